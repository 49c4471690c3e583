// The catalogue's web pages as the generator writes them: one text, a line per page, its
// fields separated by tabs, in this order: generation stamp, route, title, flags (1:
// banner shown, 2: interstitial shown), card picture, and the packaged folder when the page
// shares another page's files (empty otherwise). One text costs a byte a character and
// parses at once; a page's fields are read out only when the page is used, so a catalogue
// of thousands of pages adds little before the first screen.

/** One web page of the catalogue. `folder` names its packaged folder when that is not its id. */
export interface PageRow {
  readonly stamp: string;
  readonly route: string;
  readonly title: string;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly picture: string;
  readonly folder?: string;
}

const fieldCount = 6;

export class PageTable {
  /** Where each line starts, and one past the text's end. */
  private readonly lineStarts: Int32Array;
  private byRoute: Map<string, number> | undefined;

  constructor(private readonly text: string) {
    const body = text.endsWith("\n") ? text.slice(0, -1) : text;
    const starts: number[] = body === "" ? [] : [0];
    for (let at = body.indexOf("\n"); at >= 0; at = body.indexOf("\n", at + 1)) {
      starts.push(at + 1);
    }
    starts.push(body.length + 1);
    this.lineStarts = Int32Array.from(starts);
  }

  get count(): number {
    return this.lineStarts.length - 1;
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
  row(index: number): PageRow {
    const [stamp = "", , title = "", flags = "0", picture = "", folder = ""] = this.fields(index);
    const bits = Number.parseInt(flags, 10);
    return {
      stamp,
      route: this.route(index),
      title,
      showBanner: (bits & 1) !== 0,
      showInterstitial: (bits & 2) !== 0,
      picture,
      ...(folder !== "" && { folder }),
    };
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

/** The text of `rows`, as the generator writes it. */
export function pageTableText(rows: readonly PageRow[]): string {
  return rows
    .map((row) =>
      [
        row.stamp,
        row.route,
        row.title,
        String((row.showBanner ? 1 : 0) | (row.showInterstitial ? 2 : 0)),
        row.picture,
        row.folder ?? "",
      ].join("\t"),
    )
    .join("\n");
}
