// Base64 in the URL-safe alphabet (RFC 4648, section 5), with its "=" padding.

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

const digit = (sixBits: number) => ALPHABET.charAt(sixBits & 63);

export function base64UrlEncode(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const count = Math.min(3, bytes.length - i);
    // Bytes past the end count as zero: "f" (0x66) gives n = 0x660000, whose top digits are 25 and
    // 32, "Zg", and count 1 then adds "==".
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += digit(n >>> 18) + digit(n >>> 12);
    text += count > 1 ? digit(n >>> 6) : "=";
    text += count > 2 ? digit(n) : "=";
  }
  return text;
}
