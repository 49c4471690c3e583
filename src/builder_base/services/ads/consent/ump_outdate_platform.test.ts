/*
 * Covers the channel call behind the consent-string plug-in and the rule for replacing its shared
 * instance. A handler set on the channel plays the host; it is removed after each test, and the
 * original instance is put back.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  MissingPluginException,
  setMethodCallHandler,
  type MethodCall,
} from "../../../../platform/channel/method_channel";
import {
  MethodChannelUmpOutdate,
  UmpOutdatePlatform,
  UmpOutdateVerificationError,
} from "./ump_outdate_platform";

const original = UmpOutdatePlatform.instance;
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Emptying the list while running it means no cleanup is run again after a later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  UmpOutdatePlatform.instance = original;
});

class Replacement extends UmpOutdatePlatform {
  async deleteTCString() {
    return true;
  }
}

describe("the consent-string plug-in", () => {
  it('asks the host "deleteTCString" without arguments on the "ump_outdate" channel by default', async () => {
    const calls: MethodCall[] = [];
    // Handed out one per call, so the three calls cover both booleans and a null reply.
    const replies: unknown[] = [true, false, null];
    cleanups.push(
      setMethodCallHandler("ump_outdate", (call) => {
        calls.push(call);
        return replies.shift();
      }),
    );
    const platform = UmpOutdatePlatform.instance;
    expect(platform).toBeInstanceOf(MethodChannelUmpOutdate);
    const answers = [
      await platform.deleteTCString(),
      await platform.deleteTCString(),
      await platform.deleteTCString(),
    ];
    expect(answers).toEqual([true, false, null]);
    expect(calls).toEqual(Array(3).fill({ method: "deleteTCString", arguments: null }));
  });

  it("fails where the host has no side of the channel", async () => {
    // Relies on the handler of the test above having been removed, which leaves the channel with
    // nobody to answer.
    await expect(new MethodChannelUmpOutdate().deleteTCString()).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("takes a replacement made as a plug-in", () => {
    const replacement = new Replacement();
    UmpOutdatePlatform.instance = replacement;
    expect(UmpOutdatePlatform.instance).toBe(replacement);
  });

  // The second object would pass an instanceof check, but the base constructor never ran for it,
  // so it has no token and is refused as well.
  it.each([
    ["an object of the same shape", { deleteTCString: async () => true }],
    ["an object on the plug-in's prototype", Object.create(Replacement.prototype) as object],
  ])("refuses %s, keeping the instance it has", (_name, impostor) => {
    const before = UmpOutdatePlatform.instance;
    expect(() => {
      UmpOutdatePlatform.instance = impostor as UmpOutdatePlatform;
    }).toThrow(UmpOutdateVerificationError);
    // The check comes before the assignment, so a refused replacement changes nothing.
    expect(UmpOutdatePlatform.instance).toBe(before);
  });
});
