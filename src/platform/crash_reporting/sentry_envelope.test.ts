/*
 * Feeds hand-built bodies to the envelope parser and checks how it splits them into a header and
 * items. Payloads framed by a newline come back as parsed JSON, while those framed by a byte
 * length come back as raw bytes, so the tests decode them before comparing. Event extraction is
 * checked on both framings, and broken input must throw.
 */
import { describe, expect, it } from "vitest";
import { envelopeEvents, parseSentryEnvelope } from "./sentry_envelope";

const encoder = new TextEncoder();

describe("parseSentryEnvelope", () => {
  const event = {
    event_id: "9ec79c33ec9942ab8353589fcb2e04dc",
    exception: { values: [{ type: "Error", value: "boom\nsecond line" }] },
    tags: { activity: "web_view_activity" },
  };
  const attachment = "line one\nline two\n";
  const session = { sid: "s", status: "ok" };
  // The attachment contains a newline and also ends with one, so only its length of 18 bytes can
  // delimit it; the join then adds the separator that the parser skips.
  const sample = [
    JSON.stringify({ event_id: event.event_id, sent_at: "2024-01-01T00:00:00.000Z" }),
    JSON.stringify({ type: "event" }),
    JSON.stringify(event),
    JSON.stringify({ type: "attachment", length: encoder.encode(attachment).length }),
    attachment,
    JSON.stringify({ type: "session" }),
    JSON.stringify(session),
  ].join("\n");

  it.each([
    ["text", sample],
    ["bytes", encoder.encode(sample)],
    ["text with a final newline", `${sample}\n`],
  ])("reads header, JSON items and length-framed items from %s", (_name, body) => {
    const envelope = parseSentryEnvelope(body);
    expect(envelope.header).toEqual({
      event_id: event.event_id,
      sent_at: "2024-01-01T00:00:00.000Z",
    });
    expect(envelope.items.map((item) => item.header.type)).toEqual([
      "event",
      "attachment",
      "session",
    ]);
    expect(new TextDecoder().decode(envelope.items[1]?.payload as Uint8Array)).toBe(attachment);
    expect(envelope.items[2]?.payload).toEqual(session);
    expect(envelopeEvents(envelope)).toEqual([event]);
  });

  it("counts a length in bytes, not characters", () => {
    const payload = "\u00e9\u00e9";
    // Each é takes two bytes in UTF-8, so the length is 4 although the string's own length is 2. A
    // wrong cut would leave the next item header unreadable.
    const body = `{}\n{"type":"attachment","length":4}\n${payload}\n{"type":"event"}\n{"a":1}`;
    const envelope = parseSentryEnvelope(body);
    expect(new TextDecoder().decode(envelope.items[0]?.payload as Uint8Array)).toBe(payload);
    expect(envelopeEvents(envelope)).toEqual([{ a: 1 }]);
  });

  it("reads an event item sent with a length", () => {
    const payload = JSON.stringify({ message: "framed" });
    // The string length can serve as the byte length here because the payload is plain ASCII.
    const body = `{}\n{"type":"event","length":${payload.length}}\n${payload}`;
    expect(envelopeEvents(parseSentryEnvelope(body))).toEqual([{ message: "framed" }]);
  });

  it.each([
    ["an empty body", ""],
    ["a header that is not an object", "[1]\n"],
    ["a payload that is not JSON", '{}\n{"type":"event"}\nnot json'],
    ["a length past the end", '{}\n{"type":"attachment","length":99}\nshort'],
  ])("rejects %s", (_name, body) => {
    expect(() => parseSentryEnvelope(body)).toThrow();
  });
});
