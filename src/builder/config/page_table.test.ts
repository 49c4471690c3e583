/*
 * Writes pages to the catalogue's tab-separated text and reads them back by index, then checks how
 * faulty indexes and lines are reported. The text opens with a line of distinct network lists, and
 * each page line refers to those lists by position. Two sample pages feed nearly all cases, and
 * the last case packs a whole configuration, where references to pages turn into their indexes.
 */
import { describe, expect, it } from "vitest";
import { PageTable, packedConfigurationText, pageTableText } from "./page_table";
import type { ConfigurationData, PageData } from "./configuration_schema";

/**
 * Covers a no-break space in the title, a list of two networks and a page without a shared folder.
 */
const own: PageData = {
  stamp: "1723300853068966",
  route: "/custompage_1675831556_38359f4cc6",
  title: "Kestrava Camereas\u00a0Main Features",
  showBanner: true,
  bannerNetworks: ["adMobBanner"],
  showInterstitial: false,
  interstitialNetworks: ["facebookInterstitial", "otherInterstitial"],
  picture: "file_1722700539183.jpg",
};
/**
 * The counterpart: opposite flags, an empty network list and a folder borrowed from the first
 * page.
 */
const shared: PageData = {
  stamp: "1800000000000011",
  route: "/custompage_1800000011_000000000b",
  title: "Overview (12)",
  showBanner: false,
  bannerNetworks: [],
  showInterstitial: true,
  interstitialNetworks: ["adMobInterstitial"],
  picture: "file_1722700539183.jpg",
  folder: "custompage_1675831556_38359f4cc6",
};

describe("the catalogue's page table", () => {
  it("reads back the pages it was written from, in order", () => {
    const table = new PageTable(pageTableText([own, shared]));
    expect(table.count).toBe(2);
    expect([table.row(0), table.row(1)]).toEqual([own, shared]);
    expect(table.route(1)).toBe(shared.route);
    expect(table.route(1)).toBe(table.route(1));
  });

  // Neither a missing header line nor an empty last line may count as a page.
  it.each([
    ["an empty text", "", 0],
    ["one page and a closing line break", `${pageTableText([own])}\n`, 1],
  ])("counts the pages of %s", (_name, text, count) => {
    expect(new PageTable(text).count).toBe(count);
  });

  // With one page only index 0 is valid. The value 0.5 lies between 0 and the count, so a range
  // check alone would let it through.
  it.each([
    ["before the first", -1],
    ["past the last", 1],
    ["between two", 0.5],
  ])("has no page %s", (_name, index) => {
    expect(() => new PageTable(pageTableText([own])).row(index)).toThrow(RangeError);
  });

  it("names a page whose line lacks a field", () => {
    // The short line is accepted at construction and reported only when its row is read. The
    // message counts from one, so row 1 is "Page 2".
    const table = new PageTable(`${pageTableText([own])}\n1\t/custompage_x\ttitle`);
    expect(() => table.row(1)).toThrow("Page 2 of the catalogue has 3 fields, not 8");
  });

  it("writes each distinct network list once, however many pages name it", () => {
    const text = pageTableText([own, shared, { ...own, route: "/custompage_y" }]);
    const [header, ...lines] = text.split("\n");
    // Lists stand in order of first use, banner before interstitial: the first page adds places 0
    // and 1, the second adds the empty list as 2 and its own as 3, and the third page reuses 0 and
    // 1.
    expect(header?.split("\t")).toEqual([
      "adMobBanner",
      "facebookInterstitial,otherInterstitial",
      "",
      "adMobInterstitial",
    ]);
    expect(lines.map((line) => line.split("\t").slice(4, 6))).toEqual([
      ["0", "1"],
      ["2", "3"],
      ["0", "1"],
    ]);
    expect(new PageTable(text).row(2).interstitialNetworks).toEqual(own.interstitialNetworks);
  });

  it.each([
    ["past the table's lists", "9"],
    ["that is no place", "adMobBanner"],
  ])("names a page whose network list is %s", (_name, place) => {
    // The line has all eight fields, the last one empty, so it passes the field count and only the
    // list's place is wrong. The header holds two lists, which puts 9 out of range.
    const line = `1\t/custompage_x\ttitle\t1\t${place}\t0\tfile.jpg\t`;
    const table = new PageTable(`${pageTableText([own])}\n${line}`);
    expect(() => table.row(1)).toThrow("Page 2 of the catalogue names no network list");
  });

  it("is how the app gets its pages, with page card slots and tiles as the pages' places", () => {
    const key = "/dashboard_1000000000_0000000000";
    const other = { activityRoute: key, widgetKey: "nativeadcard_1000000000_0000000000" };
    // Only the fields that packing is expected to touch are filled in, hence the cast.
    const data = {
      pageCard: { key },
      pages: [own, shared],
      dashboards: [
        {
          route: key,
          slots: [
            { activityRoute: shared.route, widgetKey: key },
            other,
            { activityRoute: own.route, widgetKey: key },
          ],
        },
      ],
      drawer: {
        items: [
          { kind: "tile", route: key },
          { kind: "tile", route: own.route },
        ],
      },
    } as unknown as ConfigurationData;
    const packed = JSON.parse(packedConfigurationText(data)) as {
      pages: string;
      dashboards: { slots: unknown[] }[];
      drawer: { items: unknown[] };
    };
    expect(packed.pages).toBe(pageTableText([own, shared]));
    // The slots for the second and first page shrink to 1 and 0, while the slot that points to a
    // dashboard stays whole.
    expect(packed.dashboards[0]?.slots).toEqual([1, other, 0]);
    expect(packed.drawer.items).toEqual([{ kind: "tile", route: key }, 0]);
  });
});
