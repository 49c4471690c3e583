// The check that a message from a frame is one the bridge sends (bridge_protocol.ts). A page
// can send any of these itself: each is a request the web view vets as it would the bridge's.

import {
  bridgeChannel,
  handedPicturesLimit,
  type BridgeMessageData,
  type BridgeMessageKind,
} from "./bridge_protocol";
import { storageAreas, storageQuota, type StorageChanges } from "./page_storage";
import type { NavigationRequest, NavigationSource, PostBody } from "./types";

export { bridgeChannel, webViewChannel } from "./bridge_protocol";

/** A message of the bridge as the web view takes it: a request's fields as one request. */
export type BridgeMessage =
  | Exclude<BridgeMessageData, { readonly kind: "request" }>
  | { readonly kind: "request"; readonly request: Omit<NavigationRequest, "sameDocument"> };

/** Changes to a page's storage as the bridge sends them; undefined when not in shape. */
function storageChangesOf(value: unknown): StorageChanges | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  let size = 0;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (item !== null && typeof item !== "string") return undefined;
    size += key.length + (item?.length ?? 0);
    if (size > storageQuota) return undefined;
  }
  return value as StorageChanges;
}

const requestSources: ReadonlySet<string> = new Set<NavigationSource>([
  "link",
  "form",
  "script",
  "window.open",
]);

const isText = (value: unknown): value is string =>
  typeof value === "string" && value.length <= 2_000_000;

function isHttpUrl(value: unknown): value is string {
  if (!isText(value)) return false;
  try {
    const { protocol } = new URL(value);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

function postBodyOf(value: unknown): PostBody | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { enctype, entries } = value as { enctype?: unknown; entries?: unknown };
  if (!isText(enctype) || !Array.isArray(entries)) return undefined;
  const checked: (readonly [string, FormDataEntryValue])[] = [];
  for (const entry of entries as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2) return undefined;
    const [name, field] = entry as [unknown, unknown];
    if (!isText(name) || !(isText(field) || field instanceof File)) return undefined;
    checked.push([name, field]);
  }
  return { enctype, entries: checked };
}

/** The message `data` stands for when it is one the bridge sends; undefined otherwise. */
export function bridgeMessage(data: unknown): BridgeMessage | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message.channel !== bridgeChannel) return undefined;
  const kind = message.kind as BridgeMessageKind;
  switch (kind) {
    case "ready":
      return isText(message.title) && typeof message.reloaded === "boolean"
        ? { kind: "ready", title: message.title, reloaded: message.reloaded }
        : undefined;
    case "arrived":
      return isHttpUrl(message.url) ? { kind: "arrived", url: message.url } : undefined;
    case "request": {
      const { url, source, written } = message;
      if (!isText(url) || !isText(source) || !requestSources.has(source)) return undefined;
      if (written !== undefined && !isText(written)) return undefined;
      const post = message.post === undefined ? undefined : postBodyOf(message.post);
      if (message.post !== undefined && post === undefined) return undefined;
      return {
        kind: "request",
        request: {
          url,
          source: source as NavigationSource,
          ...(written !== undefined && { written }),
          ...(post !== undefined && { post }),
        },
      };
    }
    case "traverse":
      return Number.isSafeInteger(message.steps) && message.steps !== 0
        ? { kind: "traverse", steps: message.steps as number }
        : undefined;
    case "pushedState":
    case "replacedState":
      return isHttpUrl(message.url) ? { kind, url: message.url } : undefined;
    case "reload":
      return { kind: "reload" };
    case "pull":
      return typeof message.offset === "number" &&
        Number.isFinite(message.offset) &&
        message.offset >= 0
        ? { kind: "pull", offset: Math.min(message.offset, 10_000) }
        : undefined;
    case "pullEnd":
      return typeof message.refresh === "boolean"
        ? { kind: "pullEnd", refresh: message.refresh }
        : undefined;
    case "storage": {
      const area = storageAreas.find((known) => known === message.area);
      const changes = storageChangesOf(message.changes);
      if (area === undefined || changes === undefined || typeof message.clear !== "boolean")
        return undefined;
      return { kind: "storage", area, changes, clear: message.clear };
    }
    case "pictures": {
      const { urls } = message;
      if (!Array.isArray(urls) || urls.length > handedPicturesLimit) return undefined;
      return urls.every(isHttpUrl) ? { kind: "pictures", urls: urls as string[] } : undefined;
    }
    default:
      return unknownKind(kind);
  }
}

/** Any other kind; every kind of the protocol has its case above, or this does not compile. */
function unknownKind(_kind: never): undefined {
  return undefined;
}
