/*
 * Checks which paths count as packaged files and when a loaded text is kept, fetched again or
 * refused. Each loading test builds its own bundle around a recording fetch, so no kept text
 * passes from one test to the next and the number of requests shows whether a load was answered
 * from memory.
 */
import { describe, expect, it, vi } from "vitest";
import { AssetLoadError, createWebAssetBundle, packagedAssetUrl } from "./asset_bundle";

const base = "http://app.test/guide/index.html#/about";

function bundleWith(reply: (url: string) => Response | Promise<Response>) {
  // Being async, the wrapper turns a plain Response into a promise too. The reply is made anew for
  // each request, because a Response body can be read only once.
  const fetch = vi.fn(async (input: RequestInfo | URL) => reply(String(input)));
  return { bundle: createWebAssetBundle({ baseUri: () => base, fetch }), fetch };
}

describe("packagedAssetUrl", () => {
  it.each([
    [
      "downloaded_assets/custompage_1/index.html",
      "http://app.test/guide/downloaded_assets/custompage_1/index.html",
    ],
    [
      "assets/sys_corvaro_error_page.html",
      "http://app.test/guide/assets/sys_corvaro_error_page.html",
    ],
    ["./assets/a b.html", "http://app.test/guide/assets/a%20b.html"],
  ])("resolves %s under the app's folder", (path, url) => {
    expect(packagedAssetUrl(path, base)?.href).toBe(url);
  });

  it.each([
    "../secret.html",
    "/other/index.html",
    "https://elsewhere.test/guide/x.html",
    "//elsewhere.test/x",
  ])("refuses %s, which is outside the app's folder", (path) => {
    expect(packagedAssetUrl(path, base)).toBeUndefined();
  });
});

describe("loadString", () => {
  it("fetches the file under the base address and keeps its text", async () => {
    const { bundle, fetch } = bundleWith(() => new Response("<p>page</p>"));
    await expect(bundle.loadString("downloaded_assets/p/index.html")).resolves.toBe("<p>page</p>");
    await expect(bundle.loadString("./downloaded_assets/p/index.html")).resolves.toBe(
      "<p>page</p>",
    );
    // Both spellings resolve to the same address, and texts are kept by address, so the second
    // load sends no request.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith("http://app.test/guide/downloaded_assets/p/index.html");
  });

  it("asks again when told not to use the kept text, or after an eviction", async () => {
    const { bundle, fetch } = bundleWith(() => new Response("text"));
    await bundle.loadString("a.html");
    await bundle.loadString("a.html", { cache: false });
    bundle.evict("a.html");
    await bundle.loadString("a.html");
    // The first load, the one bypassing the kept text and the one after the eviction each send a
    // request.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it.each([
    [404, "Not Found"],
    [500, "Internal Server Error"],
  ])("rejects for a reply of %i and does not keep the failure", async (status, statusText) => {
    // The first request sees 0 and fails; the next sees 1 and succeeds, which it can reach only if
    // the failed promise was dropped.
    let replies = 0;
    const { bundle } = bundleWith(() =>
      replies++ === 0 ? new Response("missing", { status, statusText }) : new Response("there now"),
    );
    const failure = await bundle.loadString("missing.html").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AssetLoadError);
    expect(failure).toMatchObject({ path: "missing.html", status });
    await expect(bundle.loadString("missing.html")).resolves.toBe("there now");
  });

  it("rejects when the request fails, and for a path outside the app's folder without asking", async () => {
    const { bundle, fetch } = bundleWith(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(bundle.loadString("page.html")).rejects.toMatchObject({ status: undefined });
    await expect(bundle.loadString("../../etc/passwd")).rejects.toBeInstanceOf(AssetLoadError);
    // Only page.html was requested. The other path resolves to /etc/passwd, outside /guide/, and
    // is refused before any fetch.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
