import { describe, expect, it, vi } from "vitest";
import { reloadWhenNewVersionTakesOver } from "./service_worker_updates";

/** A service worker container with a controller that tests set by hand. */
class FakeContainer extends EventTarget {
  constructor(public controller: ServiceWorker | null) {
    super();
  }

  takeOver(): void {
    this.controller = {} as ServiceWorker;
    this.dispatchEvent(new Event("controllerchange"));
  }
}

describe("reloadWhenNewVersionTakesOver", () => {
  it.each([
    ["a page the first worker takes", null, 1, 0],
    ["a page the first worker takes, then a new version", null, 2, 1],
    ["a controlled page a new version takes", {} as ServiceWorker, 1, 1],
    ["a controlled page, whatever follows", {} as ServiceWorker, 3, 1],
  ])("reloads %s as often as it must", (_name, controller, changes, reloads) => {
    const container = new FakeContainer(controller);
    const reload = vi.fn();
    reloadWhenNewVersionTakesOver(container, reload);
    for (let i = 0; i < changes; i++) container.takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
