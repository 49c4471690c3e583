// What every part of the bridge works with: the page's window as the bridge found it (before
// any script of the page ran), its settings, and its one road to the web view.

import {
  bridgeChannel,
  bridgeSettingsName,
  type BridgeMessageData,
  type FrameDocumentSettings,
} from "../bridge_protocol";

/** The page's window, with its own constructors (the bridge may run in another realm's tests). */
export type PageWindow = Window & typeof globalThis;

/** The settings as the document holds them: a page may have written anything there. */
export type ReadSettings = Partial<Record<keyof FrameDocumentSettings, unknown>>;

export interface BridgeContext {
  readonly win: PageWindow;
  readonly doc: Document;
  readonly settings: ReadSettings;
  /** Sends a message to the web view. */
  post(message: BridgeMessageData): void;
  /** `address` resolved against `base` (the document's base address by default). */
  resolve(address: string, base?: string): string | undefined;
  /** Runs `task` in a task of its own, after the current one. */
  later(task: () => void): void;
}

/** Sends `message` to the web view in `up` (the frame's origin is opaque: only "*" reaches it). */
export function postTo(up: Window, message: BridgeMessageData): void {
  up.postMessage({ channel: bridgeChannel, ...message }, "*");
}

export function bridgeContext(win: PageWindow): BridgeContext {
  const doc = win.document;
  const up = win.parent;
  const URL_ = win.URL;
  return {
    win,
    doc,
    settings: readSettings(doc, win),
    post(message) {
      postTo(up, message);
    },
    resolve(address, base) {
      try {
        return new URL_(address, base ?? doc.baseURI).href;
      } catch {
        return undefined;
      }
    },
    later(task) {
      win.setTimeout(task, 0);
    },
  };
}

/** The settings the document holds (its address whole), or none. */
export function readSettings(doc: Document, win: PageWindow): ReadSettings {
  const element = doc.querySelector(`meta[name="${bridgeSettingsName}"]`);
  try {
    const value: unknown = JSON.parse(element?.getAttribute("content") || "{}");
    if (typeof value !== "object" || value === null) return {};
    const settings = value as ReadSettings;
    // A framed twin names its packaged document relative to itself (the build cannot know
    // the host); a handed document's address is whole already.
    if (typeof settings.url !== "string") return settings;
    try {
      return { ...settings, url: new win.URL(settings.url, win.location.href).href };
    } catch {
      return settings;
    }
  } catch {
    return {};
  }
}

/** A positive number the settings hold, or 0. */
export function positive(value: unknown): number {
  const number = Number(value);
  return number > 0 ? number : 0;
}
