/**
 * Resolves in a later task, so that what runs after it does not lengthen the current one:
 * the browser may paint, take input or run other tasks in between. `scheduler.yield()`
 * where the browser has it (its continuation keeps its place ahead of other tasks); a
 * message to a channel of our own otherwise, which no timer clamps.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
