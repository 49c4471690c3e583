// The configuration's pages as the app carries them: the build packs the file's page records
// into one text. Its first line lists, tab-separated, every distinct list of ad networks
// the pages name (each list comma-separated); then comes a line per page, its fields
// separated by tabs, in this order: generation stamp, route, title, flags (1: banner shown,
// 2: interstitial shown), banner networks and interstitial networks (each the place of its
// list in the first line: a catalogue names few lists, each page one of them), card picture,
// and the packaged folder when the page shares another page's files (empty otherwise). One
// text costs a byte a character and parses at once, where a record per page repeats every
// field's name; a page's fields are read out only when the page is used, so a catalogue of
// thousands of pages adds little before the first screen. The schema keeps tabs and line
// breaks out of every field, commas out of network names.
import type { ConfigurationData, PageData } from "./configuration_schema";

/** A dashboard slot as the app carries it: a page's card by the page's place, or as written. */
export type PackedSlot = number | ConfigurationData["dashboards"][number]["slots"][number];
/** A drawer item as the app carries it: a page's tile by the page's place, or as written. */
export type PackedDrawerItem = number | ConfigurationData["drawer"]["items"][number];

const fieldCount = 8;

const list = (text: string): string[] => (text === "" ? [] : text.split(","));

export class PageTable {
  /** Where each page's line starts, and one past the text's end. */
  private readonly lineStarts: Int32Array;
  /** The network lists the pages name by place (the first line). */
  private readonly networkLists: readonly string[];
  private byRoute: Map<string, number> | undefined;

  constructor(private readonly text: string) {
    const body = text.endsWith("\n") ? text.slice(0, -1) : text;
    const header = body.indexOf("\n");
    this.networkLists =
      body === "" ? [] : body.slice(0, header < 0 ? undefined : header).split("\t");
    const starts: number[] = [];
    for (let at = header; at >= 0; at = body.indexOf("\n", at + 1)) starts.push(at + 1);
    if (starts.length > 0) starts.push(body.length + 1);
    this.lineStarts = Int32Array.from(starts);
  }

  get count(): number {
    return Math.max(this.lineStarts.length - 1, 0);
  }

  /** The route of the page at `index`. */
  route(index: number): string {
    return this.fields(index)[1] as string;
  }

  /**
   * Each route's page (the first, should two pages share one), built on the first look-up
   * by route: a screen that only lists pages by their place never pays for it.
   */
  routeIndex(): ReadonlyMap<string, number> {
    if (this.byRoute === undefined) {
      const byRoute = new Map<string, number>();
      for (let index = 0; index < this.count; index++) {
        const route = this.route(index);
        if (!byRoute.has(route)) byRoute.set(route, index);
      }
      this.byRoute = byRoute;
    }
    return this.byRoute;
  }

  /** The page at `index`, made anew on each call. */
  row(index: number): PageData {
    const [
      stamp = "",
      route = "",
      title = "",
      flags = "0",
      banner = "",
      interstitial = "",
      picture = "",
      folder = "",
    ] = this.fields(index);
    const bits = Number.parseInt(flags, 10);
    return {
      stamp,
      route,
      title,
      showBanner: (bits & 1) !== 0,
      bannerNetworks: this.networks(index, banner),
      showInterstitial: (bits & 2) !== 0,
      interstitialNetworks: this.networks(index, interstitial),
      picture,
      ...(folder !== "" && { folder }),
    };
  }

  /** The network list at `place` of the first line, for the page at `index`. */
  private networks(index: number, place: string): string[] {
    const text = /^\d+$/.test(place) ? this.networkLists[Number(place)] : undefined;
    if (text === undefined) {
      throw new Error(`Page ${index + 1} of the catalogue names no network list of the table`);
    }
    return list(text);
  }

  private fields(index: number): string[] {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) {
      throw new RangeError(`The catalogue has no page ${index}`);
    }
    const line = this.text.slice(
      this.lineStarts[index],
      (this.lineStarts[index + 1] as number) - 1,
    );
    const fields = line.split("\t");
    if (fields.length !== fieldCount) {
      throw new Error(
        `Page ${index + 1} of the catalogue has ${fields.length} fields, not ${fieldCount}`,
      );
    }
    return fields;
  }
}

/** The packed text of `rows`, as the build writes it into the app. */
export function pageTableText(rows: readonly PageData[]): string {
  if (rows.length === 0) return "";
  const places = new Map<string, number>();
  const place = (networks: readonly string[]) => {
    const text = networks.join(",");
    if (!places.has(text)) places.set(text, places.size);
    return String(places.get(text));
  };
  const lines = rows.map((row) =>
    [
      row.stamp,
      row.route,
      row.title,
      String((row.showBanner ? 1 : 0) | (row.showInterstitial ? 2 : 0)),
      place(row.bannerNetworks),
      place(row.interstitialNetworks),
      row.picture,
      row.folder ?? "",
    ].join("\t"),
  );
  return [[...places.keys()].join("\t"), ...lines].join("\n");
}

/**
 * The configuration file's text as the app bundles it: the pages as one text, and every slot
 * that shows a page's card (the page card key on a page's route) and every drawer tile of a
 * page as the page's place.
 */
export function packedConfigurationText(data: ConfigurationData): string {
  const places = new Map<string, number>();
  data.pages.forEach((page, index) => {
    if (!places.has(page.route)) places.set(page.route, index);
  });
  const key = data.pageCard.key;
  return JSON.stringify({
    ...data,
    pages: pageTableText(data.pages),
    dashboards: data.dashboards.map((dashboard) => ({
      ...dashboard,
      slots: dashboard.slots.map((slot): PackedSlot => {
        const place = slot.widgetKey === key ? places.get(slot.activityRoute) : undefined;
        return place ?? slot;
      }),
    })),
    drawer: {
      ...data.drawer,
      items: data.drawer.items.map(
        (item): PackedDrawerItem =>
          (item.kind === "tile" ? places.get(item.route) : undefined) ?? item,
      ),
    },
  });
}
