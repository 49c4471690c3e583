// The first script of every packaged document as the build writes it: a document opened by
// its own address stops here (arrival.ts). The web view hands the documents with the whole
// bridge put in before it, and there this does nothing. The bridge itself is not written into
// the documents: it would come twice on the line of a page route, in the document and in the
// early frame's code, and in every document of the precache.
//
// Built into one plain script (scripts/vite/frame_bridge_text.ts); its hash is in the
// content security policy.

import { stopUnlessHanded } from "./arrival";
import type { PageWindow } from "./context";

stopUnlessHanded(window as PageWindow);
