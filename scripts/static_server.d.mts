import type { IncomingMessage, Server, ServerResponse } from "node:http";

/** Answers true when it has handled the request; false passes it on. */
export type RequestHandler = (
  req: IncomingMessage,
  res: ServerResponse,
) => boolean | Promise<boolean>;

export interface StaticServerOptions {
  /** Folder whose files are served. */
  root: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Gets first pick of every request, before the files. */
  handle?: RequestHandler;
  /**
   * Sent with every file, e.g. the security headers, or given by the file's path in the
   * folder ("index.html", "assets/x.js"). X-Content-Type-Options: nosniff always is.
   */
  headers?: Record<string, string> | ((relativePath: string) => Record<string, string>);
}

export interface StaticServer {
  /** Base address with a trailing slash, e.g. `http://127.0.0.1:4173/`. */
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

export const MIME_TYPES: Readonly<Record<string, string>>;
export function contentTypeFor(filePath: string): string;
export function cacheControlFor(relativePath: string): string;
export function requestSegments(target: string): string[] | null;
export function chooseEncoding(req: IncomingMessage, available: readonly string[]): string;
export function hasInvertedRange(range: string): boolean;
export function ifRangeHolds(ifRange: string, etag: string, modified: Date): boolean;
export function chainHandlers(...handlers: RequestHandler[]): RequestHandler;
export function startStaticServer(options: StaticServerOptions): Promise<StaticServer>;
