/*
 * Checks what the kept cart reads back from stored text, and what the notifier's state holds when
 * a load fails after lines were set.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPreferences } from "../platform/preferences";
import { CartNotifier, preferencesCartStore, type CartStore } from "./cart_notifier";

const item = { productId: "p1", name: "Camera", quantity: 2 };

describe("the kept cart", () => {
  it.each([
    ["nothing kept", undefined, []],
    ["lines", JSON.stringify([item]), [item]],
    ["text that is not JSON", "{oops", []],
    ["not a list", JSON.stringify({ item }), []],
    [
      "bad lines among good ones",
      JSON.stringify([item, { productId: 1 }, { ...item, quantity: 0 }, null]),
      [item],
    ],
  ])("reads %s as %j", async (_what, kept, items) => {
    // An undefined `kept` leaves the key out altogether, which is a different case from text that
    // cannot be read.
    const preferences = createMemoryPreferences(kept === undefined ? {} : { cart: kept });
    expect(await preferencesCartStore(preferences, "cart").load()).toEqual(items);
  });

  it("keeps what is set, and a failed new load keeps the lines loaded before", async () => {
    const preferences = createMemoryPreferences();
    const store = preferencesCartStore(preferences, "cart");
    const notifier = new CartNotifier(store);
    await notifier.load();
    await notifier.setItems([item]);
    expect(await store.load()).toEqual([item]);
    // Only `load` fails; `save` is the real store's, so `setItems` below still succeeds and leaves
    // a data state for the failed load to carry on as `previousValue`.
    const failing: CartStore = { load: () => Promise.reject(new Error("down")), save: store.save };
    const again = new CartNotifier(failing);
    await again.setItems([item]);
    await again.load();
    expect(again.state).toEqual({
      kind: "error",
      error: new Error("down"),
      previousValue: { value: [item] },
    });
  });
});
