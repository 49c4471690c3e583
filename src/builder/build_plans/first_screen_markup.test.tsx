import { describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { appConfiguration } from "../../builder/config";
import { configEntry } from "../../builder/config_entry";
import type { AppConfiguration } from "../../builder/config/configuration";
import type { PictureSet } from "../../platform/pictures/picture_sources";
import {
  CONSENT_FORM_MARKUP,
  CONSENT_TEMPLATE,
  MAX_DRAWN_PAGES,
  firstScreenParts,
} from "./first_screen_markup";
import { firstScreenFonts, fontPreloads } from "./first_screen_fonts";
import { escapeHtml } from "../../platform/html_escape";
import { resetFirstScreen } from "../../platform/first_screen/first_screen";
import { configurationData, homeRoute, pageRoute } from "../../builder/config/catalogue";
import { colorSchemeOf } from "../../builder/config/colors";
import { layoutStaggeredGrid } from "../../builder_base/widgets/dashboard_elements/staggered_layout";
import { drawnCard } from "./picture_plan";

// What the configuration this test runs with holds: its start screen's picture, the
// dashboard of the page cards, the theme's background.
const start = configurationData.dashboards.find(
  (dashboard) => dashboard.route === configurationData.initialRoute,
);
const startPicture = start?.backgroundImage ?? "";
const background = colorSchemeOf(configurationData.theme.colorScheme).background;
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

vi.mock("../../platform/pictures/picture_manifest", async () => {
  // The file itself: the catalogue's module draws pictures, so it would wait for this one.
  const { default: data } = await import("../../builder/config/app_configuration.json");
  const start = data.dashboards.find((dashboard) => dashboard.route === data.initialRoute);
  return { pictureManifest: { [start?.backgroundImage ?? ""]: set } };
});

const parse = (html: string) => {
  const host = document.createElement("div");
  host.innerHTML = html;
  return host;
};

/** The frame as the gate script fills it on the start route: its template's content shown. */
const filled = (html: string) => {
  const host = parse(html);
  for (const template of host.querySelectorAll("template")) template.replaceWith(template.content);
  return host;
};

describe("the start route's frame in index.html", () => {
  const parts = firstScreenParts(appConfiguration, (path) =>
    path === startPicture ? set : undefined,
  );

  it("is the frame's colour and picture, hidden from assistive technology", () => {
    // Until the gate script fills it, the frame is its colour alone.
    expect(parse(parts.body).querySelector("img")).toBeNull();
    const frame = filled(parts.body).firstElementChild as HTMLElement;
    expect(frame.className).toBe("first-screen");
    expect(frame.getAttribute("aria-hidden")).toBe("true");
    const rgb = [16, 8, 0].map((shift) => (background >>> shift) & 0xff).join(" ");
    expect(parts.css).toContain(`background-color: rgb(${rgb})`);
    const img = frame.querySelector("picture > img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("pictures/t.jpg");
    expect([img.getAttribute("width"), img.getAttribute("height")]).toEqual(["1080", "1920"]);
    expect(img.getAttribute("fetchpriority")).toBe("high");
    expect(frame.querySelector("[style]")).toBeNull();
    expect(parts.body).not.toContain("<script");
  });

  it("asks for the picture exactly as the app's own frame does, so it is fetched once", async () => {
    const { BackgroundPicture } = await import("../../builder_base/activities/background_picture");
    resetFirstScreen();
    const host = document.createElement("div");
    render(<BackgroundPicture image={{ assetPath: startPicture }} />, host);
    const sources = (root: ParentNode) =>
      [...root.querySelectorAll("source")].map((source) => [
        source.getAttribute("type"),
        source.getAttribute("srcset"),
        source.getAttribute("sizes"),
      ]);
    expect(sources(filled(parts.body))).toEqual(sources(host));
    expect(sources(host)).toHaveLength(2);
    expect(host.querySelector("img")?.getAttribute("src")).toBe(set.fallback);
    render(null, host);
  });

  it("preloads the best format with the same srcset and sizes", () => {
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
    expect(plain.plan.picture).toEqual({
      rel: "preload",
      as: "image",
      href: startPicture,
      fetchpriority: "high",
    });
  });

  it("is only the colour for a start route without a picture, and fails on an unknown one", () => {
    const activities = appConfiguration.activityList();
    const home = activities.find((a) => a.model.route === homeRoute);
    const atHome: AppConfiguration = {
      ...appConfiguration,
      initialRoute: home?.model.route as string,
    };
    const parts = firstScreenParts(atHome, () => set);
    expect(filled(parts.body).querySelector("img")).toBeNull();
    expect(parts.plan.picture).toBeUndefined();
    expect(() =>
      firstScreenParts({ ...appConfiguration, initialRoute: "/nowhere" }, () => set),
    ).toThrow("/nowhere");
  });
});

describe("the plan for links to other dashboards", () => {
  const home = homeRoute;
  const { plan } = firstScreenParts(appConfiguration, (path) =>
    path === startPicture ? set : undefined,
  );

  it("lists the home dashboard's picture cards by the row their tile starts at", () => {
    expect(Object.keys(plan.dashboards)).toEqual([home]);
    const dashboard = plan.dashboards[home];
    const data = configurationData.dashboards.find((entry) => entry.route === home);
    const columns = data?.crossAxisCount ?? 0;
    expect(dashboard?.columns).toBe(columns);
    // The rows the grid lays the picture cards out at, down to four column widths.
    const activity = appConfiguration.activityList().find((a) => a.model.route === home);
    const model = activity?.model as unknown as {
      widgetFactories: { activityRoute: string; widgetKey: string }[];
    };
    const widgets = model.widgetFactories.map((slot) =>
      appConfiguration
        .activityList()
        .find((a) => a.model.route === slot.activityRoute)
        ?.dashboardWidget(slot.widgetKey),
    );
    const { placements } = layoutStaggeredGrid(
      widgets.map((widget) => widget?.tile ?? { crossAxisCellCount: 0, mainAxisCellCount: 0 }),
      columns,
    );
    const rows = placements.flatMap((placement, i) =>
      placement.row < columns * 4 && drawnCard(widgets[i] as object).image !== undefined
        ? [placement.row]
        : [],
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(dashboard?.tiles.map((tile) => tile.row)).toEqual(rows);

    // The frame draws the same cards, with their captions, pictures and places, in the
    // home dashboard's own template; nothing of it shows before the gate picks it.
    const parts = firstScreenParts(appConfiguration, () => set);
    const template = [...parse(parts.body).querySelectorAll("template")].find(
      (candidate) => candidate.getAttribute("data-route") === home,
    );
    expect(parse(parts.body).querySelector(".first-screen-card")).toBeNull();
    const content = template?.content as DocumentFragment;
    const cards = [...content.querySelectorAll(".first-screen-card")];
    const drawn = placements.flatMap((placement, i) => {
      const card = drawnCard(widgets[i] as object) as { title?: string };
      return placement.row < columns * 4 && card.title !== undefined ? [card.title] : [];
    });
    expect(
      cards.map((card) => card.querySelector(".first-screen-caption-box")?.textContent),
    ).toEqual(drawn);
    expect(cards[0]?.querySelector("img")?.getAttribute("fetchpriority")).toBe("high");
    expect(cards[0]?.querySelector("source")?.getAttribute("srcset")).toBe(
      "pictures/t-320.avif 320w, pictures/t-1080.avif 1080w",
    );
    const title = content.querySelector(".first-screen-title")?.textContent;
    expect(title).toBe(configurationData.dashboards.find((entry) => entry.route === home)?.title);
    for (const card of cards) {
      const tile = [...card.classList].find((name) => /-tile-\d+$/.test(name));
      expect(parts.css).toContain(`.${tile} {`);
    }
    expect(content.querySelector("[style], script")).toBeNull();
  });

  it("lays the dashboard's frame out in its title's face: no face of its own to fall back from", () => {
    const parts = firstScreenParts(appConfiguration, () => set);
    const template = [...parse(parts.body).querySelectorAll("template")].find(
      (candidate) => candidate.getAttribute("data-route") === home,
    );
    const root = template?.content.firstElementChild?.className ?? "";
    const rule = (selector: string) =>
      parts.css.split("\n").find((line) => line.startsWith(`${selector} {`)) ?? "";
    const face = (declarations: string) =>
      ["font-family", "font-size", "font-weight", "font-style"].map(
        (name) => new RegExp(`(?:^|[ {;])${name}: ([^;]*);`).exec(declarations)?.[1],
      );
    expect(face(rule(`.${root}`))[0]).toBeDefined();
    expect(face(rule(`.${root}`))).toEqual(face(rule(`.${root} .first-screen-title`)));
  });

  it("draws a bounded number of page routes, however many pages the catalogue has", () => {
    const activities = appConfiguration.activityList();
    const page = activities.find((activity) => activity.model.route === pageRoute(0));
    if (page === undefined) throw new Error("The catalogue has no page");
    const copy = <T extends object>(of: T, fields: Partial<T>): T =>
      Object.assign(Object.create(Object.getPrototypeOf(of) as object) as T, of, fields);
    const many = Array.from({ length: MAX_DRAWN_PAGES * 3 }, (_, at) =>
      copy(page, { model: copy(page.model, { route: `/generated_${at}` }) }),
    );
    const grown = {
      ...appConfiguration,
      activityIndex: undefined,
      activityList: configEntry(() => [...activities, ...many]),
    };
    const { plan } = firstScreenParts(grown, () => undefined);
    expect(Object.keys(plan.pages)).toHaveLength(MAX_DRAWN_PAGES);
  });

  it("names each page route's packaged document and title, and draws their app bar once", () => {
    const pages = appConfiguration
      .activityList()
      .flatMap((activity) =>
        "initialUrl" in activity.model && typeof activity.model.initialUrl === "string"
          ? [[activity.model.route, encodeURI(activity.model.initialUrl), activity.model.title]]
          : [],
      );
    expect(pages.length).toBe(configurationData.pages.length);
    expect(
      Object.entries(plan.pages).map(([route, page]) => [route, page.document, page.title]),
    ).toEqual(pages);
    // Every page shares the catalogue's page app bar: one template, its title left empty.
    const frames = new Set(Object.values(plan.pages).map((page) => page.frame));
    expect(frames.size).toBe(1);
    const body = firstScreenParts(appConfiguration, () => set).body;
    const template = [...parse(body).querySelectorAll("template")].find(
      (candidate) => candidate.getAttribute("data-route") === [...frames][0],
    );
    const title = template?.content.querySelector(".first-screen-title");
    expect(title?.textContent).toBe("");
  });
});

describe("the faces the first screen lays text out in", () => {
  it("are the start cards' faces, visible only where their text is not see-through", () => {
    const elements = (start?.slots ?? []).flatMap(
      (slot) =>
        configurationData.dashboards
          .find((dashboard) => dashboard.route === slot.activityRoute)
          ?.elements.filter((element) => element.key === slot.widgetKey) ?? [],
    );
    const faces = new Map<string, object>();
    for (const element of elements) {
      if (element.kind !== "activityCard") continue;
      for (const style of [element.titleStyle, element.secondaryStyle]) {
        const face = { family: style.fontFamily, weight: style.fontWeight, style: style.fontStyle };
        const visible = !style.color.startsWith("0x00");
        faces.set(JSON.stringify(face), { ...face, visible });
      }
    }
    expect(faces.size).toBeGreaterThan(0);
    expect(firstScreenFonts(appConfiguration)).toEqual([...faces.values()]);
  });

  it("include the app bar title's face when the start route shows one", () => {
    const activities = appConfiguration.activityList();
    const page = activities.find((a) => a.model.route === pageRoute(0));
    const fonts = firstScreenFonts({
      ...appConfiguration,
      activityList: configEntry(() => activities),
      initialRoute: page?.model.route as string,
    });
    const { fontFamily, fontWeight } = configurationData.theme.textTheme;
    expect(fonts).toEqual([
      { family: fontFamily, weight: fontWeight, style: "normal", visible: true },
    ]);
  });
});

describe("the font preloads", () => {
  const built = [
    "assets/index-abc.css",
    "assets/lato-latin-700-normal-BUGMgin4.woff2",
    "assets/open-sans-latin-700-normal-CceUhp2e.woff2",
    "assets/open-sans-latin-700-normal-CceUhp2e.woff",
  ];

  it("name the built woff2 of each face of visible text, and none of see-through text", () => {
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
    expect(fontPreloads(firstScreenFonts(appConfiguration), built)).toEqual([]);
  });
});

describe("escaping", () => {
  it.each([
    ['a "b" <c>', "a &quot;b&quot; &lt;c&gt;"],
    ["x & y's", "x &amp; y&#39;s"],
  ])("%s", (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe("the consent form drawn before the app", () => {
  it("is the local ads SDK's form as its view draws it, seen only: no dialog, ids or focus", async () => {
    const { ConsentFormView } = await import("../../platform/ads/consent_form_view");
    const host = document.createElement("div");
    render(<ConsentFormView onAnswer={() => {}} />, host);
    const seen = (root: Element) => {
      for (const element of root.querySelectorAll("*")) {
        for (const name of element.getAttributeNames()) {
          if (name === "id" || name === "role" || name.startsWith("aria-") || name === "tabindex")
            element.removeAttribute(name);
        }
      }
      return root.innerHTML.replace(/\s+/g, " ");
    };
    const copy = parse(CONSENT_FORM_MARKUP);
    expect(copy.querySelector("[role], [id], [aria-modal]")).toBeNull();
    expect([...copy.querySelectorAll("button")].map((button) => button.tabIndex)).toEqual([-1, -1]);
    expect(seen(copy)).toBe(seen(host));
    render(null, host);
    const { body } = firstScreenParts(appConfiguration, () => undefined);
    const template = [...parse(body).querySelectorAll("template")].find(
      (candidate) => candidate.getAttribute("data-route") === CONSENT_TEMPLATE,
    );
    expect(template?.innerHTML).toBe(CONSENT_FORM_MARKUP);
  });
});
