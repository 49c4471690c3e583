/*
 * Runs handleInAppLink against a hand-built context and checks which way a link leaves it: through
 * openActivity for a route of the app model, or through pushPage for a file in a page's folder.
 * Links are resolved for real against the fixture app model, while navigation, asset loading and
 * logging are spies whose calls show the outcome. A resolved true means the link was dealt with,
 * even if nothing opened; false is the answer to a thrown failure.
 */
import { describe, expect, it, vi } from "vitest";
import type { AssetBundle } from "../platform/asset_bundle";
import type { Navigator } from "../platform/navigator/types";
import { fixtureAppModel, homeRoute, pageRoute, secondPageRoute } from "../testing/fixtures";
import { handleInAppLink, type InAppLinkContext } from "./in_app_link_handler";
import type { WebViewModel } from "./models/web_view_model";

/**
 * The handler hands this on to openActivity and calls nothing on it, so a plain object is enough
 * for the comparison.
 */
const navigator = { name: "the page's navigator" } as unknown as Navigator;
/**
 * Routes start with a slash that the part after "://" does not have, so it is cut off before a
 * link is built.
 */
const pageId = pageRoute.slice(1);

function context(
  options: { assets?: readonly string[]; shown?: () => boolean; loadDelay?: Promise<void> } = {},
) {
  const assets = new Set(options.assets ?? []);
  // A rejected load is how the handler learns that a file is missing, so a path outside `assets`
  // throws. The delay comes first, which lets a test change the context while a check is still
  // pending.
  const loadString = vi.fn(async (path: string) => {
    await options.loadDelay;
    if (!assets.has(path)) throw new Error(`Unable to load asset: ${path}`);
    return "<p>page</p>";
  });
  const pushed: WebViewModel[] = [];
  // `satisfies` checks the shape but keeps the spies' mock types, so tests can read `mock.calls`
  // and replace an implementation.
  const ctx = {
    appModel: () => fixtureAppModel(),
    navigator,
    isShown: options.shown ?? (() => true),
    assetBundle: { loadString, evict: () => {} } satisfies AssetBundle,
    openActivity: vi.fn(),
    pushPage: vi.fn((model: WebViewModel) => void pushed.push(model)),
    debugPrint: vi.fn(),
  } satisfies InAppLinkContext;
  return { ctx, pushed, loadString };
}

describe("in-app links to activities", () => {
  // Both spellings of the scheme work. A file name after "about" or the home route is ignored:
  // "about/other.html" opens "/about". After a packaged page's route it would mean a sub-page
  // instead.
  it.each([
    ["corvarov3://" + pageId, pageRoute],
    ["corvaroV3://" + secondPageRoute.slice(1), secondPageRoute],
    ["corvaroV3://about", "/about"],
    ["corvarov3://about/other.html", "/about"],
    ["corvarov3://" + homeRoute.slice(1) + "/x.html", homeRoute],
  ])("%s opens %s through the navigation controller", async (url, route) => {
    const { ctx, pushed, loadString } = context();
    await expect(handleInAppLink(url, ctx)).resolves.toBe(true);
    expect(ctx.openActivity).toHaveBeenCalledTimes(1);
    const [model, on] = ctx.openActivity.mock.calls[0] as [{ route: string }, Navigator];
    expect([model.route, on]).toEqual([route, navigator]);
    expect(pushed).toEqual([]);
    expect(loadString).not.toHaveBeenCalled();
  });

  it("does nothing for a route no activity has", async () => {
    const { ctx, pushed } = context();
    await expect(
      handleInAppLink("corvarov3://custompage_0000000000_0000000000/a.html", ctx),
    ).resolves.toBe(true);
    // The answer is still true, so the caller cancels the navigation and the web view does not try
    // the unknown address.
    expect(ctx.openActivity).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });

  it("logs the failure's text and lets the web view load the address when handling fails", async () => {
    const { ctx } = context();
    ctx.openActivity.mockImplementation(() => {
      throw new Error("no navigator");
    });
    await expect(handleInAppLink("corvaroV3://about", ctx)).resolves.toBe(false);
    expect(ctx.debugPrint).toHaveBeenCalledWith("no navigator");
  });
});

describe("sub-pages", () => {
  // pageRoute brings its own leading slash, so none is written before it.
  const subPage = `downloaded_assets${pageRoute}/other.html`;

  it("pushes a page for an existing file of the page's folder, past the navigation controller", async () => {
    const { ctx, pushed, loadString } = context({ assets: [subPage] });
    await expect(handleInAppLink(`corvarov3://${pageId}/other.html`, ctx)).resolves.toBe(true);
    expect(loadString).toHaveBeenCalledWith(subPage);
    expect(ctx.openActivity).not.toHaveBeenCalled();
    expect(pushed.map((model) => [model.route, model.initialUrl])).toEqual([[pageRoute, subPage]]);
    expect(pushed[0]?.title).toBe(`Title of ${pageRoute}`);
  });

  // The last column tells whether the bundle is asked. A missing file has a well-formed path that
  // only a load can rule out; the other three are turned down when the link is resolved, before
  // any load.
  it.each([
    ["a missing file", `corvarov3://${pageId}/missing.html`, true],
    ["the folder itself (a trailing slash)", `corvarov3://${pageId}/`, false],
    [
      "a path leaving the folder",
      `corvarov3://${pageId}/../${secondPageRoute.slice(1)}/index.html`,
      false,
    ],
    ["an encoded climb", `corvarov3://${pageId}/%2e%2e/x.html`, false],
  ])("pushes the error page for %s", async (_what, url, checked) => {
    const { ctx, pushed, loadString } = context({ assets: [subPage] });
    await expect(handleInAppLink(url, ctx)).resolves.toBe(true);
    expect(pushed.map((model) => [model.route, model.initialUrl])).toEqual([
      [pageRoute, "assets/sys_corvaro_error_page.html"],
    ]);
    expect(loadString).toHaveBeenCalledTimes(checked ? 1 : 0);
  });

  it("pushes the error page only while the page that got the link is shown; a found file regardless", async () => {
    let release!: () => void;
    const loadDelay = new Promise<void>((resolve) => (release = resolve));
    let shown = true;
    const { ctx, pushed } = context({ assets: [subPage], shown: () => shown, loadDelay });
    const missing = handleInAppLink(`corvarov3://${pageId}/missing.html`, ctx);
    const found = handleInAppLink(`corvarov3://${pageId}/other.html`, ctx);
    // Both calls are now waiting on loadDelay, so this change lands between the start of the file
    // check and its result. The missing file then finds the page gone and pushes nothing, while
    // the found file is pushed without asking isShown.
    shown = false;
    release();
    await Promise.all([missing, found]);
    expect(pushed.map((model) => model.initialUrl)).toEqual([subPage]);
  });
});
