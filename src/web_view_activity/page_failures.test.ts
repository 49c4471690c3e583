/*
 * Checks the limits PageFailures puts on reports: no repeats, a fixed number per document, and
 * shortened text.
 */
import { describe, expect, it } from "vitest";
import { PageFailures, failureTextLength, failuresPerDocument } from "./page_failures";

/**
 * Passing a reporter replaces the default one, which would rethrow in a microtask and surface as
 * an uncaught error.
 */
function failures() {
  const told: Error[] = [];
  return { told, page: new PageFailures((error) => told.push(error)) };
}

describe("PageFailures", () => {
  it("tells each failure once and a few at most per document, then anew after a load", () => {
    const { told, page } = failures();
    // Ten different texts come round twenty times. The first three are told; after that the limit
    // stops new texts and repeats alike.
    for (let i = 0; i < 200; i += 1) page.fail(new Error(`Could not launch market://${i % 10}`));
    expect(told.map((error) => error.message)).toEqual(
      Array.from({ length: failuresPerDocument }, (_, i) => `Could not launch market://${i}`),
    );
    page.newDocument();
    page.fail(new Error("Could not launch market://0"));
    expect(told).toHaveLength(failuresPerDocument + 1);
  });

  it("cuts a long text in the message and the stack alike", () => {
    const { told, page } = failures();
    const address = `market://${"page text ".repeat(10_000)}`;
    page.fail(new Error(`Could not launch ${address}`));
    const [error] = told;
    // The extra character is the ellipsis added after the cut.
    expect(error?.message).toHaveLength(failureTextLength + 1);
    expect(error?.message.startsWith("Could not launch market://page text")).toBe(true);
    // A stack usually repeats the message, so it must be shortened as well; the 2,000 characters
    // leave room for the frames.
    expect(error?.stack?.length).toBeLessThan(failureTextLength + 2_000);
  });
});
