/*
 * Checks how a page's link is classified and what answer the web view gets for it. The decideLink
 * table is plain input and output, with many rows on capitals and near misses of a prefix. The
 * dispatchLink tests pass in spies and compare the answer with the work started: "allow" leaves
 * the address to the web view, "cancel" means it was launched or handled in the app.
 */
import { describe, expect, it, vi } from "vitest";
import { decideLink, dispatchLink, type LinkDecision } from "./link_dispatcher";

const allow: LinkDecision = { kind: "allow" };
const inApp: LinkDecision = { kind: "inAppLink" };
const launch = (url: string): LinkDecision => ({ kind: "launch", url });
/**
 * Used to check that a very long address changes neither the decision nor the text handed on.
 */
const longPath = "a".repeat(100_000);

describe("decideLink", () => {
  it.each<[string, LinkDecision]>([
    ["", allow],
    ["corvarov3://custompage_1722700687_347ea3ca0b", inApp],
    ["corvaroV3://about", inApp],
    ["corvarov3://custompage_1722700687_347ea3ca0b/other.html", inApp],
    ["CORVAROV3://about", allow],
    ["CorvaroV3://about", allow],
    ["corvarov3:/about", allow],
    ["sms:+4912345", launch("sms:+4912345")],
    ["SMS:+4912345", launch("SMS:+4912345")],
    ["mailto:someone@example.test", launch("mailto:someone@example.test")],
    ["Mailto:someone@example.test", launch("Mailto:someone@example.test")],
    ["MAILTO:someone@example.test", launch("MAILTO:someone@example.test")],
    ["market://details?id=com.example", launch("market://details?id=com.example")],
    ["Market://details?id=com.example", launch("Market://details?id=com.example")],
    ["tel:+4912345", launch("tel:+4912345")],
    ["TEL:+4912345", launch("TEL:+4912345")],
    ["intent://scan/#Intent;scheme=zxing;end", launch("https://scan/#Intent;scheme=zxing;end")],
    ["intent://a/intent://b", launch("https://a/intent://b")],
    ["INTENT://scan/", launch("INTENT://scan/")],
    ["Intent://a/intent://b", launch("Intent://a/https://b")],
    ["https://example.test/page.html", allow],
    ["http://127.0.0.1:4000/downloaded_assets/p/index.html", allow],
    ["javascript:parent.hit=1", allow],
    ["data:text/html,<p>x</p>", allow],
    ["about:blank", allow],
    ["market:/details", allow],
    [`https://example.test/${longPath}`, allow],
    [`mailto:${longPath}@example.test`, launch(`mailto:${longPath}@example.test`)],
  ])("%s", (url, decision) => {
    expect(decideLink(url)).toEqual(decision);
  });
});

describe("dispatchLink", () => {
  // `inAppHandled` is what the in-app handler reports back, and so decides between "cancel" and
  // "allow" for an in-app link.
  const deps = (inAppHandled = true) => ({
    openInAppLink: vi.fn(async () => inAppHandled),
    launch: vi.fn(),
  });

  it.each([
    { url: "https://example.test/", answer: "allow", launched: [], inApp: 0 },
    { url: "TEL:1", answer: "cancel", launched: ["TEL:1"], inApp: 0 },
    { url: "intent://x", answer: "cancel", launched: ["https://x"], inApp: 0 },
    { url: "corvarov3://about", answer: "cancel", launched: [], inApp: 1 },
  ])("answers $answer for $url", async ({ url, answer, launched, inApp }) => {
    const spies = deps();
    await expect(dispatchLink(url, spies)).resolves.toBe(answer);
    expect(spies.launch.mock.calls.map(([address]) => address)).toEqual(launched);
    expect(spies.openInAppLink).toHaveBeenCalledTimes(inApp);
  });

  it("allows an in-app link whose handling failed", async () => {
    await expect(dispatchLink("corvaroV3://about", deps(false))).resolves.toBe("allow");
  });

  it("answers without waiting for the launch", async () => {
    // This launch never settles, so the test would time out if dispatchLink awaited it.
    const spies = { openInAppLink: vi.fn(), launch: vi.fn(() => new Promise<void>(() => {})) };
    await expect(dispatchLink("mailto:a@example.test", spies)).resolves.toBe("cancel");
  });
});
