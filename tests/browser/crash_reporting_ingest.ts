// A stand-in crash-report ingest on 127.0.0.1 for tests: it accepts the envelopes the
// Sentry client posts to "/api/<project>/envelope/" and keeps what they carry.
import { createServer } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { gunzipSync, inflateSync } from "node:zlib";
import {
  envelopeEvents,
  parseSentryEnvelope,
} from "../../src/platform/crash_reporting/sentry_envelope";
import type { Envelope } from "../../src/platform/crash_reporting/sentry_envelope";

export const INGEST_PUBLIC_KEY = "0123456789abcdef0123456789abcdef";
export const INGEST_PROJECT_ID = "42";

export interface CrashReportingIngest {
  /** A DSN that points the client here. */
  readonly dsn: string;
  readonly envelopes: readonly Envelope[];
  /** The error events received so far, oldest first. */
  readonly events: readonly Record<string, unknown>[];
  /** Bodies that could not be read, with the reason. */
  readonly rejected: readonly string[];
  /** Resolves once at least `count` events have arrived. */
  waitForEvents(count: number): Promise<readonly Record<string, unknown>[]>;
  close(): Promise<void>;
}

// The browser client posts a plain-text body cross-origin; it does not compress, but a
// proxy or another client might, so both encodings are read.
function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === "gzip") return gunzipSync(body);
  if (encoding === "deflate") return inflateSync(body);
  return body;
}

const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "POST, OPTIONS",
  "Access-Control-Allow-Headers": "*",
  "Access-Control-Expose-Headers": "X-Sentry-Rate-Limits, Retry-After",
};

export async function startCrashReportingIngest(): Promise<CrashReportingIngest> {
  const envelopes: Envelope[] = [];
  const events: Record<string, unknown>[] = [];
  const rejected: string[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];

  const settle = (): void => {
    for (const waiter of [...waiters]) {
      if (events.length >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  };

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    if (request.method === "OPTIONS") {
      response.writeHead(204, CORS_HEADERS).end();
      return;
    }
    // Tests run in other processes than the one holding the ingest: they read here.
    if (request.method === "GET" && path === "/received") {
      response.writeHead(200, { ...CORS_HEADERS, "Content-Type": "application/json" });
      response.end(JSON.stringify({ events, rejected }));
      return;
    }
    if (request.method !== "POST" || path !== `/api/${INGEST_PROJECT_ID}/envelope/`) {
      response.writeHead(404, CORS_HEADERS).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      try {
        const body = decode(Buffer.concat(chunks), request.headers["content-encoding"]);
        const envelope = parseSentryEnvelope(new Uint8Array(body));
        envelopes.push(envelope);
        events.push(...envelopeEvents(envelope));
        settle();
        response.writeHead(200, { ...CORS_HEADERS, "Content-Type": "application/json" });
        response.end("{}");
      } catch (error) {
        rejected.push(String(error));
        response.writeHead(400, CORS_HEADERS).end();
      }
    });
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    dsn: `http://${INGEST_PUBLIC_KEY}@127.0.0.1:${port}/${INGEST_PROJECT_ID}`,
    envelopes,
    events,
    rejected,
    waitForEvents(count) {
      return new Promise((resolve) => {
        waiters.push({ count, resolve: () => resolve(events) });
        settle();
      });
    },
    close() {
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
