// What a method channel can carry: null, booleans, finite numbers, strings, byte arrays,
// lists and string-keyed maps of these. A value crosses as a copy, so neither side ever
// shares a mutable object with the other.

export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

export class ChannelCodecError extends TypeError {
  override readonly name = "ChannelCodecError";
}

/** A copy of `value` as the other side receives it; `undefined` travels as null. */
export function encodeChannelValue(value: unknown, path = "value"): ChannelValue {
  return copy(value, path, new Set());
}

function copy(value: unknown, path: string, seen: Set<object>): ChannelValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      if (!Number.isFinite(value))
        throw new ChannelCodecError(`${path}: ${value} cannot be sent on a channel`);
      return value;
    case "object":
      break;
    default:
      throw new ChannelCodecError(`${path}: a ${typeof value} cannot be sent on a channel`);
  }
  if (value instanceof Uint8Array) return value.slice();
  if (seen.has(value)) throw new ChannelCodecError(`${path}: a cycle cannot be sent on a channel`);
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item, i) => copy(item, `${path}[${i}]`, seen));
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) {
      const result: Record<string, ChannelValue> = {};
      for (const [key, item] of Object.entries(value))
        result[key] = copy(item, `${path}.${key}`, seen);
      return result;
    }
    if (value instanceof Map) {
      const result: Record<string, ChannelValue> = {};
      for (const [key, item] of value) {
        if (typeof key !== "string")
          throw new ChannelCodecError(`${path}: map keys must be strings`);
        result[key] = copy(item, `${path}.${key}`, seen);
      }
      return result;
    }
    const kind = (value as { constructor?: { name?: string } }).constructor?.name ?? "object";
    throw new ChannelCodecError(`${path}: a ${kind} cannot be sent on a channel`);
  } finally {
    seen.delete(value);
  }
}
