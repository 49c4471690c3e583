/*
 * Checks the way from configuration to picture files in three stages: which packaged pictures are
 * drawn and how wide, which output files and manifest follow, and the module text written from
 * that manifest. The first stage reads the app's own configuration; the others take a small table
 * of invented pictures in place of files on disk. There two paths with the same hash stand for one
 * picture packaged twice.
 */
import { describe, expect, it } from "vitest";
import { appConfiguration } from "../../builder/config";
import { configurationData, pagePicturePath } from "../../builder/config/catalogue";
import { manifestModule, pictureUses, planPictures, type SourcePicture } from "./picture_plan";
import { COVER_DRAWN, cardDrawn } from "../../platform/pictures/picture_sources";

describe("the pictures the catalogue draws", () => {
  it("are the dashboards' backgrounds and one picture per page card", () => {
    const uses = pictureUses(appConfiguration);
    // Backgrounds are told from cards by object identity, since pictureUses passes the COVER_DRAWN
    // object itself. A dashboard without a background adds an empty array, which flatMap drops.
    expect(uses.filter((use) => use.drawn === COVER_DRAWN).map((use) => use.assetPath)).toEqual(
      configurationData.dashboards.flatMap((dashboard) => dashboard.backgroundImage ?? []),
    );
    const cards = uses.filter((use) => use.drawn !== COVER_DRAWN);
    expect(cards.map((use) => use.assetPath)).toEqual(configurationData.pages.map(pagePicturePath));
    const [left, , right] = configurationData.pageCard.margin;
    expect(
      cards.every((use) => use.drawn.maxCssWidth === cardDrawn(left + right).maxCssWidth),
    ).toBe(true);
  });
});

describe("the plan", () => {
  const picture = (hash: string, width = 720, height = 405): SourcePicture => ({
    hash,
    width,
    height,
    extension: "jpg",
  });
  const sources: Record<string, SourcePicture> = {
    "a/shelf.jpg": picture("s"),
    "b/shelf.jpg": picture("s"),
    "c/box.jpg": picture("x"),
    "start.jpg": picture("t", 1080, 1920),
  };
  const source = (assetPath: string) => sources[assetPath];

  it("makes each content once, however many folders hold it, for the widest drawing of any", () => {
    const { manifest, files } = planPictures(
      [
        { assetPath: "a/shelf.jpg", drawn: cardDrawn(20) },
        { assetPath: "b/shelf.jpg", drawn: { minCssWidth: 200, maxCssWidth: 580 } },
        { assetPath: "c/box.jpg", drawn: cardDrawn(20) },
      ],
      source,
    );
    // Identity matters here: both paths look their set up by the same hash, so they must get one
    // object, not two equal ones.
    expect(manifest["a/shelf.jpg"]).toBe(manifest["b/shelf.jpg"]);
    const names = files.map((file) => file.file);
    expect(new Set(names).size).toBe(names.length);
    expect(manifest["b/shelf.jpg"]?.fallback).toBe("a/shelf.jpg");
    // The merged range starts at the smaller minimum, 200, which adds a 200 variant that the box
    // below, drawn only as a card, lacks. Formats are the outer loop, so every avif precedes the
    // webp files.
    expect(names.filter((name) => name.startsWith("pictures/s"))).toEqual([
      "pictures/s-200.avif",
      "pictures/s-300.avif",
      "pictures/s-450.avif",
      "pictures/s-720.avif",
      "pictures/s-200.webp",
      "pictures/s-300.webp",
      "pictures/s-450.webp",
      "pictures/s-720.webp",
    ]);
    expect(manifest["c/box.jpg"]).toEqual({
      width: 720,
      height: 405,
      fallback: "c/box.jpg",
      sources: [
        {
          type: "image/avif",
          variants: [300, 450, 720].map((width) => ({ width, file: `pictures/x-${width}.avif` })),
        },
        {
          type: "image/webp",
          variants: [300, 450, 720].map((width) => ({ width, file: `pictures/x-${width}.webp` })),
        },
      ],
    });
  });

  it("leaves out a picture it could not read, so its view draws the packaged file", () => {
    const { manifest, files } = planPictures(
      [
        { assetPath: "missing.jpg", drawn: COVER_DRAWN },
        { assetPath: "start.jpg", drawn: COVER_DRAWN },
      ],
      source,
    );
    // An undefined source is skipped before its path or hash is recorded, so it reaches neither
    // the manifest nor the files.
    expect(Object.keys(manifest)).toEqual(["start.jpg"]);
    expect(files.every((file) => file.assetPath === "start.jpg")).toBe(true);
  });

  it("writes a module that shares one set between the paths of the same content", async () => {
    const { manifest } = planPictures(
      [
        { assetPath: "a/shelf.jpg", drawn: cardDrawn(20) },
        { assetPath: "b/shelf.jpg", drawn: cardDrawn(20) },
        { assetPath: "c/box.jpg", drawn: cardDrawn(20) },
      ],
      source,
    );
    const code = manifestModule(manifest);
    // Three paths but two contents: sets are named by object identity, giving set0 and set1.
    expect(code.match(/^const set\d+ = /gm)).toHaveLength(2);
    // Runs the generated text as a real module through a data URL, so a syntax error would fail
    // the test too.
    const loaded = (await import(
      /* @vite-ignore */ `data:text/javascript,${encodeURIComponent(code)}`
    )) as { pictureManifest: typeof manifest };
    expect(loaded.pictureManifest).toEqual(manifest);
    // The equality above would also pass with two separate copies; only this shows that the
    // sharing survives being written out as text.
    expect(loaded.pictureManifest["a/shelf.jpg"]).toBe(loaded.pictureManifest["b/shelf.jpg"]);
  });
});
