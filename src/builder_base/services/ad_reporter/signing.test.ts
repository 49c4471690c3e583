/*
 * Checks the signing chain from the bottom up: SHA-1, HMAC over it, URL-safe Base64, then the
 * event signature that joins them. Each lower layer is held to published examples and then to
 * random input compared with Node's own crypto or Buffer, which serves as the independent
 * reference. The signature has no published examples, so it is rebuilt with Node alone. When
 * several blocks fail together, the earliest one is the place to start.
 */
import { createHash, createHmac } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { base64UrlEncode } from "./base64url";
import { eventSignature } from "./event_signature";
import { hmacSha1 } from "./hmac_sha1";
import { sha1 } from "./sha1";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const fromHex = (text: string) => new Uint8Array(Buffer.from(text, "hex"));
/**
 * TextEncoder writes UTF-8, which is one byte per character for the ASCII texts used here, so text
 * length equals message length.
 */
const ascii = (text: string) => new TextEncoder().encode(text);
const repeat = (byte: number, count: number) => new Uint8Array(count).fill(byte);

describe("SHA-1", () => {
  // FIPS 180 examples, and the empty message.
  it.each([
    ["abc", "a9993e364706816aba3e25717850c26c9cd0d89d"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "84983e441c3bd26ebaae4aa1f95129e5e54670f1",
    ],
    [
      "abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu",
      "a49b2446a02c645bf419f995b67091253a04a259",
    ],
    ["a".repeat(1_000_000), "34aa973cd4c4daa4f61eeb2bdbad27316534016f"],
    ["", "da39a3ee5e6b4b0d3255bfef95601890afd80709"],
  ])("digests example %# as FIPS 180 gives it", (message, digest) => {
    expect(hex(sha1(ascii(message)))).toBe(digest);
  });

  it("agrees with Node's SHA-1 on any message, the padding boundaries included", () => {
    // SHA-1 adds at least 9 bytes (a marker and an 8-byte length) and fills 64-byte blocks. A
    // 55-byte message just fits one block (55 + 9 = 64) and 56 spills into a second; 119 and 120
    // are the same edge one block later. Random lengths alone could miss these.
    const lengths = fc.oneof(
      fc.integer({ min: 0, max: 300 }),
      fc.constantFrom(55, 56, 63, 64, 65, 119, 120),
    );
    // A property that returns false fails the test, and fast-check then reports a shrunken
    // counterexample.
    fc.assert(
      fc.property(
        lengths.chain((length) => fc.uint8Array({ minLength: length, maxLength: length })),
        (message) => hex(sha1(message)) === createHash("sha1").update(message).digest("hex"),
      ),
      { numRuns: 300 },
    );
  });
});

describe("HMAC-SHA1", () => {
  // RFC 2202, section 3: test cases 1 to 7.
  it.each([
    [repeat(0x0b, 20), ascii("Hi There"), "b617318655057264e28bc0b6fb378c8ef146be00"],
    [
      ascii("Jefe"),
      ascii("what do ya want for nothing?"),
      "effcdf6ae5eb2fa2d27416d5f184df9c259a7c79",
    ],
    [repeat(0xaa, 20), repeat(0xdd, 50), "125d7342b9ac11cd91a39af48aa17b4f63f175d3"],
    [
      fromHex("0102030405060708090a0b0c0d0e0f10111213141516171819"),
      repeat(0xcd, 50),
      "4c9007f4026250c6bc8414f9bf50c86c2d7235da",
    ],
    [repeat(0x0c, 20), ascii("Test With Truncation"), "4c1a03424b55e07fe7f27be1d58bb9324a9a5a04"],
    [
      repeat(0xaa, 80),
      ascii("Test Using Larger Than Block-Size Key - Hash Key First"),
      "aa4ae5e15272d00e95705637ce8a3b55ed402112",
    ],
    [
      repeat(0xaa, 80),
      ascii("Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data"),
      "e8e99d0f45237d786d6bbaa7965c7808bbff1a91",
    ],
  ])("gives RFC 2202 test case %# its digest", (key, data, digest) => {
    expect(hex(hmacSha1(key, data))).toBe(digest);
  });

  // HMAC pads a key shorter than SHA-1's 64-byte block with zeros and hashes a longer one first,
  // so the limit of 130 bytes reaches both paths, as well as the empty key.
  it("agrees with Node's HMAC for keys shorter than, equal to and longer than a block", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 130 }),
        fc.uint8Array({ maxLength: 200 }),
        (key, data) => {
          return hex(hmacSha1(key, data)) === createHmac("sha1", key).update(data).digest("hex");
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe("URL-safe Base64", () => {
  // Lengths 0 to 6 meet each remainder of division by three at least twice, so no padding, "=="
  // and "=" are all seen both with and without a full group before them.
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
  ])("encodes %j as RFC 4648 does", (text, encoded) => {
    expect(base64UrlEncode(ascii(text))).toBe(encoded);
  });

  it("uses - and _ where standard Base64 has + and /", () => {
    // The bits of fb ff bf split into the digits 62, 63, 62, 63, which are exactly the two places
    // where the alphabets differ.
    expect(base64UrlEncode(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe("-_-_");
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // Node's "base64" keeps the "=" padding, so swapping two characters is enough to make the
        // texts comparable, padding included.
        const standard = Buffer.from(bytes).toString("base64");
        return base64UrlEncode(bytes) === standard.replace(/\+/g, "-").replace(/\//g, "_");
      }),
    );
  });
});

describe("the event signature", () => {
  const token = "00000000-0000-4000-8000-000000000000";

  it("is the lower-cased, unpadded URL-safe Base64 of the HMAC-SHA1 of token:time:network:event", () => {
    fc.assert(
      fc.property(
        fc.string({ minLength: 1, maxLength: 16 }),
        fc.integer({ min: 0, max: 2 ** 45 }),
        (appKey, time) => {
          // The time goes in as decimal text; the range stays far below the size at which String
          // would switch to exponent notation.
          const signature = eventSignature(token, String(time), "admob", "i", appKey);
          const expected = createHmac("sha1", Buffer.from(appKey, "utf8"))
            .update(`${token}:${time}:admob:i`)
            .digest("base64url")
            .toLowerCase();
          // A 20-byte digest is 160 bits, which needs 27 digits of six bits once the single "=" is
          // dropped. The pattern also proves that no capital, padding or percent escape is left.
          return signature === expected && /^[a-z0-9_-]{27}$/.test(signature);
        },
      ),
    );
  });

  it("differs when any part of the message or the key differs", () => {
    // The baseline for the comparisons below, each of which changes one character of one argument.
    // The key is used as the UTF-8 text of its eight characters, not decoded from hex.
    const base = eventSignature(token, "1700000000000", "admob", "i", "0badc0de");
    expect(eventSignature(token, "1700000000001", "admob", "i", "0badc0de")).not.toBe(base);
    expect(eventSignature(token, "1700000000000", "admob", "i", "0badc0df")).not.toBe(base);
    expect(
      eventSignature(token.replace("4000", "4001"), "1700000000000", "admob", "i", "0badc0de"),
    ).not.toBe(base);
  });
});
