import type { RequestHandler } from "./static_server.mjs";

export const AD_REPORT_PREFIX: string;
export const DEFAULT_PING_REPLY: string;
export const DEFAULT_APP_KEY: string;

/** A request value as the log shows it: plain when simple, quoted and escaped otherwise. */
export function logValue(value: string | null): string;

export function expectedSignature(
  event: { a: string; t: string; n: string; e: string },
  appKey: string,
): string;

export interface StandInOptions {
  /** Path prefix, with its trailing slash; "/__ad-report/" by default. */
  prefix?: string;
  /** File whose text answers pings; the default reply without it. */
  replyFile?: string;
  /** Key the events are signed with; the build's default without it. */
  appKey?: string;
  log?: (line: string) => void;
}

export function createAdReportStandIn(options?: StandInOptions): RequestHandler;
export function adReportStandInFromEnv(env?: NodeJS.ProcessEnv): RequestHandler;
