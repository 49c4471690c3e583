// A page route's request made before the early frame's code: the document, and its pictures
// as soon as its text is in.
import { afterEach, describe, expect, it, vi } from "vitest";
import { requestDone, requestEarly } from "./early_request";

const address = "downloaded_assets/guide/index.html";
/**
 * The picture's address is relative to the document's own: from /downloaded_assets/guide/ two
 * steps up give /pictures/pages/a.webp, the path the replies below are keyed by.
 */
const page =
  '<!doctype html><h1>Guide</h1><img data-web-view-picture="../../pictures/pages/a.webp">';

/** The host's replies by path; anything else is missing. */
function host(replies: Record<string, () => Response>): string[] {
  // Handed back while still empty and filled as requests come in, so a test reads it only once the
  // request is done.
  const asked: string[] = [];
  vi.spyOn(window, "fetch").mockImplementation(async (input) => {
    const url = new URL(String(input));
    asked.push(url.pathname);
    // Replies are functions because a Response's body can be read only once: each request gets a
    // fresh one.
    return replies[url.pathname]?.() ?? new Response("missing", { status: 404 });
  });
  return asked;
}

const html = (text: string) => () =>
  new Response(text, { headers: { "content-type": "text/html" } });
const webp = () => new Response("webp", { headers: { "content-type": "image/webp" } });

afterEach(() => vi.restoreAllMocks());

describe("the early request of a page", () => {
  it("asks for the document, then at once for the pictures it names", async () => {
    const asked = host({
      "/downloaded_assets/guide/index.html": html(page),
      "/pictures/pages/a.webp": webp,
    });
    const request = requestEarly(window, address);
    expect((await request?.page)?.text).toBe(page);
    // The text being in does not mean the pictures are; without this wait the picture's reply
    // could still be under way.
    await requestDone(request!);
    expect(asked).toEqual(["/downloaded_assets/guide/index.html", "/pictures/pages/a.webp"]);
    const [picture] = [...((await request?.pictures)?.all.values() ?? [])];
    expect((await picture)?.type).toBe("image/webp");
  });

  it.each([
    ["a missing document", {}],
    [
      "a reply that is not a page",
      {
        "/downloaded_assets/guide/index.html": () =>
          new Response("{}", { headers: { "content-type": "application/json" } }),
      },
    ],
  ])("leaves %s to the web view, and is done at once", async (_what, replies) => {
    host(replies);
    const request = requestEarly(window, address);
    expect(await request?.page).toBeUndefined();
    expect(await request?.pictures).toBeUndefined();
    // With no pictures there is nothing to wait for: requestDone falls back to an empty list.
    await expect(requestDone(request!)).resolves.toBeUndefined();
  });

  it("is done when a picture cannot be had", async () => {
    host({ "/downloaded_assets/guide/index.html": html(page) });
    const request = requestEarly(window, address);
    await requestDone(request!);
    const [picture] = [...((await request?.pictures)?.all.values() ?? [])];
    // The failed picture keeps its entry, whose promise resolves to undefined; a rejection would
    // make requestDone's Promise.all reject too.
    expect(await picture).toBeUndefined();
  });
});
