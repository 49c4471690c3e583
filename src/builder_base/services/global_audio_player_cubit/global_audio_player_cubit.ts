import { Cubit } from "../../../platform/state/cubit";
import type { NavigatorObserver, Route } from "../../../platform/navigator/types";

export interface GlobalAudioPlayerState {
  /** "stopped" marks a player that was stopped; absent before anything played. */
  readonly status?: string;
}

export class GlobalAudioPlayerCubit extends Cubit<GlobalAudioPlayerState> {
  constructor() {
    super({});
  }

  publish(state: GlobalAudioPlayerState): void {
    this.emit(state);
  }
}

/** Resets a stopped player's status whenever the screens change. */
export class PlayerNavigatorObserver implements NavigatorObserver {
  constructor(readonly cubit: GlobalAudioPlayerCubit) {}

  didPush(_route: Route, _previous: Route | undefined): void {
    this.onRouteChange();
  }

  didPop(_route: Route, _previous: Route | undefined): void {
    this.onRouteChange();
  }

  private onRouteChange(): void {
    const current = this.cubit.state;
    this.cubit.publish(current.status === "stopped" ? { ...current, status: "" } : { ...current });
  }
}
