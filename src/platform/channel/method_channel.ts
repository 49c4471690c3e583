// Named method channels between the app and its host (the native side on a device, host
// handlers registered at start here). A call crosses asynchronously and its arguments and
// result are copied through the standard codec. A channel whose host side is missing, or a
// host that does not know the method, rejects with MissingPluginException.
import { encodeChannelValue, type ChannelValue } from "./standard_codec";

export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/** The host's answer to a call; throw MissingPluginException for a method it does not know. */
export type MethodCallHandler = (call: MethodCall) => unknown;

export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";
}

/** A failure the host reported, with its code. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";
  constructor(
    readonly code: string,
    message?: string,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
  }
}

const hosts = new Map<string, MethodCallHandler>();

/** Registers the host side of channel `name`; returns its removal. */
export function setMethodCallHandler(name: string, handler: MethodCallHandler): () => void {
  hosts.set(name, handler);
  return () => {
    if (hosts.get(name) === handler) hosts.delete(name);
  };
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T extends ChannelValue = ChannelValue>(
    method: string,
    args?: unknown,
  ): Promise<T | null> {
    const call: MethodCall = { method, arguments: encodeChannelValue(args, "arguments") };
    // The host answers on a later turn, as a platform message would.
    await Promise.resolve();
    const handler = hosts.get(this.name);
    if (handler === undefined) throw this.missing(method);
    let result: unknown;
    try {
      result = await handler(call);
    } catch (error) {
      if (error instanceof MissingPluginException || error instanceof PlatformException)
        throw error;
      throw new PlatformException("error", error instanceof Error ? error.message : String(error));
    }
    return encodeChannelValue(result, "result") as T | null;
  }

  private missing(method: string): MissingPluginException {
    return new MissingPluginException(`No host handles method ${method} on channel ${this.name}`);
  }
}
