/*
 * Builds the start route's frame from the real app configuration and compares its markup, preloads
 * and fonts with what the app and the gate script need. The markup is parsed in a DOM host, with
 * the template's content moved into place, so that queries see what a visitor on the start route
 * gets. One hoisted picture set feeds both the mocked manifest and the lookups passed to
 * firstScreenParts, which lets the rendered app view and the prebuilt frame be compared attribute
 * by attribute. The later groups cover the dashboard plans, the choice of faces, the font links
 * and the escaping.
 */
import { describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { appConfiguration } from "../../builder/config";
import { configEntry } from "../../builder/config_entry";
import type { AppConfiguration } from "../../builder/config/configuration";
import type { PictureSet } from "../pictures/picture_sources";
import {
  escapeHtml,
  firstScreenFonts,
  firstScreenParts,
  fontPreloads,
} from "./first_screen_markup";
import { resetFirstScreen } from "./first_screen";

const startPicture = "downloaded_assets/file_1722700419125.jpg";
/**
 * vi.mock calls are moved above the imports, so its factory can't read an ordinary const of this
 * module. vi.hoisted runs early enough for the factory to use the set, and the tests share that
 * same object.
 */
const { set } = vi.hoisted(() => {
  const set: PictureSet = {
    width: 1080,
    height: 1920,
    fallback: "pictures/t.jpg",
    sources: [
      {
        type: "image/avif",
        variants: [
          { width: 320, file: "pictures/t-320.avif" },
          { width: 1080, file: "pictures/t-1080.avif" },
        ],
      },
      { type: "image/webp", variants: [{ width: 1080, file: "pictures/t-1080.webp" }] },
    ],
  };
  return { set };
});

vi.mock("../pictures/picture_manifest", () => ({
  pictureManifest: { "downloaded_assets/file_1722700419125.jpg": set },
}));

const parse = (html: string) => {
  const host = document.createElement("div");
  host.innerHTML = html;
  return host;
};

/** The frame as the gate script fills it on the start route: its template's content shown. */
const filled = (html: string) => {
  // querySelector doesn't look inside a template, whose children live in a separate fragment.
  // Replacing each template with its content makes the picture reachable. The list from
  // querySelectorAll is static, so replacing elements during the loop skips none.
  const host = parse(html);
  for (const template of host.querySelectorAll("template")) template.replaceWith(template.content);
  return host;
};

describe("the start route's frame in index.html", () => {
  // The lookup knows just the start picture. Other pictures on the dashboards' cards get undefined
  // and go into the plan as plain href preloads.
  const parts = firstScreenParts(appConfiguration, (path) =>
    path === startPicture ? set : undefined,
  );

  it("is the frame's colour and picture, hidden from assistive technology", () => {
    // Until the gate script fills it, the frame is its colour alone.
    expect(parse(parts.body).querySelector("img")).toBeNull();
    const frame = filled(parts.body).firstElementChild as HTMLElement;
    expect(frame.className).toBe("first-screen");
    expect(frame.getAttribute("aria-hidden")).toBe("true");
    expect(parts.css).toContain("background-color: rgb(151 195 195)");
    const img = frame.querySelector("picture > img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("pictures/t.jpg");
    expect([img.getAttribute("width"), img.getAttribute("height")]).toEqual(["1080", "1920"]);
    expect(img.getAttribute("fetchpriority")).toBe("high");
    // The colour must come from the css part through the class, so an inline style here would be a
    // second source for it.
    expect(frame.querySelector("[style]")).toBeNull();
    expect(parts.body).not.toContain("<script");
  });

  it("asks for the picture exactly as the app's own frame does, so it is fetched once", async () => {
    const { BackgroundPicture } = await import("../../builder_base/activities/background_picture");
    resetFirstScreen();
    const host = document.createElement("div");
    render(<BackgroundPicture image={{ assetPath: startPicture }} />, host);
    // Type, srcset and sizes decide which file a browser picks. If one of them differed between
    // the frame and the app's view, the browser could choose another file and fetch the picture
    // twice.
    const sources = (root: ParentNode) =>
      [...root.querySelectorAll("source")].map((source) => [
        source.getAttribute("type"),
        source.getAttribute("srcset"),
        source.getAttribute("sizes"),
      ]);
    expect(sources(filled(parts.body))).toEqual(sources(host));
    // Two empty lists would also be equal, so the count shows that the comparison above had the
    // AVIF and WebP sources to compare.
    expect(sources(host)).toHaveLength(2);
    expect(host.querySelector("img")?.getAttribute("src")).toBe(set.fallback);
    render(null, host);
  });

  it("preloads the best format with the same srcset and sizes", () => {
    // The first source is the AVIF one, because the markup keeps the set's order. The preload
    // takes sources[0] as well, so reordering the set changes both.
    const avif = filled(parts.body).querySelector("source") as HTMLSourceElement;
    expect(parts.plan.picture).toEqual({
      rel: "preload",
      as: "image",
      type: "image/avif",
      fetchpriority: "high",
      imagesrcset: avif.getAttribute("srcset"),
      imagesizes: avif.getAttribute("sizes"),
    });
  });

  it("shows the packaged file, preloaded, when the build made nothing of it", () => {
    const plain = firstScreenParts(appConfiguration, () => undefined);
    const img = filled(plain.body).querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe(startPicture);
    expect(filled(plain.body).querySelector("picture")).toBeNull();
    // Without a set there is no known format or list of widths, so type, imagesrcset and
    // imagesizes are absent and href carries the path. encodeURI leaves this path as it is, since
    // it has no character that needs escaping.
    expect(plain.plan.picture).toEqual({
      rel: "preload",
      as: "image",
      href: startPicture,
      fetchpriority: "high",
    });
  });

  it("is only the colour for a start route without a picture, and fails on an unknown one", () => {
    const activities = appConfiguration.activityList();
    const home = activities.find((a) => a.model.route === "/dashboard_1675830848_8d6227d414");
    const atHome: AppConfiguration = {
      ...appConfiguration,
      initialRoute: home?.model.route as string,
    };
    // This lookup answers every path with a set, so the missing picture can come only from the
    // activity having no background image.
    const parts = firstScreenParts(atHome, () => set);
    expect(filled(parts.body).querySelector("img")).toBeNull();
    expect(parts.plan.picture).toBeUndefined();
    // toThrow with a string looks for it within the message, so the error has to name the route
    // that wasn't found.
    expect(() =>
      firstScreenParts({ ...appConfiguration, initialRoute: "/nowhere" }, () => set),
    ).toThrow("/nowhere");
  });
});

describe("the plan for links to other dashboards", () => {
  const home = "/dashboard_1675830848_8d6227d414";
  const { plan } = firstScreenParts(appConfiguration, (path) =>
    path === startPicture ? set : undefined,
  );

  it("lists the home dashboard's picture cards by the row their tile starts at", () => {
    // The start route is left out of the plans, and so is a dashboard with no picture card near
    // its top.
    expect(Object.keys(plan.dashboards)).toEqual([home]);
    const dashboard = plan.dashboards[home];
    // Tiles count up to four column widths down: 5 columns × 4 gives row 20 as the limit. A tile
    // starting at row 18 is kept, one at row 20 is dropped.
    expect(dashboard?.columns).toBe(5);
    // Five columns, cards three cells high, a native ad card (no picture) at row 12.
    expect(dashboard?.tiles.map((tile) => tile.row)).toEqual([0, 3, 6, 9, 15, 18]);
  });
});

describe("the faces the first screen lays text out in", () => {
  it("are the start card's Lato bold, which only see-through text uses", () => {
    // Captions with the same family, weight and style merge into one entry, which turns visible as
    // soon as one of them has a colour with alpha above 0.
    expect(firstScreenFonts(appConfiguration)).toEqual([
      { family: "Lato", weight: 700, style: "normal", visible: false },
    ]);
  });

  it("include the app bar title's face when the start route shows one", () => {
    const activities = appConfiguration.activityList();
    const page = activities.find((a) => a.model.route === "/custompage_1722700549_7c793003de");
    const fonts = firstScreenFonts({
      ...appConfiguration,
      activityList: configEntry(() => activities),
      initialRoute: page?.model.route as string,
    });
    expect(fonts).toEqual([{ family: "Roboto", weight: 300, style: "normal", visible: true }]);
  });
});

describe("the font preloads", () => {
  // The .woff file shares its prefix with the .woff2 one, so the name's ending has to decide
  // between them.
  const built = [
    "assets/index-abc.css",
    "assets/lato-latin-700-normal-BUGMgin4.woff2",
    "assets/open-sans-latin-700-normal-CceUhp2e.woff2",
    "assets/open-sans-latin-700-normal-CceUhp2e.woff",
  ];

  it("name the built woff2 of each face of visible text, and none of see-through text", () => {
    // "Open Sans" at 700 normal becomes the prefix "open-sans-latin-700-normal-", matched against
    // the file name after the last slash. The result's href is that path with "./" in front.
    expect(
      fontPreloads(
        [
          { family: "Open Sans", weight: 700, style: "normal", visible: true },
          { family: "Lato", weight: 700, style: "normal", visible: false },
          // Not built: nothing to preload.
          { family: "Roboto", weight: 300, style: "normal", visible: true },
        ],
        built,
      ),
    ).toEqual([
      {
        rel: "preload",
        as: "font",
        type: "font/woff2",
        href: "./assets/open-sans-latin-700-normal-CceUhp2e.woff2",
        crossorigin: "anonymous",
      },
    ]);
  });

  it("are none for this catalogue's start screen, whose only text is see-through", () => {
    // The Lato file is in the built list, so the empty result comes from the face's visible flag
    // and not from a missing file.
    expect(fontPreloads(firstScreenFonts(appConfiguration), built)).toEqual([]);
  });
});

describe("escaping", () => {
  // The replacement runs in one pass, so the ampersand of a new entity isn't escaped again: a
  // quote gives &quot; and not &amp;quot;.
  it.each([
    ['a "b" <c>', "a &quot;b&quot; &lt;c&gt;"],
    ["x & y's", "x &amp; y&#39;s"],
  ])("%s", (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
