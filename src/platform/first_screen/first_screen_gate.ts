// What index.html fetches for its first screen, decided from the address before the
// stylesheet and the app arrive. The build writes `firstScreenGate` into the head as an
// inline script (its text, called with this catalogue's plan), right after the title, so it
// runs before any request for the stylesheet could hold it up.
//
// On the start route it preloads the start picture and, once the body is parsed (before the
// app's module runs), fills the pre-rendered frame with its picture. On a link to another
// route the frame stays its colour alone: it never shows the start picture for a moment,
// and the link's own screen does not share the line with a picture it does not draw. A
// dashboard's cards on its first screen have their pictures preloaded there instead, once
// the app's module has run, the top card's first.
//
// The function is shipped as text, so it must stand alone: no imports, no closures over
// module values, only what the browser offers.

/** A preload link's attributes. */
export type PreloadAttributes = Readonly<Record<string, string>>;

export interface FirstScreenPlan {
  /** The initial route: the screen the frame in index.html shows. */
  readonly start: string;
  /** The start picture's preload, when the start route has a picture. */
  readonly picture?: PreloadAttributes;
  /** The app's column is at most this wide. */
  readonly maxWidth: number;
  /** By route, the dashboards other than the start route whose first cards have pictures. */
  readonly dashboards: Readonly<Record<string, DashboardPlan>>;
}

export interface DashboardPlan {
  /** The grid's columns: a cell's side is the column's width over this. */
  readonly columns: number;
  /** The picture of each card near the top, by the cell row its tile starts at. */
  readonly tiles: readonly { readonly row: number; readonly preload: PreloadAttributes }[];
}

export function firstScreenGate(plan: FirstScreenPlan, win: Window): void {
  const doc = win.document;
  // As the navigator reads the address at launch: no route, "/" or the initial route
  // opens the start screen; anything else (a route, or text that is none) is a link.
  const fragment = win.location.hash;
  let name: string | undefined;
  if (fragment.length >= 2) {
    try {
      name = decodeURI(fragment.slice(1));
    } catch {
      name = "";
    }
  }
  const atStart = name === undefined || name === "/" || name === plan.start;
  const preloads: PreloadAttributes[] = [];
  if (atStart) {
    if (plan.picture === undefined) return;
    preloads.push(plan.picture);
    const fill = () => {
      if (doc.readyState === "loading") return;
      doc.removeEventListener("readystatechange", fill);
      const frame = doc.querySelector("body > .first-screen");
      const template = frame?.querySelector("template");
      if (frame && template) frame.replaceChildren(template.content);
    };
    if (doc.readyState === "loading") doc.addEventListener("readystatechange", fill);
    else fill();
  } else {
    const dashboard = Object.prototype.hasOwnProperty.call(plan.dashboards, name as string)
      ? plan.dashboards[name as string]
      : undefined;
    if (dashboard === undefined) return;
    // As the grid decides which tiles fetch their pictures at once.
    const cell = Math.min(win.innerWidth, plan.maxWidth) / dashboard.columns;
    for (const tile of dashboard.tiles) {
      if (tile.row * cell < win.innerHeight) preloads.push(tile.preload);
    }
  }
  const append = (list: readonly PreloadAttributes[]) =>
    list.map((attributes) => {
      const link = doc.createElement("link");
      for (const key of Object.keys(attributes)) link.setAttribute(key, attributes[key] as string);
      doc.head.append(link);
      return link;
    });
  // The start picture is what paints first, before any script: it goes at once. A
  // dashboard's cards can only be drawn by the app, so their pictures wait until its
  // module has arrived and run (the document's content is then loaded): on a slow link
  // they would otherwise share it with the script, and the app's start-up and first
  // render take longer than they need to arrive. The top card's picture goes first, alone:
  // it is the screen's largest paint, and arrives sooner without the others beside it.
  if (atStart) {
    append(preloads);
    return;
  }
  const appendCards = () => {
    const [top] = append(preloads.slice(0, 1));
    const rest = () => {
      top?.removeEventListener("load", rest);
      top?.removeEventListener("error", rest);
      append(preloads.slice(1));
    };
    top?.addEventListener("load", rest);
    top?.addEventListener("error", rest);
  };
  doc.addEventListener("DOMContentLoaded", appendCards, { once: true });
}
