// The "_s" signature of an event report: HMAC-SHA1 of "token:time:network:event" keyed with
// the app key, in URL-safe Base64 without padding, percent-encoded as an address component
// (which leaves that alphabet as it is) and lower-cased.
import { base64UrlEncode } from "./base64url";
import { hmacSha1 } from "./hmac_sha1";

const utf8 = new TextEncoder();

export function eventMessage(token: string, time: string, network: string, event: string): string {
  return `${token}:${time}:${network}:${event}`;
}

export function signEventMessage(message: string, appKey: string): string {
  const digest = hmacSha1(utf8.encode(appKey), utf8.encode(message));
  return encodeURIComponent(base64UrlEncode(digest).replace(/=/g, "")).toLowerCase();
}

export function eventSignature(
  token: string,
  time: string,
  network: string,
  event: string,
  appKey: string,
): string {
  return signEventMessage(eventMessage(token, time, network, event), appKey);
}
