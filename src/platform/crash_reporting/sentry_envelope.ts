// Reads the SDK's wire format (an "envelope"): a JSON header line, then items, each a
// JSON header line and a payload. A payload is one JSON line, unless its header gives a
// byte length (attachments), in which case exactly that many bytes follow. Used by the
// local ingest that browser tests point the client at.

export interface EnvelopeItem {
  readonly header: Readonly<Record<string, unknown>> & { readonly type?: string };
  /** Parsed JSON, or the raw bytes of a payload sent with a length. */
  readonly payload: unknown;
}

export interface Envelope {
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly EnvelopeItem[];
}

const NEWLINE = 0x0a;

export function parseSentryEnvelope(body: string | Uint8Array): Envelope {
  let rest = typeof body === "string" ? new TextEncoder().encode(body) : body;
  const decoder = new TextDecoder();

  const take = (length: number): Uint8Array => {
    const bytes = rest.subarray(0, length);
    // The newline after a part is optional at the very end.
    rest = rest.subarray(Math.min(length + 1, rest.length));
    return bytes;
  };
  const takeLine = (): string => {
    const end = rest.indexOf(NEWLINE);
    return decoder.decode(take(end < 0 ? rest.length : end));
  };
  const takeJsonObject = (what: string): Record<string, unknown> => {
    const value: unknown = JSON.parse(takeLine());
    if (value === null || typeof value !== "object" || Array.isArray(value)) {
      throw new Error(`Envelope ${what} is not a JSON object`);
    }
    return value as Record<string, unknown>;
  };

  const header = takeJsonObject("header");
  const items: EnvelopeItem[] = [];
  while (rest.length > 0) {
    // Blank lines between items carry nothing.
    if (rest[0] === NEWLINE) {
      take(0);
      continue;
    }
    const itemHeader = takeJsonObject("item header");
    const length = itemHeader.length;
    if (typeof length === "number") {
      if (length > rest.length) throw new Error("Envelope item is shorter than its length");
      items.push({ header: itemHeader, payload: take(length) });
    } else {
      const line = takeLine();
      items.push({ header: itemHeader, payload: line === "" ? undefined : JSON.parse(line) });
    }
  }
  return { header, items };
}

/** The error events of an envelope (items of type "event"). */
export function envelopeEvents(envelope: Envelope): Record<string, unknown>[] {
  return envelope.items
    .filter((item) => item.header.type === "event")
    .map((item) =>
      item.payload instanceof Uint8Array
        ? (JSON.parse(new TextDecoder().decode(item.payload)) as Record<string, unknown>)
        : (item.payload as Record<string, unknown>),
    );
}
