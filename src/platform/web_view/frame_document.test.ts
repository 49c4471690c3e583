/*
 * Checks the text a frame is handed for an HTML document: where policy, settings, bridge and base
 * address go in, how refreshes are disarmed, and which inline code the policy admits by hash. The
 * frameDocument cases share one bridge text and one settings object, from which the expected
 * hashes and origin follow. They mostly search the resulting string; the character reference case
 * parses it again, since only a parser resolves such spellings.
 */
import { describe, expect, it } from "vitest";
import { bridgeElement, frameDocument, inlineCode, sha256Source } from "./frame_document";

const bridge = "/* the bridge */";
const settings = {
  url: "https://app.test/downloaded_assets/p/index.html",
  textZoom: 100,
  fixedFontSize: 16,
  minimumFontSize: 8,
};

/** The text a frame is handed. */
const handedText = async (...args: Parameters<typeof frameDocument>) =>
  (await frameDocument(...args)).text;

describe("frameDocument", () => {
  it.each([
    ["after the doctype", "<!doctype html><p>x</p>", "<!doctype html>"],
    ["after white space and the doctype", " \n<!DOCTYPE html >\n<p>x</p>", " \n<!DOCTYPE html >"],
    // The browser ends this comment at "<!-->": the script is the document's first content.
    ["first of all before a comment", "<!--><script>x()</script>--><!doctype html><p>x</p>", ""],
    ["at the start without a doctype", "<p>x</p>", ""],
  ])("puts policy, settings, bridge and base %s", async (_where, html, kept) => {
    // The kept prefix is what the doctype pattern matches from the start; in the last two cases it
    // matches nothing, so the insertion starts at offset 0.
    const out = await handedText(html, bridge, settings);
    expect(out.startsWith(kept)).toBe(true);
    const rest = out.slice(kept.length);
    // A policy in a meta element governs only what follows it, so it has to precede the bridge and
    // the page's scripts.
    expect(rest).toMatch(
      /^<meta http-equiv="Content-Security-Policy" content="[^"]+"><meta name="web-view-bridge" content="[^"]+"><script>\/\* the bridge \*\/<\/script><base href="https:\/\/app.test\/downloaded_assets\/p\/index.html">/,
    );
    expect(out.endsWith("<p>x</p>")).toBe(true);
  });

  it("disarms a refresh spelled with a character reference, read as the browser reads it", async () => {
    // &#114; is the letter r, so the plain pattern misses this refresh; it is found in the parsed
    // document, which is then written out as text again.
    const out = await handedText(
      '<!doctype html><head><meta http-equiv="&#114;efresh" content="0; url=x.html"></head><p>x</p>',
      bridge,
      settings,
    );
    const parsed = new DOMParser().parseFromString(out, "text/html");
    expect(parsed.querySelector("meta[data-web-view-refresh]")?.getAttribute("content")).toBe(
      "0; url=x.html",
    );
    // The one left is the policy's own meta element.
    expect(parsed.querySelectorAll("meta[http-equiv]")).toHaveLength(1);
    expect(parsed.querySelector("script")?.textContent).toBe(bridge);
  });

  it("keeps the build's first script after the bridge, allowed by its hash", async () => {
    const stop = "/* the build's stop */";
    const out = await handedText(`<!doctype html>${bridgeElement(stop)}<p>x</p>`, bridge, settings);
    expect(
      out.endsWith(
        `${bridgeElement(bridge)}<base href="${settings.url}">${bridgeElement(stop)}<p>x</p>`,
      ),
    ).toBe(true);
    // Escaping turns the single quotes around each hash into &#39;, which is undone before
    // comparing.
    const policy = (
      /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(out)?.[1] ?? ""
    ).replaceAll("&#39;", "'");
    expect(policy).toContain(await sha256Source(stop));
    expect(policy).toContain(await sha256Source(bridge));
  });

  it("hands the bridge its settings", async () => {
    const out = await handedText("<p>x</p>", bridge, { ...settings, pullDistance: 64 });
    // The settings are JSON inside an attribute, so their quotes arrive as &quot; and must be
    // turned back before parsing.
    const content = /name="web-view-bridge" content="([^"]+)"/.exec(out)?.[1] ?? "";
    expect(JSON.parse(content.replaceAll("&quot;", '"'))).toEqual({
      ...settings,
      pullDistance: 64,
    });
  });

  it.each([
    '<meta http-equiv="refresh" content="0; url=corvaroV3://about">',
    "<META HTTP-EQUIV=Refresh content='5'>",
  ])("disarms the browser's own refresh: %s", async (meta) => {
    const out = await handedText(`<head>${meta}</head>`, bridge, settings);
    expect(out).not.toMatch(/http-equiv\s*=\s*["']?refresh/i);
    expect(out).toContain("data-web-view-refresh");
  });

  it("lets run only the document's own inline code, never a javascript: address", async () => {
    const html =
      '<script>run()</script><script src="x.js"></script><button onclick="go()">a</button><a onclick="javascript:x()">b</a>';
    const out = await handedText(html, bridge, settings);
    const policy = (
      /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(out)?.[1] ?? ""
    ).replaceAll("&#39;", "'");
    // The order is that of the policy: bridge, inline scripts, then handlers. The x.js script
    // gives no hash because it has a src, and the javascript: handler is left out.
    const hashes = await Promise.all([bridge, "run()", "go()"].map(sha256Source));
    expect(policy.replaceAll("&#39;", "'")).toBe(
      `script-src ${hashes[0]} ${hashes[1]} 'unsafe-hashes' ${hashes[2]} 'unsafe-eval' https://app.test https:; object-src 'none'`,
    );
    expect(policy).not.toContain("unsafe-inline");
  });
});

describe("inlineCode", () => {
  it("finds inline scripts and handlers, not external scripts", () => {
    expect(
      inlineCode('<script>a()</script><script src="b.js">c()</script><p onmouseover="d()">'),
    ).toEqual({
      scripts: ["a()"],
      handlers: ["d()"],
    });
  });

  it("names the pictures to hand after the text: of the page's origin, each once", async () => {
    // From /downloaded_assets/p/index.html the first address climbs two levels to
    // /pictures/pages/a.webp, the same as the second, so one entry stays. The others drop out:
    // another origin, no attribute, an address that does not parse.
    const html =
      '<img data-web-view-picture="../../pictures/pages/a.webp">' +
      '<img data-web-view-picture="/pictures/pages/a.webp">' +
      '<img data-web-view-picture="https://elsewhere.test/b.webp">' +
      '<img src="c.webp"><img data-web-view-picture="http://[">';
    const { pictures } = await frameDocument(html, bridge, settings);
    expect(pictures).toEqual(["https://app.test/pictures/pages/a.webp"]);
  });
});
