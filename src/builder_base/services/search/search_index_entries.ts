import { htmlToText } from "./html_text";
import type { SearchIndexEntry } from "./search_index";

// Which screens of a configuration a search can find, and what of them it reads: a page by
// its title and every packaged page of its folder (its own and the sub-pages it links to),
// other screens by their title. Models are read by their fields and kind name, so that
// this also runs at build time over a configuration loaded apart from the app.

/** The fields of an activity model that searching reads. */
export interface SearchableModel {
  readonly kindName: string;
  readonly route: string;
  readonly title: string;
  readonly searchType: string;
  readonly showAppBar: boolean;
  /** Pages: the packaged file the page opens on. */
  readonly initialUrl?: string;
  /** About: its texts. */
  readonly subtitle?: string;
  readonly paragraphs?: readonly string[];
}

/** A packaged HTML file, by its asset path. */
export interface PackagedPage {
  readonly path: string;
  readonly html: string;
}

/** Whether some screen of the configuration searches: only then is an index made. */
export function searchesAnywhere(models: readonly SearchableModel[]): boolean {
  return models.some((model) => model.searchType === "activities");
}

/**
 * Whether a search can find `model`. A dashboard without an app bar is a start screen (a
 * full-screen picture leading into the app): opening it from a result would only lay that
 * picture over the screen the reader came from.
 */
export function isFindable(model: SearchableModel): boolean {
  return !(model.kindName === "DashboardModel" && !model.showAppBar);
}

/** The folder of a page's packaged file: where its sub-pages are. */
export function pageFolder(initialUrl: string): string {
  const slash = initialUrl.lastIndexOf("/");
  return slash < 0 ? "" : initialUrl.slice(0, slash + 1);
}

const tagText = (html: string, tag: string) =>
  [...html.matchAll(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}\\s*>`, "gi"))].map(
    ([, inner]) => htmlToText(inner ?? ""),
  );

const metaDescription = (html: string) =>
  [...html.matchAll(/<meta\b[^>]*>/gi)]
    .map(([tag]) => tag)
    .filter((tag) => /\bname\s*=\s*["']?description\b/i.test(tag))
    .map((tag) =>
      htmlToText(/\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag)?.slice(1).join("") ?? ""),
    );

/** The headings of a packaged page: its title, description and section headings. */
export function pageHeadings(html: string): string[] {
  return [
    ...tagText(html, "title"),
    ...metaDescription(html),
    ...["h1", "h2", "h3"].flatMap((tag) => tagText(html, tag)),
  ].filter((text) => text !== "");
}

/** The language a page declares on its root element, if any. */
export function pageLanguage(html: string): string | undefined {
  return /<html\b[^>]*\blang\s*=\s*["']?([A-Za-z]{2,3}(?:-[A-Za-z0-9]+)*)/i.exec(html)?.[1];
}

export interface SearchIndexSource {
  readonly entries: SearchIndexEntry[];
  /** The languages the pages declare; English when none does. */
  readonly languages: string[];
}

/**
 * What the index of `models` holds. `readPages` gives the packaged pages of a page's
 * folder, its own file first; a page whose files cannot be read is found by its title.
 */
export async function searchIndexSource(
  models: readonly SearchableModel[],
  readPages: (model: SearchableModel & { readonly initialUrl: string }) => Promise<PackagedPage[]>,
): Promise<SearchIndexSource> {
  const entries: SearchIndexEntry[] = [];
  const languages = new Set<string>();
  for (const model of models) {
    if (!isFindable(model)) continue;
    let pages: PackagedPage[] = [];
    if (model.initialUrl !== undefined) {
      pages = await readPages({ ...model, initialUrl: model.initialUrl });
    }
    for (const { html } of pages) {
      const language = pageLanguage(html);
      if (language !== undefined) languages.add(language.toLowerCase());
    }
    const about = [model.subtitle ?? "", ...(model.paragraphs ?? [])];
    entries.push({
      route: model.route,
      title: model.title,
      headings: pages.flatMap(({ html }) => pageHeadings(html)).join(" \n "),
      text: [...about, ...pages.map(({ html }) => htmlToText(html))]
        .filter((text) => text !== "")
        .join(" \n "),
    });
  }
  return { entries, languages: languages.size === 0 ? ["en"] : [...languages].sort() };
}
