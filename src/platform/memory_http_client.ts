// The HTTP client's twin for unit tests: the app's real client (routes, timeout, decoding)
// over a fetch that a handler in the test answers, on the app's clock. Every request is
// recorded.
import { clock as appClock, type Clock } from "./clock";
import { createFetchHttpClient, type HttpClient, type HttpRoute } from "./http_client";

export interface MemoryReply {
  /** 200 unless given. */
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

/** Answers one request; throwing (or rejecting) is a dropped connection. */
export type MemoryHttpHandler = (url: URL) => MemoryReply | Promise<MemoryReply>;

export interface MemoryHttpOptions {
  readonly clock?: () => Clock;
  readonly routes?: readonly HttpRoute[];
  readonly timeoutMs?: number;
}

export class MemoryHttp {
  /** Addresses as sent, after the routes, in order. */
  readonly requests: string[] = [];
  /** Clients made so far, and how many of them were closed. */
  clientsMade = 0;
  clientsClosed = 0;

  constructor(
    public handler: MemoryHttpHandler,
    private readonly options: MemoryHttpOptions = {},
  ) {}

  /** A reply on the clock `ms` from now. */
  static later(clock: () => Clock, ms: number, reply: MemoryReply): Promise<MemoryReply> {
    return new Promise((resolve) => clock().setTimeout(() => resolve(reply), ms));
  }

  /** A reply that never comes. */
  static never(): Promise<MemoryReply> {
    return new Promise(() => {});
  }

  client(): HttpClient {
    this.clientsMade += 1;
    const inner = createFetchHttpClient({
      fetch: (input) => this.answer(String(input)),
      clock: this.options.clock ?? appClock,
      ...(this.options.routes === undefined ? {} : { routes: this.options.routes }),
      ...(this.options.timeoutMs === undefined ? {} : { timeoutMs: this.options.timeoutMs }),
    });
    let closed = false;
    return {
      get: (url, options) => inner.get(url, options),
      close: () => {
        if (!closed) this.clientsClosed += 1;
        closed = true;
        inner.close();
      },
    };
  }

  private async answer(url: string): Promise<Response> {
    this.requests.push(url);
    let reply: MemoryReply;
    try {
      reply = await this.handler(new URL(url));
    } catch (error) {
      throw new TypeError(
        `Failed to fetch: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
    const body = reply.body ?? "";
    const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
    return new Response(bytes.slice().buffer, {
      status: reply.status ?? 200,
      headers: reply.headers ?? {},
    });
  }
}
