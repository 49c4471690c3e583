// Applying a ping reply, key by key in a fixed order. A key with a null value counts as
// absent; a value of the wrong type stops the handling there, and what was applied before it
// stays applied.

export interface PingReplyTarget {
  setEnabled(enabled: boolean): void;
  setInterstitialDelay(ms: number): void;
  addSplashDelay(delay: number): void;
}

export class PingReplyError extends TypeError {
  override readonly name = "PingReplyError";
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function integerAt(reply: Record<string, unknown>, key: string): number {
  const value = reply[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new PingReplyError(`The ping reply's "${key}" is not an integer: ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  const text = typeof value === "string" ? JSON.stringify(value) : String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** Draws a whole number from `min` to `max`, both included. */
export function drawBetween(min: number, max: number, random: () => number): number {
  if (min > max) throw new RangeError(`Empty splash delay range: ${min} > ${max}`);
  const span = max - min + 1;
  if (!Number.isSafeInteger(span))
    throw new RangeError(`Splash delay range too wide: ${min} to ${max}`);
  return min + Math.min(span - 1, Math.floor(random() * span));
}

export function applyPingReply(
  reply: unknown,
  target: PingReplyTarget,
  random: () => number,
): void {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
    const what = Array.isArray(reply) ? "array" : describe(reply);
    throw new PingReplyError(`The ping reply is not a JSON object: ${what}`);
  }
  const fields = reply as Record<string, unknown>;

  if (isPresent(fields.isEnabled)) {
    if (typeof fields.isEnabled !== "boolean") {
      throw new PingReplyError(
        `The ping reply's "isEnabled" is not a boolean: ${describe(fields.isEnabled)}`,
      );
    }
    target.setEnabled(fields.isEnabled);
  }

  if (isPresent(fields.interstitialDelay)) {
    target.setInterstitialDelay(integerAt(fields, "interstitialDelay"));
  }

  if (isPresent(fields.splashDelayMin) && isPresent(fields.splashDelayMax)) {
    const min = integerAt(fields, "splashDelayMin");
    const max = integerAt(fields, "splashDelayMax");
    target.addSplashDelay(drawBetween(min, max, random));
  }
}
