/*
 * The tests choose one file per picture from a small two-picture manifest, varying the target
 * width and the addresses already fetched.
 */
import { describe, expect, it } from "vitest";
import type { PictureSet } from "../pictures/picture_sources";
import { picturesToKeep } from "./pictures_to_keep";

const set = (hash: string, widths: number[]): PictureSet => ({
  width: 1000,
  height: 500,
  fallback: `downloaded_assets/${hash}.jpg`,
  sources: (["avif", "webp"] as const).map((format) => ({
    type: `image/${format}` as const,
    variants: widths.map((width) => ({ width, file: `pictures/${hash}-${width}.${format}` })),
  })),
});

/**
 * The second picture lists its widths in descending order, so the choice can't rely on the
 * manifest's order: for a target of 2000 the last unsorted entry would be 300, not 450.
 */
const manifest = { "a.jpg": set("aa", [300, 450, 675]), "b.jpg": set("bb", [450, 300]) };
/**
 * The trailing slash matters: without it, relative paths would resolve beside "guide" instead of
 * below it.
 */
const base = "https://host.example/guide/";

describe("picturesToKeep", () => {
  it.each([
    [
      "AVIF, the narrowest wide enough",
      [`${base}pictures/x-300.avif`],
      400,
      ["aa-450.avif", "bb-450.avif"],
    ],
    [
      "WebP when no AVIF was fetched",
      [`${base}pictures/x-300.webp`],
      400,
      ["aa-450.webp", "bb-450.webp"],
    ],
    ["the widest when none is wide enough", [], 2000, ["aa-675.webp", "bb-450.webp"]],
    ["the narrowest for a small target", [], 1, ["aa-300.webp", "bb-300.webp"]],
  ])("takes %s", (_name, fetched, target, files) => {
    expect(picturesToKeep(manifest, fetched, target, base)).toEqual(
      files.map((file) => `${base}pictures/${file}`),
    );
  });

  it("keeps nothing of a build without pictures", () => {
    expect(picturesToKeep({}, [], 400, base)).toEqual([]);
  });
});
