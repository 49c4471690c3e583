/*
 * Tests the shuffle by scripting its random source, so that chosen swap positions lead to known
 * orders. Further cases cover the upper end of the random range, the untouched input and the
 * number of draws.
 */
import { describe, expect, it } from "vitest";
import { shuffled } from "./shuffle";

/** A random source that picks these positions, in the order the shuffle asks (last first). */
function picking(positions: readonly number[]) {
  let call = 0;
  return () => {
    const i = positions.length - call; // the position being filled: n-1, then n-2, ...
    const j = positions[call++] as number;
    // Inverts the shuffle's floor(random * (i + 1)). The added half keeps rounding away from a
    // boundary: for i = 2 and j = 1, 1.5 / 3 = 0.5, and floor(0.5 * 3) = 1.
    return (j + 0.5) / (i + 1);
  };
}

describe("the shuffle", () => {
  it("gives every order of three exactly once over all choices of swap positions", () => {
    const orders = new Set<string>();
    for (let first = 0; first <= 2; first++) {
      for (let second = 0; second <= 1; second++) {
        orders.add(shuffled(["a", "b", "c"], picking([first, second])).join(""));
      }
    }
    // Three times two choices give six runs, so six distinct orders mean that none came up twice.
    expect([...orders].sort()).toEqual(["abc", "acb", "bac", "bca", "cab", "cba"]);
  });

  it.each([
    [[2, 1], "abc"],
    [[0, 0], "bca"],
    [[1, 0], "cab"],
  ])(
    "swaps each position from the last with the one chosen at or before it: %j gives %s",
    (positions, order) => {
      expect(shuffled(["a", "b", "c"], picking(positions)).join("")).toBe(order);
    },
  );

  it("leaves its input alone and stays in range for a source that answers almost 1", () => {
    const input = ["a", "b", "c", "d"];
    const result = shuffled(input, () => 0.9999999999);
    expect(input).toEqual(["a", "b", "c", "d"]);
    expect([...result].sort()).toEqual(input);
  });

  it("asks for fresh randomness on every call", () => {
    let asked = 0;
    const random = () => (asked++, 0);
    shuffled([1, 2, 3], random);
    shuffled([1, 2, 3], random);
    // Three items take two draws, since the first position has nothing left to swap with.
    expect(asked).toBe(4);
  });
});
