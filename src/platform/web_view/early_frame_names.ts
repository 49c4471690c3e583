// The names index.html and the early frame (early_frame.ts) find each other by; the build
// writes them (first_screen_markup.ts), so they stand apart from the frame's code.

/** The element of the pre-drawn page frame the early frame stands in: the page's body area. */
export const EARLY_FRAME_PLACE = "data-early-frame";
/** The attribute of the first inline step's preload of the page's document. */
export const EARLY_FRAME_DOCUMENT = "data-early-frame-document";
/**
 * The event the early frame sends on index.html's document once it has the page's document,
 * its own code and the page's pictures, or has given up: the app's code may take the line.
 */
export const EARLY_FRAME_SETTLED = "early-frame-settled";
