import { describe, expect, it, vi } from "vitest";
import {
  GlobalAudioPlayerCubit,
  PlayerNavigatorObserver,
} from "./global_audio_player_cubit/global_audio_player_cubit";
import { AgreementCubit } from "./agreement/agreement_cubit";
import { AgreementDaoImpl } from "./agreement/agreement_dao";
import { RateApp } from "./rate_app";
import { Html5GameNavigationObserver } from "./html5_game_navigation_observer";
import { AppointmentCache } from "./appointment/appointment_repository";
import type { Route } from "../../platform/navigator/types";

/**
 * Each call returns a new object, which matters because the game observer looks up subscribers by
 * route identity.
 */
const route = (kind: "page" | "dialog" = "page") => ({ kind, settings: {} }) as Route;

describe("PlayerNavigatorObserver", () => {
  it("resets a stopped player's status on a route change and publishes nothing new otherwise", () => {
    const cubit = new GlobalAudioPlayerCubit();
    const seen = vi.fn();
    cubit.subscribe(seen);
    const observer = new PlayerNavigatorObserver(cubit);
    observer.didPush(route(), undefined);
    observer.didPop(route(), route());
    // Both route changes publish a copy of the same empty state, yet the subscriber is called once
    // in total.
    expect(seen).toHaveBeenCalledTimes(1);
    cubit.publish({ status: "stopped" });
    observer.didPush(route(), route());
    // The status becomes an empty string and is not removed, so the state differs from the one
    // before anything played.
    expect(cubit.state).toEqual({ status: "" });
  });
});

describe("AgreementCubit", () => {
  it("settles in the disabled state without asking anything", async () => {
    const cubit = new AgreementCubit(new AgreementDaoImpl());
    expect(cubit.state.kind).toBe("AgreementInitialState");
    // The initial state is visible only until `done` resolves, so it has to be checked before this
    // await.
    await cubit.done;
    expect(cubit.state.kind).toBe("AgreementDisabledState");
  });
});

describe("RateApp", () => {
  it("refuses the hook before its settings and a second set of settings", () => {
    // The cast gets past the constructor's type to give the test its own instance, on which no
    // settings have been made yet.
    const rateApp = new (RateApp as unknown as new () => RateApp)();
    expect(() => rateApp.onPageShown()).toThrow(/not been set/);
    const config = {
      showPromptOnLaunch: false,
      showPromptOnPageShown: false,
      minLaunches: 0,
      minPagesShown: 0,
      googlePlayIdentifier: "a",
      appStoreIdentifier: "",
    };
    rateApp.init(config);
    expect(() => rateApp.init({ ...config, minLaunches: 3 })).toThrow(/already been set/);
    // The refused second `init` leaves the hook usable with settings in place.
    expect(() => rateApp.onPageShown()).not.toThrow();
  });
});

describe("Html5GameNavigationObserver", () => {
  it("tells the subscribers of both page routes, and ignores dialogs", () => {
    const observer = new Html5GameNavigationObserver();
    const below = route();
    const above = route();
    const calls: string[] = [];
    // Subscribing calls `didPush` at once, but neither subscriber defines it, so `calls` is still
    // empty when the moves begin.
    observer.subscribe(
      {
        didPushNext: () => calls.push("below covered"),
        didPopNext: () => calls.push("below shown"),
      },
      below,
    );
    observer.subscribe({ didPop: () => calls.push("above popped") }, above);
    observer.didPush(above, below);
    observer.didPush(route("dialog"), above);
    observer.didPop(above, below);
    // The push reports to the covered page. On the pop, the page that leaves hears of it before
    // the page that reappears.
    expect(calls).toEqual(["below covered", "above popped", "below shown"]);
  });
});

describe("AppointmentCache", () => {
  it("starts opening the preferences at once and survives a store that cannot open", async () => {
    const open = vi.fn(() => Promise.reject(new Error("no storage")));
    const cache = new AppointmentCache(open);
    // The store is opened by the constructor itself, before anyone reads `preferences`.
    expect(open).toHaveBeenCalledTimes(1);
    expect(cache.cities).toEqual([]);
    // The cache handles the rejection on its own branch of the promise, so a caller who awaits
    // `preferences` still receives the error.
    await expect(cache.preferences).rejects.toThrow("no storage");
  });
});
