import { describe, expect, it } from "vitest";
import { aboutModel, dashboardModel, fixtureWidget, webViewModel } from "../../testing/fixtures";

describe("activity models compare by value", () => {
  it("equal fields make equal models; any different field, or another kind, does not", () => {
    const route = "/custompage_1722700687_347ea3ca0b";
    expect(webViewModel(route).equals(webViewModel(route))).toBe(true);
    expect(webViewModel(route).equals(webViewModel(route, { title: "Other" }))).toBe(false);
    expect(webViewModel(route).equals(webViewModel(route, { bannerNetworks: [] }))).toBe(false);
    expect(aboutModel().equals(webViewModel("/about"))).toBe(false);
  });

  it("a copy with a new address differs only there", () => {
    const model = webViewModel("/custompage_1722700687_347ea3ca0b");
    const copy = model.copyWith({ initialUrl: "downloaded_assets/x/y.html" });
    expect(copy.initialUrl).toBe("downloaded_assets/x/y.html");
    expect(copy.equals(model)).toBe(false);
    expect(copy.copyWith({ initialUrl: model.initialUrl }).equals(model)).toBe(true);
    expect(model.copyWith({ appBarActions: [...model.appBarActions] }).equals(model)).toBe(true);
  });

  it("the dashboard's element cache takes no part in equality", () => {
    const a = dashboardModel("/dashboard_1675830848_8d6227d414");
    const b = dashboardModel("/dashboard_1675830848_8d6227d414");
    a.dashboardWidgetCache = [fixtureWidget("x")];
    expect(a.equals(b)).toBe(true);
    expect(b.dashboardWidgetCache).toBeUndefined();
  });

  it("each kind has its label and analytics name", () => {
    expect(
      [webViewModel("/p"), dashboardModel("/d"), aboutModel()].map((m) => [
        m.kindName,
        m.semanticsLabel,
      ]),
    ).toEqual([
      ["WebViewModel", "Web view page"],
      ["DashboardModel", "Dashboard page"],
      ["AboutModel", "About page"],
    ]);
  });
});
