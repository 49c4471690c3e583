/*
 * Checks in-app links at three levels: splitting the text into route and sub-path, resolving that
 * pair against the fixture app's activities, and turning a sub-path into a packaged file path. The
 * last level matters most, since link text comes from page content and must not reach files
 * outside the page's own folder.
 */
import { describe, expect, it } from "vitest";
import { resolveInAppLink, splitInAppLink, subPageAssetPath } from "./in_app_link";
import { fixtureAppModel, homeRoute, pageRoute } from "../testing/fixtures";

const appModel = fixtureAppModel();
/**
 * Drops the leading slash of the route, which splitInAppLink puts back.
 */
const pageId = pageRoute.slice(1);

describe("splitInAppLink", () => {
  it.each([
    ["corvarov3://about", "/about", ""],
    [`corvarov3://${pageId}/photos.html`, pageRoute, "/photos.html"],
    [`corvaroV3://${pageId}/a/b.html`, pageRoute, "/a/b.html"],
    [`corvarov3://${pageId}/x.html://tail`, pageRoute, "/x.html"],
    ["corvarov3://", "/", ""],
  ])("%s has route %s and sub-path %j", (url, route, subPath) => {
    expect(splitInAppLink(url)).toEqual({ route, subPath });
  });
});

describe("resolveInAppLink", () => {
  // Only the two exact scheme spellings count, so other capitalisations are notInApp. A sub-path
  // matters only for a WebViewModel: the home dashboard's "/file.html" is ignored and the link
  // still resolves to the activity.
  it.each([
    ["https://example.com/", "notInApp"],
    ["CORVAROV3://about", "notInApp"],
    ["Corvarov3://about", "notInApp"],
    ["", "notInApp"],
    ["corvarov3://custompage_0000000000_0000000000", "unknownRoute"],
    ["corvaroV3://about", "activity"],
    [`corvarov3://${pageId}`, "activity"],
    [`corvarov3://${homeRoute.slice(1)}/file.html`, "activity"],
    [`corvarov3://${pageId}/photos.html`, "subPage"],
    [`corvarov3://${pageId}/../other/index.html`, "badSubPage"],
  ])("%j is %s", (url, kind) => {
    expect(resolveInAppLink(url, appModel).kind).toBe(kind);
  });

  it("gives a sub-page the path inside its page's folder and the page's model", () => {
    const link = resolveInAppLink(`corvarov3://${pageId}/photos.html`, appModel);
    expect(link).toMatchObject({
      kind: "subPage",
      assetPath: `downloaded_assets${pageRoute}/photos.html`,
    });
    // The check on kind only narrows the type; the assertion above has already failed if it is not
    // a subPage.
    if (link.kind === "subPage") expect(link.model.route).toBe(pageRoute);
  });
});

describe("subPageAssetPath keeps a sub-page inside its folder", () => {
  // Decoding happens once, and a percent escape that survives it is refused: "/%252e%252e/x"
  // becomes "/%2e%2e/x" and gives undefined. "/%E0%A4%A" is malformed, so decodeURIComponent
  // throws, and "/" leaves one empty segment.
  it.each([
    ["/photos.html", `downloaded_assets${pageRoute}/photos.html`],
    ["/img/a%20b.jpg", `downloaded_assets${pageRoute}/img/a b.jpg`],
    ["/../x/index.html", undefined],
    ["/%2e%2e/x/index.html", undefined],
    ["/%2E%2E/%2E%2E/secret", undefined],
    ["/a/../../b", undefined],
    ["/./a", undefined],
    ["/..\\x", undefined],
    ["/%5c..%5cx", undefined],
    ["//evil.example/x", undefined],
    ["/a//b", undefined],
    ["/%252e%252e/x", undefined],
    ["/a%00b", undefined],
    ["/a?b=1", undefined],
    ["/%E0%A4%A", undefined],
    ["/", undefined],
  ])("%j gives %j", (subPath, expected) => {
    expect(subPageAssetPath(pageRoute, subPath)).toBe(expected);
  });
});
