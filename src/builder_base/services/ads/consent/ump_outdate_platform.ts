// The consent-string plug-in: deletes an outdated stored TC string so that consent is asked
// afresh. Its shared instance may be replaced (a native shell, tests), but only by a genuine
// implementation: one made through this class's constructor, which marks it with a token
// nobody outside this file holds, so that an object of the right shape alone is refused.
// The default implementation asks the host over the "ump_outdate" channel.
import { MethodChannel } from "../../../../platform/channel/method_channel";

export const UMP_OUTDATE_CHANNEL_NAME = "ump_outdate";

const verificationToken = Object.freeze({});
const tokens = new WeakMap<object, object>();

export class UmpOutdateVerificationError extends Error {
  constructor() {
    super("The UmpOutdatePlatform instance was not created as a UmpOutdatePlatform");
    this.name = "UmpOutdateVerificationError";
  }
}

let current: UmpOutdatePlatform | undefined;

export abstract class UmpOutdatePlatform {
  constructor() {
    tokens.set(this, verificationToken);
  }

  /** The shared instance; the channel implementation unless replaced. */
  static get instance(): UmpOutdatePlatform {
    return (current ??= new MethodChannelUmpOutdate());
  }

  /** Replaces the shared instance; throws for one not created as a UmpOutdatePlatform. */
  static set instance(next: UmpOutdatePlatform) {
    if (tokens.get(next) !== verificationToken) throw new UmpOutdateVerificationError();
    current = next;
  }

  /** Deletes the stored TC string when outdated; the platform's answer, or null. */
  abstract deleteTCString(): Promise<boolean | null>;
}

export class MethodChannelUmpOutdate extends UmpOutdatePlatform {
  readonly methodChannel = new MethodChannel(UMP_OUTDATE_CHANNEL_NAME);

  async deleteTCString(): Promise<boolean | null> {
    const reply = await this.methodChannel.invokeMethod("deleteTCString");
    return typeof reply === "boolean" ? reply : null;
  }
}
