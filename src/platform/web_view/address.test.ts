/*
 * Checks how addresses are sorted into kinds against a base address, and which moves stay within
 * one document. Both tables call pure functions, so rows share no state and their order is free.
 */
import { describe, expect, it } from "vitest";
import { classifyAddress, isSameDocument } from "./address";

/**
 * Relative addresses resolve under /app/, but only the origin is compared: /elsewhere.html still
 * counts as the same origin, while port 4001 does not.
 */
const base = "http://127.0.0.1:4000/app/";

describe("classifyAddress", () => {
  it.each([
    ["downloaded_assets/p/index.html", "sameOrigin"],
    ["http://127.0.0.1:4000/elsewhere.html", "sameOrigin"],
    ["http://127.0.0.1:4001/page.html", "otherOrigin"],
    ["https://example.test/", "otherOrigin"],
    ["data:text/html,<script>parent.x=1</script>", "inert"],
    ["blob:http://127.0.0.1:4000/0b5e", "inert"],
    ["about:blank", "inert"],
    ["javascript:parent.x=1", "script"],
    ["JavaScript:parent.x=1", "script"],
    [" javascript:parent.x=1", "script"],
    ["corvaroV3://about", "unsupported"],
    ["CORVAROV3://about", "unsupported"],
    ["mailto:a@example.test", "unsupported"],
    ["file:///etc/passwd", "unsupported"],
    ["http://[::1", "bad"],
  ])("%s is %s", (address, kind) => {
    expect(classifyAddress(address, base).kind).toBe(kind);
  });
});

// A bare trailing "#" parses to an empty hash yet counts as a fragment move; an address without
// "#" does not.
describe("isSameDocument", () => {
  it.each([
    ["http://h/a.html", "http://h/a.html#x", true],
    ["http://h/a.html#x", "http://h/a.html#y", true],
    ["http://h/a.html#x", "http://h/a.html#", true],
    ["http://h/a.html#x", "http://h/a.html", false],
    ["http://h/a.html", "http://h/b.html#x", false],
    ["http://h/a.html?q=1", "http://h/a.html#x", false],
    [undefined, "http://h/a.html#x", false],
  ])("%s to %s: %s", (from, to, same) => {
    expect(isSameDocument(from, to)).toBe(same);
  });
});
