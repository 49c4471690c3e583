import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { act } from "preact/test-utils";
import { NavigationController } from "../../services/navigation_controller";
import {
  dashboardAppModel,
  fixturePageRoutes,
  homeDashboardRoute,
  mountApp,
  pageCard,
  startRoute,
  type MountedApp,
} from "../../../testing/dashboard_fixtures";
import { webViewModel } from "../../../testing/fixtures";
import { flushMicrotasks } from "../../../platform/navigator/testing";
import { DashboardCard } from "./dashboard_card";
import { edgeInsets } from "./card_style";

const mounted: MountedApp[] = [];
let controller: NavigationController;

beforeEach(() => {
  controller = new NavigationController({
    analytics: () => ({ logEvent: async () => "success" }) as never,
  });
});

afterEach(() => {
  mounted.splice(0).forEach((app) => app.unmount());
});

async function show(initialRoute: string) {
  const app = await mountApp(dashboardAppModel({ initialRoute }), undefined, controller);
  mounted.push(app);
  return app;
}

const card = (app: MountedApp, name: string) => {
  const button = [...app.screen().querySelectorAll<HTMLButtonElement>(".dashboard-card-tap")].find(
    (b) => b.getAttribute("aria-label") === name,
  );
  if (!button) throw new Error(`no card named ${name}`);
  return button;
};

describe("an activity card", () => {
  it.each([
    ["a page card on the home dashboard", homeDashboardRoute, "Page 2", fixturePageRoutes[1]],
    ["the start screen's invisible card", startRoute, "Dashboard button", homeDashboardRoute],
  ])(
    "%s opens its screen through the navigation controller",
    async (_name, from, caption, target) => {
      const open = vi.spyOn(controller, "openActivity");
      const app = await show(from);
      await act(async () => {
        card(app, caption).click();
        await flushMicrotasks();
      });
      expect(open).toHaveBeenCalledTimes(1);
      const [model, navigator] = open.mock.calls[0] ?? [];
      expect(model?.route).toBe(target);
      expect(navigator).toBe(app.navigator());
      expect(app.navigator().top.settings.name).toBe(target);
    },
  );

  it("is one button over the whole card, named by its caption and styled as the catalogue says", async () => {
    const app = await show(homeDashboardRoute);
    const button = card(app, "Page 1");
    expect(button.textContent).toBe("Page 1");
    const box = button.closest<HTMLElement>(".dashboard-card");
    expect(box?.style.cssText).toContain("top: 5px; right: 10px; bottom: 6px; left: 10px");
    expect(box?.style.borderRadius).toBe("5px");
    expect(box?.style.backgroundColor).toBe("rgb(151 151 151)");
    expect(box?.style.getPropertyValue("--card-border-color")).toBe("rgb(186 186 186)");
    expect(box?.style.getPropertyValue("--card-border-width")).toBe("5px");
    const caption = button.querySelector<HTMLElement>(".dashboard-card-caption");
    expect(caption?.style.fontFamily).toContain("Open Sans");
    expect([caption?.style.fontSize, caption?.style.fontWeight, caption?.style.color]).toEqual([
      "15px",
      "700",
      "rgb(255 255 255)",
    ]);
    expect(
      button.querySelector<HTMLElement>(".dashboard-card-caption-box")?.style.backgroundColor,
    ).toBe("rgb(4 4 4)");
  });

  it("keeps its caption and colour when its picture does not load", async () => {
    const app = await show(homeDashboardRoute);
    const button = card(app, "Page 1");
    const picture = button.querySelector("img");
    expect(picture?.getAttribute("src")).toBe(
      `downloaded_assets${fixturePageRoutes[0]}/file_1722700539183.jpg`,
    );
    await act(() => void picture?.dispatchEvent(new Event("error")));
    expect(button.querySelector("img")).toBeNull();
    expect(button.textContent).toBe("Page 1");
  });
});

describe("a card without a tap action", () => {
  it("shows no button and reacts to nothing", () => {
    const host = document.createElement("div");
    const plain = new DashboardCard({
      heightInCells: 3,
      margin: edgeInsets(0, 0, 0, 0),
      shape: { borderRadius: 0, side: { color: 0, width: 0 } },
      color: 0xff000000,
      title: "Plain",
      titleStyle: {},
      secondaryStyle: {},
      textBoxColor: 0,
      iconTheme: {},
    });
    render(plain.build(), host);
    expect(host.querySelector("button")).toBeNull();
    expect(host.querySelector(".dashboard-card-content")?.textContent).toBe("Plain");
    expect(plain.tile).toEqual({ crossAxisCellCount: 5, mainAxisCellCount: 3 });
    render(null, host);
  });

  it("each card gets a key of its own", () => {
    expect(pageCard(webViewModel("/p")).key).not.toBe(pageCard(webViewModel("/p")).key);
  });
});
