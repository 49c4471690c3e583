/*
 * Checks the HTTP client from the inside out: charset and body decoding first, then the rewriting
 * of addresses by routes, then whole requests through the fetch client, and last the in-memory
 * twin. Requests run against fake fetch functions, and the timeout and close tests move a fake
 * clock by hand, so neither the network nor real time decides a result. The app's routes are
 * module state shared by the tests and are emptied after each fetch client test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "./clock";
import {
  HttpClientClosedError,
  HttpTimeoutError,
  appHttpClient,
  charsetOf,
  createFetchHttpClient,
  decodeBody,
  localStandInRoutes,
  routedUrl,
  setAppHttpRoutes,
} from "./http_client";
import { MemoryHttp } from "./memory_http_client";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("body decoding", () => {
  // Quoted and bare values are both read, and a parameter after the charset does not leak into it.
  // An empty value counts as no charset, the same as a missing header.
  it.each([
    ["application/json", undefined],
    ["application/json; charset=utf-8", "utf-8"],
    ['text/html; Charset="ISO-8859-1"', "iso-8859-1"],
    ["text/plain;charset=UTF-16LE;format=flowed", "utf-16le"],
    ["text/plain; charset=", undefined],
    [undefined, undefined],
  ])("finds the charset of %j: %j", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // The bytes C3 A9 appear twice: named as UTF-8 they are one character, without a charset they
  // are two, even for JSON. The 0x80 row guards the hand-written Latin-1 path, because TextDecoder
  // treats the label iso-8859-1 as windows-1252 and would give a euro sign.
  it.each([
    ["no charset: Latin-1, byte for byte", undefined, bytes(0x63, 0xe9, 0x80), "cé\u0080"],
    [
      "ISO-8859-1 taken literally, not as windows-1252",
      "text/plain; charset=iso-8859-1",
      bytes(0x80, 0x9f),
      "\u0080\u009f",
    ],
    ["UTF-8", "application/json; charset=utf-8", bytes(0x63, 0xc3, 0xa9), "cé"],
    ["UTF-8 read without a charset", "application/json", bytes(0xc3, 0xa9), "Ã©"],
    ["UTF-16LE", "text/plain; charset=utf-16le", bytes(0x41, 0x00), "A"],
    ["an unknown charset, as Latin-1", "text/plain; charset=klingon", bytes(0xe9), "é"],
  ])("decodes %s", (_name, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // Only an unknown charset name falls back to Latin-1. Bytes that break a known charset throw,
  // since decoding happens outside the try that guards the decoder's construction.
  it("refuses bytes that are not valid UTF-8 when UTF-8 is named", () => {
    expect(() => decodeBody(bytes(0xff), "application/json; charset=utf-8")).toThrow(TypeError);
  });

  // Latin-1 text is built in chunks of 8192 bytes, here twelve full ones and a last one of 1696.
  // Spreading all 100,000 bytes into one call could exceed the engine's argument limit.
  it("decodes a large Latin-1 body whole", () => {
    const body = new Uint8Array(100_000).fill(0x61);
    expect(decodeBody(body, undefined)).toBe("a".repeat(100_000));
  });
});

describe("routes", () => {
  const routes = [{ host: "reports.example.test", to: "http://127.0.0.1:4173/__ad-report/" }];

  // A route matches the exact host name, ignoring case and port, so port 8443 is dropped with the
  // old origin while a subdomain is left alone. The slash ending the base is stripped before the
  // path is joined, which avoids a double slash. An address that does not parse comes back
  // unchanged.
  it.each([
    [
      "https://reports.example.test/v3/ping/?_v=3&a=t",
      "http://127.0.0.1:4173/__ad-report/v3/ping/?_v=3&a=t",
    ],
    ["https://REPORTS.example.test:8443/v3/event/", "http://127.0.0.1:4173/__ad-report/v3/event/"],
    ["https://other.example.test/v3/ping/", "https://other.example.test/v3/ping/"],
    ["https://sub.reports.example.test/", "https://sub.reports.example.test/"],
    ["not an address", "not an address"],
  ])("send %s to %s", (url, sent) => {
    expect(routedUrl(url, routes)).toBe(sent);
  });

  // Only the host of the configured address counts, so its path /base vanishes. A local address
  // with a leading slash resolves from the page's origin, one without it from the page's folder
  // /app/, and an absolute one needs no page.
  it.each([
    [
      "https://reports.example.test/base",
      "/__ad-report/",
      "http://127.0.0.1:4173/app/",
      [{ host: "reports.example.test", to: "http://127.0.0.1:4173/__ad-report/" }],
    ],
    [
      "https://reports.example.test",
      "stand-in/",
      "http://127.0.0.1:4173/app/",
      [{ host: "reports.example.test", to: "http://127.0.0.1:4173/app/stand-in/" }],
    ],
    [
      "https://reports.example.test",
      "http://127.0.0.1:9/x",
      undefined,
      [{ host: "reports.example.test", to: "http://127.0.0.1:9/x" }],
    ],
    ["https://reports.example.test", "", "http://127.0.0.1:4173/", []],
    ["", "/__ad-report/", "http://127.0.0.1:4173/", []],
    ["no scheme", "/__ad-report/", "http://127.0.0.1:4173/", []],
  ])("for %j with the stand-in at %j (page %s): %j", (configured, local, base, expected) => {
    expect(localStandInRoutes(configured, local, base)).toEqual(expected);
  });
});

describe("the fetch client", () => {
  afterEach(() => setAppHttpRoutes([]));

  it("GETs the routed address without headers of its own, answering status, headers and text", async () => {
    const seen: { url: string; init: RequestInit | undefined }[] = [];
    const client = createFetchHttpClient({
      routes: [{ host: "a.test", to: "http://127.0.0.1:1/s" }],
      // Keeps the arguments as fetch received them, which shows the address after routing.
      fetch: async (input, init) => {
        seen.push({ url: String(input), init });
        return new Response('{"ok":true}', {
          status: 201,
          headers: { "Content-Type": "application/json; charset=utf-8", "X-Thing": "1" },
        });
      },
    });
    const response = await client.get("https://a.test/v3/ping/?x=1");
    expect(seen[0]?.url).toBe("http://127.0.0.1:1/s/v3/ping/?x=1");
    expect(seen[0]?.init).toMatchObject({ method: "GET", cache: "no-store", credentials: "omit" });
    // The request carries no headers at all; a custom one could make browsers send a preflight
    // before a cross-origin GET.
    expect(seen[0]?.init?.headers).toBeUndefined();
    expect(response.status).toBe(201);
    expect(response.headers).toMatchObject({
      "content-type": "application/json; charset=utf-8",
      "x-thing": "1",
    });
    expect(response.text()).toBe('{"ok":true}');
  });

  it("gives up after its timeout on the clock, aborting the request", async () => {
    const clock = new FakeClock(0);
    const signals: (AbortSignal | null | undefined)[] = [];
    const client = createFetchHttpClient({
      clock: () => clock,
      timeoutMs: 1000,
      // This fetch never settles and ignores its signal, so the rejection has to come from the
      // client's own timer.
      fetch: (_input, init) => {
        signals.push(init?.signal);
        return new Promise(() => {});
      },
    });
    // The handler is attached before the clock moves, so the rejection arrives as a plain value
    // and is never reported as unhandled.
    const outcome = client.get("https://a.test/").catch((error: unknown) => error);
    const shorter = client
      .get("https://a.test/", { timeoutMs: 10 })
      .catch((error: unknown) => error);
    clock.advance(10);
    expect(await shorter).toBeInstanceOf(HttpTimeoutError);
    // The clock now stands at 999: the request limited to 10 ms is aborted, the one limited to
    // 1000 ms is not. One more millisecond ends it.
    clock.advance(989);
    expect(signals.map((signal) => signal?.aborted)).toEqual([false, true]);
    clock.advance(1);
    // The client rejects with the timeout before it aborts. In the other order the abort listener
    // would settle the promise first, as a closed client.
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    expect(signals[0]?.aborted).toBe(true);
    expect(clock.pending()).toEqual([]);
  });

  it("ends requests in flight when closed, and refuses later ones", async () => {
    const clock = new FakeClock(0);
    const client = createFetchHttpClient({
      clock: () => clock,
      fetch: () => new Promise(() => {}),
    });
    const inFlight = client.get("https://a.test/").catch((error: unknown) => error);
    client.close();
    expect(await inFlight).toBeInstanceOf(HttpClientClosedError);
    await expect(client.get("https://a.test/")).rejects.toBeInstanceOf(HttpClientClosedError);
    // Closing also clears the timer of the request in flight, which would otherwise stay pending
    // for the default 30 seconds.
    expect(clock.pending()).toEqual([]);
  });

  it("passes a dropped connection on as fetch's error", async () => {
    const client = createFetchHttpClient({
      fetch: () => Promise.reject(new TypeError("Failed to fetch")),
      clock: () => new FakeClock(0),
    });
    await expect(client.get("https://a.test/")).rejects.toThrow("Failed to fetch");
  });

  it("makes the app's clients with the app's routes", async () => {
    const original = globalThis.fetch;
    const seen: string[] = [];
    // The app's client takes no fetch option and looks up the global one at each call, so
    // replacing the global reaches it. The finally block restores it even when the request fails.
    globalThis.fetch = async (input) => {
      seen.push(String(input));
      return new Response("");
    };
    try {
      // Routes are read when a client is made, so they must be set before appHttpClient is called.
      setAppHttpRoutes([{ host: "reports.example.test", to: "http://127.0.0.1:7/r" }]);
      await appHttpClient().get("https://reports.example.test/v3/ping/?a=1");
    } finally {
      globalThis.fetch = original;
    }
    expect(seen).toEqual(["http://127.0.0.1:7/r/v3/ping/?a=1"]);
  });
});

describe("the HTTP twin", () => {
  it("records what it was sent and answers as its handler says", async () => {
    const http = new MemoryHttp((url) => ({ status: 503, body: url.searchParams.get("q") ?? "" }), {
      routes: [{ host: "a.test", to: "http://127.0.0.1:2/" }],
    });
    const client = http.client();
    const response = await client.get("https://a.test/x?q=hi");
    client.close();
    expect([response.status, response.text()]).toEqual([503, "hi"]);
    // The twin applies routes too: the recorded address is the routed one, with path and query
    // kept.
    expect(http.requests).toEqual(["http://127.0.0.1:2/x?q=hi"]);
    expect([http.clientsMade, http.clientsClosed]).toEqual([1, 1]);
  });
});
