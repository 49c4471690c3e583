import { Cubit } from "../../../../platform/state/cubit";

/** The bottom strip's state: it has only the initial one. */
export interface BannerStateInitial {
  readonly kind: "initial";
}

export type BannerState = BannerStateInitial;

export class BannerStateCubit extends Cubit<BannerState> {
  constructor() {
    super({ kind: "initial" });
  }
}
