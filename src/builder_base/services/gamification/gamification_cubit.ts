import { Cubit } from "../../../platform/state/cubit";

export type GamificationState =
  | { readonly kind: "GamificationDisabledState" }
  | { readonly kind: "GamificationEnabledState"; readonly points: number };

export const GamificationDisabledState: GamificationState = { kind: "GamificationDisabledState" };

/** Gamification of the app; generated apps without it stay disabled. */
export class GamificationCubit extends Cubit<GamificationState> {
  constructor() {
    super(GamificationDisabledState);
  }
}
