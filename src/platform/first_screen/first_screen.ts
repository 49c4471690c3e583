// The first screen: index.html as built already shows the first route's frame (the start
// route's colour and picture, a dashboard's app bar and first cards), painted before any
// script arrives. The app draws its own frame
// hidden under it, and takes over once its first route has painted with its pictures
// decoded, so nothing flashes or moves. The `first-screen` mark is set then.

/** The pre-rendered frame's class in index.html; the app's root is hidden while it is there. */
export const PRERENDERED_FRAME_CLASS = "first-screen";
export const FIRST_SCREEN_MARK = "first-screen";

/**
 * The longest the first screen waits for its pictures: one that never comes neither keeps
 * the app hidden nor holds back what waits for the first screen.
 */
export const FIRST_SCREEN_WAIT_LIMIT_MS = 5000;

/** What the pre-rendered frame waits for; `undefined` once it has gone. */
let pending: Promise<unknown>[] | undefined = [];
/** What the mark waits for besides; `undefined` once it is set. */
let pendingMark: Promise<unknown>[] | undefined = [];
let deadline: Promise<void> | undefined;

/**
 * Keeps the first screen from being shown until `work` settles (a picture's decode).
 * Once the first screen is up, later pictures are no reason to wait: ignored then.
 */
export function holdFirstScreen(work: Promise<unknown>): void {
  pending?.push(work);
}

/**
 * Keeps the first-screen mark (and what waits for it) back until `work` settles, but not
 * the screen: for a picture the first route draws that the pre-rendered frame does not
 * show, such as a dashboard card's. Ignored once the mark is set.
 */
export function holdFirstScreenMark(work: Promise<unknown>): void {
  pendingMark?.push(work);
}

/** True until the first screen has been shown. */
export function firstScreenPending(): boolean {
  return pending !== undefined;
}

/** True until the first screen's pictures have all been decoded (or waited for long enough). */
export function firstScreenMarkPending(): boolean {
  return pendingMark !== undefined;
}

/**
 * Holds the first screen (`"screen"`) or only its mark (`"mark"`) until `img` is decoded,
 * while that wait is still on; a picture drawn later asks for no decode.
 */
export function holdUntilDecoded(img: HTMLImageElement | null, what: "screen" | "mark"): void {
  // A picture the pre-rendered frame draws too holds the screen: the frame stays until the
  // app's copy is decoded, so the takeover shows no empty card.
  const drawnByFrame =
    img !== null &&
    img.ownerDocument.querySelector(`body > .${PRERENDERED_FRAME_CLASS} img`) !== null;
  const list = what === "screen" || drawnByFrame ? pending : pendingMark;
  if (list && img && typeof img.decode === "function") list.push(img.decode());
}

/**
 * Resolves once every hold made so far, and any made while waiting, has settled; failed
 * work (a picture that does not load) counts as settled, since waiting longer shows nothing
 * better. After that, holds are ignored.
 */
export async function firstScreenSettled(): Promise<void> {
  if (pending) await settleAll(pending);
  pending = undefined;
}

/** As `firstScreenSettled`, then the same for the holds on the mark. */
export async function firstScreenPicturesSettled(): Promise<void> {
  await firstScreenSettled();
  if (pendingMark) await settleAll(pendingMark);
  pendingMark = undefined;
}

/** Waits for the holds in `list` (those added meanwhile too), but never past the limit. */
async function settleAll(list: Promise<unknown>[]): Promise<void> {
  if (list.length === 0) return;
  deadline ??= new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_LIMIT_MS));
  const late = deadline.then(() => true);
  while (list.length > 0) {
    const batch = list.splice(0);
    if (await Promise.race([Promise.allSettled(batch).then(() => false), late])) return;
  }
}

let painted: Promise<void> | undefined;

/**
 * Resolves once the pre-rendered frame's content has been presented (the first contentful
 * paint's timing is out): at once when the frame shows nothing contentful (its colour alone,
 * or a picture that did not load) or where the browser times no paints, and at the latest
 * after the wait limit (a hidden page paints nothing). What index.html drew is replaced only
 * then: a paint's timing belongs to the elements that were painted, and one removed before
 * its frame was presented leaves it to the app's same element, drawn a frame or two later.
 */
export function firstPaintPresented(doc: Document = document): Promise<void> {
  const frame = doc.querySelector(`body > .${PRERENDERED_FRAME_CLASS}`);
  const contentful =
    frame !== null &&
    ((frame.textContent ?? "").trim() !== "" ||
      [...frame.querySelectorAll("img")].some((img) => img.complete && img.naturalWidth > 0));
  if (!contentful) return Promise.resolve();
  painted ??= new Promise<void>((resolve) => {
    const Observer = globalThis.PerformanceObserver as typeof PerformanceObserver | undefined;
    if (Observer?.supportedEntryTypes?.includes("paint") !== true) {
      resolve();
      return;
    }
    const observer = new Observer((list) => {
      if (list.getEntries().some((entry) => entry.name === "first-contentful-paint")) done();
    });
    const timer = setTimeout(() => done(), FIRST_SCREEN_WAIT_LIMIT_MS);
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    observer.observe({ type: "paint", buffered: true });
  });
  return painted;
}

/** Removes the pre-rendered frame (if the page has one), which shows the app's own. */
export function removePrerenderedFrame(doc: Document = document): void {
  for (const frame of doc.querySelectorAll(`body > .${PRERENDERED_FRAME_CLASS}`)) frame.remove();
}

/** Tests: a new start, as after a reload. */
export function resetFirstScreen(): void {
  pending = [];
  pendingMark = [];
  deadline = undefined;
  painted = undefined;
}
