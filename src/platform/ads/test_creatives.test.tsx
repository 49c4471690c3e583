/*
 * Checks the test banner at two levels: the HTML string it is built from, parsed into a page of
 * its own, and the iframe that carries this string as its srcdoc. Parsing lets the assertions
 * query elements and attributes instead of matching raw text. Rendered hosts are attached to the
 * shared document's body, which is emptied after each test so that no frame is found by the next
 * one.
 */
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { TEST_AD_LABEL, TestBannerCreative, testBannerDocument } from "./test_creatives";

const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the test banner's document", () => {
  it.each([
    [{ width: 320, height: 50 }, "Test banner 320 x 50"],
    [{ width: 300, height: 250 }, "Test banner 300 x 250"],
  ])("for %j shows its marking and says what it is", (size, text) => {
    const page = parse(testBannerDocument(size));
    const banner = page.querySelector(".banner");
    expect(banner?.getAttribute("role")).toBe("img");
    expect(banner?.getAttribute("aria-label")).toBe(
      `Test banner ad, ${size.width} x ${size.height}`,
    );
    expect(page.title).toBe(`Test banner ad, ${size.width} x ${size.height}`);
    expect(page.querySelector(".badge")?.textContent).toBe(TEST_AD_LABEL);
    expect(page.querySelector(".text")?.textContent).toBe(text);
  });

  // The style sheet's text is the bundle's (the unit tests load style sheets empty); that the
  // app's policy lets it apply is seen in the browser tests.
  it("has no script, no style attribute and one style sheet", () => {
    const page = parse(testBannerDocument({ width: 320, height: 50 }));
    expect(page.querySelectorAll("script, link, [style], [onclick], [onload]")).toHaveLength(0);
    expect(page.head.querySelectorAll("style")).toHaveLength(1);
  });
});

describe("the test banner", () => {
  it("is a sandboxed frame of the ad's size, titled for assistive technology", () => {
    const host = document.createElement("div");
    document.body.append(host);
    render(<TestBannerCreative size={{ width: 320, height: 50 }} />, host);
    const frame = host.querySelector("iframe");
    expect(frame?.getAttribute("sandbox")).toBe("");
    expect(frame?.title).toBe("Test banner ad, 320 x 50");
    // The size is set twice, as attributes and as inline style: a width of 320 reads back as "320"
    // from the attribute and as "320px" from the style.
    expect([frame?.getAttribute("width"), frame?.getAttribute("height")]).toEqual(["320", "50"]);
    expect([frame?.style.width, frame?.style.height]).toEqual(["320px", "50px"]);
    expect(frame?.srcdoc).toBe(testBannerDocument({ width: 320, height: 50 }));
    // The banner's words exist only inside the srcdoc attribute, so the host has no text of its
    // own. A creative drawn straight into the page would fail here.
    expect(host.textContent).toBe("");
  });
});
