import { afterEach, describe, expect, it } from "vitest";
import { act } from "preact/test-utils";
import { Provider } from "../../../platform/provider";
import { nativeAdSlotKey, type NativeAdSlot } from "../../provided";
import {
  homeDashboardRoute,
  dashboardAppModel,
  fixturePageRoutes,
  mountApp,
  type MountedApp,
} from "../../../testing/dashboard_fixtures";
import { itemKeyAt, itemKeys, withoutElement } from "./displayed_widgets";
import { fixtureWidget } from "../../../testing/fixtures";

const mounted: MountedApp[] = [];
afterEach(() => mounted.splice(0).forEach((app) => app.unmount()));

type SlotProps = Parameters<NativeAdSlot>[0];

/** An advertising layer whose ads the test makes load or fail, card by card in grid order. */
function adLayer(answer: "view" | "none" = "view") {
  const cards: SlotProps[] = [];
  const slot: NativeAdSlot = (props) => {
    if (!cards.some((card) => card.onFailed === props.onFailed)) cards.push(props);
    return answer === "view" ? <div class="ad-probe">test ad</div> : null;
  };
  return { slot, cards };
}

async function showHome(slot?: NativeAdSlot) {
  const app = await mountApp(dashboardAppModel({ initialRoute: homeDashboardRoute }), (root) =>
    slot ? (
      <Provider of={nativeAdSlotKey} value={slot}>
        {root}
      </Provider>
    ) : (
      root
    ),
  );
  mounted.push(app);
  return app;
}

/** The grid's elements, top to bottom: a page card by its caption, an ad card as "ad". */
function gridOf(app: MountedApp): string[] {
  return [...app.screen().querySelectorAll(".staggered-grid-item")].map((item) =>
    item.querySelector(".native-ad-card")
      ? "ad"
      : (item.querySelector("button")?.getAttribute("aria-label") ?? "?"),
  );
}

const allCards = ["Page 1", "Page 2", "ad", "Page 3", "Page 4", "ad"];

describe("native ad cards in the grid", () => {
  it("stay as empty grey cards when the app configures no native ad provider", async () => {
    const app = await showHome();
    expect(gridOf(app)).toEqual(allCards);
    expect(
      app.screen().querySelector(".native-ad-card .native-ad-card-content")?.childElementCount,
    ).toBe(0);
  });

  it("hold the layer's ad view, asked for with the dashboard's model and settings", async () => {
    const ads = adLayer();
    const app = await showHome(ads.slot);
    expect(gridOf(app)).toEqual(allCards);
    expect(app.screen().querySelectorAll(".native-ad-card .ad-probe")).toHaveLength(2);
    expect(ads.cards.map((card) => card.model.route)).toEqual([
      homeDashboardRoute,
      homeDashboardRoute,
    ]);
    expect(ads.cards[0]?.settings?.allowedNetworks).toEqual([
      "adMobNative",
      "facebookNative",
      "startioNative",
    ]);
  });

  it("stay as empty grey cards when the layer has no ad for the dashboard", async () => {
    const app = await showHome(adLayer("none").slot);
    expect(gridOf(app)).toEqual(allCards);
    const ad = app.screen().querySelector<HTMLElement>(".native-ad-card");
    expect(ad?.style.backgroundColor).toBe("rgb(190 190 190)");
    expect(ad?.querySelector(".native-ad-card-content")?.childElementCount).toBe(0);
  });

  it.each([
    ["the first", [0], ["Page 1", "Page 2", "Page 3", "Page 4", "ad"]],
    ["the second", [1], ["Page 1", "Page 2", "ad", "Page 3", "Page 4"]],
    ["both, one after the other", [1, 0], ["Page 1", "Page 2", "Page 3", "Page 4"]],
  ])(
    "a failed ad takes its card out and the rest move up: %s",
    async (_name, failing, expected) => {
      const ads = adLayer();
      const app = await showHome(ads.slot);
      for (const index of failing) {
        await act(() => ads.cards[index]?.onFailed());
      }
      expect(gridOf(app)).toEqual(expected);
    },
  );

  it("keeps an ad that loaded, even when a failure is reported for it later", async () => {
    const ads = adLayer();
    const app = await showHome(ads.slot);
    await act(() => {
      ads.cards[0]?.onLoaded();
      ads.cards[0]?.onFailed();
    });
    expect(gridOf(app)).toEqual(allCards);
  });

  it("takes a card out once, however often its ad reports the failure", async () => {
    const ads = adLayer();
    const app = await showHome(ads.slot);
    const [first] = ads.cards;
    await act(() => first?.onFailed());
    await act(() => first?.onFailed());
    expect(gridOf(app)).toEqual(["Page 1", "Page 2", "Page 3", "Page 4", "ad"]);
  });

  it("keeps its removals while other pages cover the dashboard; a new page of it tries again", async () => {
    const ads = adLayer();
    const app = await showHome(ads.slot);
    await act(() => ads.cards[0]?.onFailed());
    await act(async () => void app.navigator().pushNamed(fixturePageRoutes[0]));
    await act(() => void app.navigator().pop());
    expect(gridOf(app)).toEqual(["Page 1", "Page 2", "Page 3", "Page 4", "ad"]);
    await act(async () => void app.navigator().pushNamed(homeDashboardRoute));
    expect(gridOf(app)).toEqual(allCards);
  });
});

describe("taking an element out of the shown list", () => {
  const [a, b, c] = ["a", "b", "c"].map(fixtureWidget) as [
    ReturnType<typeof fixtureWidget>,
    ReturnType<typeof fixtureWidget>,
    ReturnType<typeof fixtureWidget>,
  ];
  it.each([
    ["the element, by identity", [a, b, c], b, [a, c]],
    ["only its first occurrence", [a, b, a], a, [b, a]],
    ["nothing when it is no longer there", [a, c], b, [a, c]],
    ["nothing from an empty list", [], a, []],
  ])("removes %s", (_name, list, element, expected) => {
    const result = withoutElement(list, element);
    expect(result).toEqual(expected);
    expect(result).not.toBe(list);
  });
});

describe("view keys of the shown elements", () => {
  const [a, b] = ["a", "b"].map(fixtureWidget) as [
    ReturnType<typeof fixtureWidget>,
    ReturnType<typeof fixtureWidget>,
  ];
  const keyed = (key: string) => ({ ...fixtureWidget(key), key });
  const first = keyed("same");
  const second = keyed("same");
  it.each([
    ["each element once", [a, b, keyed("own")]],
    ["one element twice", [a, b, a]],
    ["two elements with one key", [first, a, second]],
    ["no element", []],
  ])("asked one by one, are those of the whole list, with %s", (_name, list) => {
    const keyAt = itemKeyAt(list);
    const keys = itemKeys(list);
    expect(list.map((_element, index) => keyAt(index))).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
