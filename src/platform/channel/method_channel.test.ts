/*
 * Checks what the codec copies or refuses, then how a call travels through a channel to its host
 * and back. Hosts are registered by name in a map shared by the whole module, so the tests that
 * use the host helper queue a removal, which runs after each test. Calls look their host up by the
 * channel's name alone; the channel object holds no link to it.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setMethodCallHandler,
} from "./method_channel";
import { ChannelCodecError, encodeChannelValue } from "./standard_codec";

const removals: (() => void)[] = [];

afterEach(() => {
  // Splicing from 0 empties the list while handing over its contents, so each removal runs once
  // and the next test starts with an empty list.
  for (const remove of removals.splice(0)) remove();
});

function host(name: string, handler: Parameters<typeof setMethodCallHandler>[1]) {
  removals.push(setMethodCallHandler(name, handler));
}

describe("the standard codec", () => {
  it.each([
    [null, null],
    [undefined, null],
    [true, true],
    [0, 0],
    [-1.5, -1.5],
    ["text", "text"],
    [
      [1, "a", null, [false]],
      [1, "a", null, [false]],
    ],
    [
      { a: 1, b: { c: [undefined] } },
      { a: 1, b: { c: [null] } },
    ],
    [new Map([["k", 2]]), { k: 2 }],
    [new Uint8Array([1, 2]), new Uint8Array([1, 2])],
  ])("carries %j", (value, carried) => {
    expect(encodeChannelValue(value)).toEqual(carried);
  });

  const cyclic: Record<string, unknown> = {};
  // The codec remembers the objects it is currently inside. Here it enters the object at
  // value.nested[0], meets it again at value.nested[0].self and throws instead of recursing
  // without end.
  cyclic.self = cyclic;
  it.each([
    ["a function", () => {}],
    ["a symbol", Symbol("s")],
    ["a big integer", 1n],
    ["NaN", Number.NaN],
    ["infinity", Infinity],
    ["a date", new Date(0)],
    ["a class instance", new (class Thing {})()],
    ["a map with a number key", new Map([[1, 1]])],
    ["a cycle", cyclic],
  ])("refuses %s", (_name, value) => {
    expect(() => encodeChannelValue({ nested: [value] })).toThrow(ChannelCodecError);
  });

  it("carries the same object twice when it is not a cycle", () => {
    const shared = { x: 1 };
    // An object is forgotten once its copy is finished, so meeting it again beside itself, not
    // inside itself, is no cycle.
    expect(encodeChannelValue([shared, shared])).toEqual([{ x: 1 }, { x: 1 }]);
  });
});

describe("a method channel", () => {
  it("rejects with MissingPluginException when no host handles it", async () => {
    const call = new MethodChannel("nobody_home").invokeMethod("ping");
    await expect(call).rejects.toThrow(MissingPluginException);
    await expect(call).rejects.toThrow("No host handles method ping on channel nobody_home");
  });

  it("reaches its host on a later turn, with copies both ways", async () => {
    const seen: unknown[] = [];
    const reply = { list: [1, 2] };
    host("echo", (call) => {
      seen.push(call);
      return reply;
    });
    const args = { n: 1 };
    const pending = new MethodChannel("echo").invokeMethod("go", args);
    // The arguments are copied during the invokeMethod call itself, but the host is looked up only
    // after an await. So nothing has been seen yet, and changing n to 2 below comes too late: the
    // host still gets 1.
    expect(seen).toEqual([]);
    args.n = 2;
    const result = await pending;
    expect(seen).toEqual([{ method: "go", arguments: { n: 1 } }]);
    expect(result).toEqual({ list: [1, 2] });
    expect(result).not.toBe(reply);
  });

  it("answers null for a host that answers nothing, and awaits a host's promise", async () => {
    host("quiet", async (call) => (call.method === "later" ? "done" : undefined));
    // The host's undefined goes through the codec like any result and comes out as null.
    expect(await new MethodChannel("quiet").invokeMethod("anything")).toBeNull();
    expect(await new MethodChannel("quiet").invokeMethod("later")).toBe("done");
  });

  it.each([
    [
      "a host's failure as a PlatformException",
      new Error("disk full"),
      PlatformException,
      "disk full",
    ],
    [
      "a host's PlatformException as it is",
      new PlatformException("E42", "bad"),
      PlatformException,
      "bad",
    ],
    [
      "an unknown method as MissingPluginException",
      new MissingPluginException("nope"),
      MissingPluginException,
      "nope",
    ],
  ])("passes %s", async (_name, thrown, kind, message) => {
    host("failing", () => {
      throw thrown;
    });
    const call = new MethodChannel("failing").invokeMethod("x");
    await expect(call).rejects.toThrow(kind);
    await expect(call).rejects.toThrow(message);
  });

  it("refuses arguments the codec cannot carry, before reaching the host", async () => {
    let reached = false;
    // The flag would turn true if the host ran; encoding the arguments throws before the host is
    // even looked up.
    host("strict", () => (reached = true));
    await expect(new MethodChannel("strict").invokeMethod("x", { f: () => {} })).rejects.toThrow(
      ChannelCodecError,
    );
    expect(reached).toBe(false);
  });

  it("stops reaching a host once it is removed, but not one that replaced it", async () => {
    const removeFirst = setMethodCallHandler("swap", () => 1);
    host("swap", () => 2);
    // A removal deletes the entry only while its own handler is still registered. The second
    // registration has already replaced the first, so this call changes nothing and the answer is
    // 2.
    removeFirst();
    expect(await new MethodChannel("swap").invokeMethod("x")).toBe(2);
  });
});
