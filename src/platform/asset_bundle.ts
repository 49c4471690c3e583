// The app's packaged files (pages, pictures, the error page), fetched from under the
// app's base address, with their texts kept once read.

/** A packaged file that could not be read: missing (a status), unreachable, or not a packaged path. */
export class AssetLoadError extends Error {
  constructor(
    readonly path: string,
    /** The HTTP status of a missing file; undefined when no reply came or the path was refused. */
    readonly status: number | undefined,
    message: string,
  ) {
    super(message);
    this.name = "AssetLoadError";
  }
}

export interface AssetBundle {
  /**
   * The text of the packaged file at `path` (relative to the app's base address). Rejects
   * with an AssetLoadError for a missing file (a reply other than 2xx), a failed request or
   * a path outside the app's folder. Texts are kept by address unless `cache` is false; a
   * failure is not kept, so a later call asks again.
   */
  loadString(path: string, options?: { readonly cache?: boolean }): Promise<string>;
  /** Forgets the kept text of `path`, or every kept text. */
  evict(path?: string): void;
}

/** The address of a packaged file: `path` resolved against the app's base address. */
export function assetUrl(path: string, baseUri: string = document.baseURI): URL {
  return new URL(path, baseUri);
}

/**
 * The address of `path` when it names a file inside the app's folder (the folder of the
 * base address), undefined otherwise: an absolute address of another site, or a path
 * climbing out of the folder, is no packaged file.
 */
export function packagedAssetUrl(
  path: string,
  baseUri: string = document.baseURI,
): URL | undefined {
  let url: URL;
  try {
    url = assetUrl(path, baseUri);
  } catch {
    return undefined;
  }
  const folder = new URL("./", baseUri);
  if (url.origin !== folder.origin || !url.pathname.startsWith(folder.pathname)) return undefined;
  return url;
}

export interface WebAssetBundleOptions {
  /** The app's base address; the document's by default, read at each call. */
  readonly baseUri?: () => string;
  readonly fetch?: typeof fetch;
}

export function createWebAssetBundle(options: WebAssetBundleOptions = {}): AssetBundle {
  const baseUri = options.baseUri ?? (() => document.baseURI);
  const fetchFile = options.fetch ?? ((input, init) => fetch(input, init));
  const texts = new Map<string, Promise<string>>();

  const read = async (path: string, url: URL): Promise<string> => {
    let response: Response;
    try {
      response = await fetchFile(url.href);
    } catch (error) {
      throw new AssetLoadError(path, undefined, `Unable to load asset: ${path} (${String(error)})`);
    }
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      throw new AssetLoadError(
        path,
        response.status,
        `Unable to load asset: ${path} (HTTP ${response.status})`,
      );
    }
    return response.text();
  };

  return {
    loadString(path, { cache = true } = {}) {
      const url = packagedAssetUrl(path, baseUri());
      if (url === undefined) {
        return Promise.reject(new AssetLoadError(path, undefined, `Not a packaged asset: ${path}`));
      }
      if (!cache) return read(path, url);
      const kept = texts.get(url.href);
      if (kept !== undefined) return kept;
      const text = read(path, url);
      texts.set(url.href, text);
      text.catch(() => {
        if (texts.get(url.href) === text) texts.delete(url.href);
      });
      return text;
    },
    evict(path) {
      if (path === undefined) texts.clear();
      else {
        const url = packagedAssetUrl(path, baseUri());
        if (url !== undefined) texts.delete(url.href);
      }
    },
  };
}

let shared: AssetBundle | undefined;

/** The app's asset bundle. */
export function assetBundle(): AssetBundle {
  return (shared ??= createWebAssetBundle());
}

/** Replaces the shared bundle (tests); undefined goes back to the web one. */
export function setAssetBundle(bundle: AssetBundle | undefined): void {
  shared = bundle;
}
