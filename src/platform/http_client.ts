// HTTP GET for the app's reports: fetch with a timeout on the app's clock, answering the
// status, the headers and the body, decoded in the character set the reply's content type
// names (Latin-1 when it names none). Routes send the requests for a host elsewhere: under
// `npm start`, those for the ad-report host go to the local stand-in beside the app.
import { clock as appClock, type Clock, type TimerHandle } from "./clock";

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
  /** The body as text; throws when the bytes are not valid in the named character set. */
  text(): string;
}

export interface HttpGetOptions {
  /** Gives up after this long; the client's default otherwise. */
  readonly timeoutMs?: number;
}

export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
  /** Ends the requests in flight; later ones fail. */
  close(): void;
}

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

export class HttpTimeoutError extends Error {
  override readonly name = "HttpTimeoutError";
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
  }
}

export class HttpClientClosedError extends Error {
  override readonly name = "HttpClientClosedError";
  constructor() {
    super("The HTTP client was closed");
  }
}

/** The charset parameter of a content type, lower case, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? "");
  const name = (match?.[1] ?? match?.[2] ?? "").trim().toLowerCase();
  return name === "" ? undefined : name;
}

const LATIN_1 = new Set([
  "iso-8859-1",
  "iso_8859-1",
  "latin1",
  "latin-1",
  "l1",
  "us-ascii",
  "ascii",
]);

function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * Decodes a body as its content type says. Latin-1 is taken literally (one byte, one
 * character), not as the web's windows-1252; an unknown charset falls back to it too.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || LATIN_1.has(charset)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}

export function httpResponse(
  status: number,
  headers: Readonly<Record<string, string>>,
  bytes: Uint8Array,
): HttpResponse {
  let decoded: string | undefined;
  return {
    status,
    headers,
    bytes,
    text: () => (decoded ??= decodeBody(bytes, headers["content-type"])),
  };
}

/** Requests for `host` go to the address `to` instead, path and query kept. */
export interface HttpRoute {
  readonly host: string;
  /** Absolute base address. */
  readonly to: string;
}

export function routedUrl(url: string, routes: readonly HttpRoute[]): string {
  if (routes.length === 0) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const route = routes.find((r) => r.host.toLowerCase() === parsed.hostname);
  if (route === undefined) return url;
  return route.to.replace(/\/+$/, "") + parsed.pathname + parsed.search;
}

/**
 * The route that sends the requests for the host of `configuredUrl` to `localAddress`
 * (absolute, or relative to `base`, the page's address); none when either is empty or
 * unreadable.
 */
export function localStandInRoutes(
  configuredUrl: string,
  localAddress: string,
  base: string | undefined = globalThis.location?.href,
): HttpRoute[] {
  if (configuredUrl.trim() === "" || localAddress.trim() === "") return [];
  try {
    const host = new URL(configuredUrl).hostname;
    const to = new URL(localAddress.trim(), base).href;
    return host === "" ? [] : [{ host, to }];
  } catch {
    return [];
  }
}

export interface FetchHttpClientOptions {
  readonly fetch?: typeof fetch;
  readonly routes?: readonly HttpRoute[];
  readonly clock?: () => Clock;
  readonly timeoutMs?: number;
}

function headersOf(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}

/**
 * Runs `work` with an abort signal and gives up after `timeoutMs` on `clock`; closing the
 * client (an abort) ends it too.
 */
function withTimeout<T>(
  clock: Clock,
  timeoutMs: number,
  inFlight: Set<AbortController>,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  inFlight.add(controller);
  let timer: TimerHandle | undefined;
  const outcome = new Promise<T>((resolve, reject) => {
    timer = clock.setTimeout(() => {
      timer = undefined;
      reject(new HttpTimeoutError(timeoutMs));
      controller.abort();
    }, timeoutMs);
    controller.signal.addEventListener("abort", () => reject(new HttpClientClosedError()), {
      once: true,
    });
    work(controller.signal).then(resolve, reject);
  });
  return outcome.finally(() => {
    if (timer !== undefined) clock.clearTimeout(timer);
    inFlight.delete(controller);
  });
}

export function createFetchHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const routes = options.routes ?? [];
  const clock = options.clock ?? appClock;
  const inFlight = new Set<AbortController>();
  let closed = false;
  return {
    get(url, getOptions = {}) {
      if (closed) return Promise.reject(new HttpClientClosedError());
      const timeoutMs = getOptions.timeoutMs ?? options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
      return withTimeout(clock(), timeoutMs, inFlight, async (signal) => {
        const response = await doFetch(routedUrl(url, routes), {
          method: "GET",
          cache: "no-store",
          credentials: "omit",
          redirect: "follow",
          signal,
        });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return httpResponse(response.status, headersOf(response.headers), bytes);
      });
    },
    close() {
      closed = true;
      for (const controller of [...inFlight]) controller.abort();
      inFlight.clear();
    },
  };
}

let appRoutes: readonly HttpRoute[] = [];

/** Sets the routes of the app's clients (start-up, from the build settings). */
export function setAppHttpRoutes(routes: readonly HttpRoute[]): void {
  appRoutes = routes;
}

/** A new client of the app: fetch, with the app's routes. */
export function appHttpClient(): HttpClient {
  return createFetchHttpClient({ routes: appRoutes });
}
