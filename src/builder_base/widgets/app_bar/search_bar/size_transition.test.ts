/*
 * Checks the width step for the three previous states (undefined, false, true) paired with both
 * new ones.
 */
import { describe, expect, it } from "vitest";
import { sizeTransitionStep } from "./size_transition";

describe("sizeTransitionStep", () => {
  it.each([
    ["built closed", undefined, false, { widthFactor: 0, animate: false }],
    ["built open", undefined, true, { widthFactor: 1, animate: true }],
    ["rebuilt still closed", false, false, { widthFactor: 0, animate: false }],
    ["rebuilt still open", true, true, { widthFactor: 1, animate: false }],
    ["opened", false, true, { widthFactor: 1, animate: true }],
    ["closed", true, false, { widthFactor: 0, animate: true }],
  ] as const)("%s: %j", (_when, previous, isOpen, step) => {
    expect(sizeTransitionStep(previous, isOpen)).toEqual(step);
  });
});
