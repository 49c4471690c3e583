// The first screen: index.html as built already shows the start route's frame (its
// colour and picture), painted before any script arrives. The app draws its own frame
// hidden under it, and takes over once its first route has painted with its pictures
// decoded, so nothing flashes or moves. The `first-screen` mark is set then.

/** The pre-rendered frame's class in index.html; the app's root is hidden while it is there. */
export const PRERENDERED_FRAME_CLASS = "first-screen";
export const FIRST_SCREEN_MARK = "first-screen";

let pending: Promise<unknown>[] | undefined = [];

/**
 * Keeps the first screen from being shown until `work` settles (a picture's decode).
 * Once the first screen is up, later pictures are no reason to wait: ignored then.
 */
export function holdFirstScreen(work: Promise<unknown>): void {
  pending?.push(work);
}

/** True until the first screen has been shown. */
export function firstScreenPending(): boolean {
  return pending !== undefined;
}

/**
 * Resolves once every hold made so far, and any made while waiting, has settled; failed
 * work (a picture that does not load) counts as settled, since waiting longer shows nothing
 * better. After that, holds are ignored.
 */
export async function firstScreenSettled(): Promise<void> {
  while (pending !== undefined && pending.length > 0) {
    const batch = pending.splice(0);
    await Promise.allSettled(batch);
  }
  pending = undefined;
}

/** Removes the pre-rendered frame (if the page has one), which shows the app's own. */
export function removePrerenderedFrame(doc: Document = document): void {
  for (const frame of doc.querySelectorAll(`body > .${PRERENDERED_FRAME_CLASS}`)) frame.remove();
}

/** Tests: a new start, as after a reload. */
export function resetFirstScreen(): void {
  pending = [];
}
