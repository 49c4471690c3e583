// The addresses of the two report requests: https, the host of the configured endpoint
// (its scheme, port and path are not used), the path, and the query in its fixed order.

export const PING_PATH = "/v3/ping/";
export const EVENT_PATH = "/v3/event/";
export const PROTOCOL_VERSION = "3";

/** The host of `serverUrl`; throws when it has none. */
export function reportHost(serverUrl: string): string {
  const host = new URL(serverUrl).hostname;
  if (host === "") throw new TypeError("The ad-report address has no host");
  return host;
}

function address(
  host: string,
  path: string,
  query: readonly (readonly [string, string])[],
): string {
  const url = new URL(`https://${host}${path}`);
  url.search = new URLSearchParams(query.map(([k, v]) => [k, v])).toString();
  return url.href;
}

export interface PingQuery {
  readonly token: string;
  readonly launch: boolean;
  readonly fromBackground: boolean;
  /** Milliseconds since the epoch, as a cache breaker. */
  readonly now: number;
}

export function pingAddress(host: string, query: PingQuery): string {
  return address(host, PING_PATH, [
    ["_v", PROTOCOL_VERSION],
    ["a", query.token],
    ["l", query.launch ? "1" : "0"],
    ["f", query.fromBackground ? "1" : "0"],
    ["_cb", String(Math.trunc(query.now))],
  ]);
}

export interface EventQuery {
  readonly token: string;
  readonly network: string;
  readonly event: string;
  readonly time: string;
  readonly signature: string;
}

export function eventAddress(host: string, query: EventQuery): string {
  return address(host, EVENT_PATH, [
    ["_v", PROTOCOL_VERSION],
    ["a", query.token],
    ["n", query.network],
    ["e", query.event],
    ["t", query.time],
    ["_s", query.signature],
  ]);
}
