/*
 * Checks the scheme rules, the web launcher and the external launch helpers without leaving the
 * test process. Whether the platform is Android is passed in as a boolean, so device detection
 * does not decide these results. A fake window records opened addresses and clicked links, which
 * shows the route an address took. The launch helpers get launchers with fixed answers, so their
 * order and failures are tested apart from any scheme.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  canLaunchHere,
  createWebUrlLauncher,
  launchExternal,
  launchExternalInBackground,
  type UrlLauncher,
} from "./url_launcher";

describe("canLaunchHere", () => {
  it.each([
    ["market://details?id=com.example", true],
    ["intent://scan/#Intent;scheme=zxing;end", true],
    ["INTENT://scan/#Intent;end", true],
    ["mailto:someone@example.test", true],
    ["corvarov3://about", false],
    ["file:///etc/passwd", false],
  ])("on Android, %s: %s", (url, launchable) => {
    expect(canLaunchHere(url, true)).toBe(launchable);
  });

  // Upper-case schemes pass because URL parsing lower-cases them before the lookup. "not an
  // address" does not parse without a base, so it has no scheme and is refused.
  it.each([
    ["https://example.test/page", true],
    ["HTTP://example.test/", true],
    ["mailto:someone@example.test", true],
    ["Mailto:someone@example.test", true],
    ["tel:+123456", true],
    ["TEL:+123456", true],
    ["sms:+123456", true],
    ["market://details?id=com.example", false],
    ["intent://scan/#Intent;end", false],
    ["corvarov3://about", false],
    ["javascript:alert(1)", false],
    ["data:text/html,x", false],
    ["file:///etc/passwd", false],
    ["not an address", false],
    ["", false],
  ])("%s: %s", (url, launchable) => {
    expect(canLaunchHere(url, false)).toBe(launchable);
  });
});

function fakeWindow() {
  // Answers null, as a browser's open() does when noopener is among the features; the launcher
  // must still report success.
  const open = vi.fn<(url?: string | URL, target?: string, features?: string) => Window | null>(
    () => null,
  );
  const clicked: { href: string; rel: string }[] = [];
  // Holds just the members the launcher touches, hence the cast.
  const win = {
    open,
    document: {
      createElement: () => {
        const link = {
          href: "",
          rel: "",
          // Copies the values at the moment of the click, so a link clicked before its href and
          // rel were set would show up in the record.
          click: () => clicked.push({ href: link.href, rel: link.rel }),
        };
        return link;
      },
    },
  } as unknown as Window;
  return { win, open, clicked };
}

describe("the web launcher", () => {
  it("opens web addresses in a new browsing context with no handle on the app", async () => {
    const { win, open, clicked } = fakeWindow();
    await expect(createWebUrlLauncher(win).launch("https://example.test/a")).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.test/a", "_blank", "noopener,noreferrer");
    expect(clicked).toEqual([]);
  });

  it.each([
    ["mailto:a@example.test", false],
    ["tel:+1", false],
    ["sms:+1", false],
    ["SMS:+1", false],
    ["market://details?id=x", true],
    ["intent://scan/#Intent;end", true],
  ])("hands %s to the system (on Android: %s)", async (url, isAndroid) => {
    const { win, open, clicked } = fakeWindow();
    await expect(createWebUrlLauncher(win, isAndroid).launch(url)).resolves.toBe(true);
    expect(clicked).toEqual([{ href: url, rel: "noopener noreferrer" }]);
    expect(open).not.toHaveBeenCalled();
  });

  // Three separate reasons to decline: an Android scheme off Android, a scheme in none of the
  // lists, and text that does not parse. Each resolves false instead of rejecting.
  it.each(["market://details?id=x", "ftp://example.test/", "nonsense"])(
    "cannot take %s",
    async (url) => {
      const { win, open, clicked } = fakeWindow();
      await expect(createWebUrlLauncher(win, false).launch(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(clicked).toEqual([]);
    },
  );
});

describe("launchExternal", () => {
  const launcher = (
    canLaunch: boolean,
    launched: boolean,
  ): UrlLauncher & { launch: ReturnType<typeof vi.fn> } => ({
    canLaunch: vi.fn(async () => canLaunch),
    launch: vi.fn(async () => launched),
  });

  it("launches after the can-launch check", async () => {
    const ok = launcher(true, true);
    await launchExternal("tel:1", ok);
    expect(ok.launch).toHaveBeenCalledWith("tel:1");
  });

  it.each([
    [false, true],
    [true, false],
  ])("fails with the address when can-launch is %s and launch %s", async (can, launched) => {
    const failing = launcher(can, launched);
    await expect(launchExternal("market://details?id=x", failing)).rejects.toThrow(
      "Could not launch market://details?id=x",
    );
    // A refused check short-circuits, so launch is not tried; after a granted check it runs once
    // and its false answer causes the same error.
    expect(failing.launch).toHaveBeenCalledTimes(can ? 1 : 0);
  });
});

describe("launchExternalInBackground", () => {
  afterEach(() => vi.restoreAllMocks());

  it("returns at once and lets a failure surface apart", async () => {
    const thrown: unknown[] = [];
    // Runs the task at once inside a guard, so the rethrown error lands in thrown instead of
    // ending up uncaught.
    const queue = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        thrown.push(error);
      }
    });
    launchExternalInBackground("market://x", {
      canLaunch: async () => false,
      launch: async () => false,
    });
    // Still empty, because launchExternal is waiting on canLaunch; the rejection arrives in a
    // later microtask, which the next line waits for.
    expect(thrown).toEqual([]);
    await vi.waitFor(() => expect(thrown).toHaveLength(1));
    expect(String(thrown[0])).toBe("Error: Could not launch market://x");
    queue.mockRestore();
  });
});
