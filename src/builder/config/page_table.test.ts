import { describe, expect, it } from "vitest";
import { PageTable, pageTableText, type PageRow } from "./page_table";

const own: PageRow = {
  stamp: "1723300853068966",
  route: "/custompage_1675831556_38359f4cc6",
  title: "Kestrava Camereas\u00a0Main Features",
  showBanner: true,
  showInterstitial: false,
  picture: "file_1722700539183.jpg",
};
const shared: PageRow = {
  stamp: "1800000000000011",
  route: "/custompage_1800000011_000000000b",
  title: "Overview (12)",
  showBanner: false,
  showInterstitial: true,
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

  it.each([
    ["an empty text", "", 0],
    ["one page and a closing line break", `${pageTableText([own])}\n`, 1],
  ])("counts the pages of %s", (_name, text, count) => {
    expect(new PageTable(text).count).toBe(count);
  });

  it.each([
    ["before the first", -1],
    ["past the last", 1],
    ["between two", 0.5],
  ])("has no page %s", (_name, index) => {
    expect(() => new PageTable(pageTableText([own])).row(index)).toThrow(RangeError);
  });

  it("names a page whose line lacks a field", () => {
    const table = new PageTable(`${pageTableText([own])}\n1\t/custompage_x\ttitle`);
    expect(() => table.row(1)).toThrow("Page 2 of the catalogue has 3 fields, not 6");
  });
});
