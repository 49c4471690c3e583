/*
 * Renders a dashboard card or a bare `PackagedPicture` into a detached element and reads back the
 * resulting attributes. A mocked manifest knows a single picture, so the path a test passes
 * decides between a `picture` with sources and a plain `img`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { DashboardCard } from "../../builder_base/widgets/dashboard_elements/dashboard_card";
import { edgeInsets } from "../../builder_base/widgets/dashboard_elements/card_style";
import { PackagedPicture } from "./packaged_picture";

// Vitest hoists this above the imports, so `pictureSetFor` looks paths up in this object instead
// of the build's manifest.
vi.mock("./picture_manifest", () => ({
  pictureManifest: {
    "downloaded_assets/page/shelf.jpg": {
      width: 720,
      height: 405,
      fallback: "pictures/s.jpg",
      sources: [
        { type: "image/avif", variants: [{ width: 300, file: "pictures/s-300.avif" }] },
        { type: "image/webp", variants: [{ width: 300, file: "pictures/s-300.webp" }] },
      ],
    },
  },
}));

const host = document.createElement("div");
// Rendering null unmounts the last tree; the tests share `host`, and Preact would otherwise diff
// the next one against it.
afterEach(() => render(null, host));

const card = (assetPath: string) =>
  new DashboardCard({
    heightInCells: 3,
    margin: edgeInsets(10, 5, 10, 6),
    shape: { borderRadius: 5, side: { color: 0xffbababa, width: 5 } },
    color: 0xff979797,
    image: { assetPath },
    title: "Shelf",
    titleStyle: {},
    secondaryStyle: {},
    textBoxColor: 0xff040404,
    iconTheme: { size: 20, color: 0xff000000, opacity: 1 },
  });

describe("a card's picture", () => {
  it("offers the build's formats at the card's width, sized, lazy and decoded off the main thread", () => {
    render(card("downloaded_assets/page/shelf.jpg").build(), host);
    const img = host.querySelector("picture > img.dashboard-card-picture") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("pictures/s.jpg");
    expect([img.getAttribute("width"), img.getAttribute("height")]).toEqual(["720", "405"]);
    expect(img.getAttribute("loading")).toBe("lazy");
    expect(img.getAttribute("decoding")).toBe("async");
    // Order counts: a browser takes the first source whose type it supports, so AVIF has to
    // precede WebP. A single 300-wide variant gives a single `300w` candidate.
    expect(
      [...host.querySelectorAll("picture > source")].map((source) => [
        source.getAttribute("type"),
        source.getAttribute("srcset"),
        source.getAttribute("sizes"),
      ]),
    ).toEqual([
      ["image/avif", "pictures/s-300.avif 300w", "calc(min(100vw, 600px) - 20px)"],
      ["image/webp", "pictures/s-300.webp 300w", "calc(min(100vw, 600px) - 20px)"],
    ]);
  });

  // This path has no manifest entry, so there are no dimensions to set, and `encodeURI` turns its
  // space into `%20` while keeping the slashes.
  it("is the packaged file as it is when the build made nothing of it", () => {
    render(card("downloaded_assets/other page/x.jpg").build(), host);
    expect(host.querySelector("picture")).toBeNull();
    const img = host.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("downloaded_assets/other%20page/x.jpg");
    expect(img.hasAttribute("width")).toBe(false);
  });

  it("names no priority unless asked", () => {
    render(<PackagedPicture assetPath="downloaded_assets/page/shelf.jpg" sizes="100vw" />, host);
    expect(host.querySelector("img")?.hasAttribute("fetchpriority")).toBe(false);
    render(
      <PackagedPicture
        assetPath="downloaded_assets/page/shelf.jpg"
        sizes="100vw"
        fetchPriority="high"
      />,
      host,
    );
    // The second render updates the same `img`, so this also covers the attribute being added
    // later.
    expect(host.querySelector("img")?.getAttribute("fetchpriority")).toBe("high");
  });
});
