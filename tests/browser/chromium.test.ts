/*
 * Checks how a browser executable is chosen from PATH or CHROMIUM_PATH, and when apt-get is run to
 * install one. Each test gets a fresh temporary folder with two subfolders that act as PATH
 * entries, and the tests fill these with tiny shell scripts under browser names. The environment
 * is handed in as an object, so the lookups work on these folders and not on the PATH of the test
 * process. The installer tests also hand in a recorder, which notes each command instead of
 * running it and turns the final exit into an exception.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { writeFileSync, chmodSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ensureChromium, findChromium } from "../../scripts/chromium.mjs";

let dir: string;
let first: string;
let second: string;

/**
 * The mode is set by a separate chmod because a mode given at creation would be cut down by the
 * process's umask. Passing 0o644 gives a file that exists but has no execute bit.
 */
async function fakeExecutable(folder: string, name: string, mode = 0o755): Promise<string> {
  const file = path.join(folder, name);
  await writeFile(file, "#!/bin/sh\nexit 0\n");
  await chmod(file, mode);
  return file;
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "chromium-"));
  first = path.join(dir, "first");
  second = path.join(dir, "second");
  await mkdir(first);
  await mkdir(second);
});

afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * A function, since the folders get their paths only in beforeEach. The leading entry is never
 * created, so these lookups also have to get past a PATH entry that does not exist.
 */
const searchPath = () => [path.join(dir, "missing"), first, second].join(path.delimiter);

describe("findChromium on PATH", () => {
  // The rows fix the order of preference: the name counts before the folder. In the third row
  // google-chrome lies in the earlier folder, yet chromium-browser in the later one wins. The
  // folder order decides only between equal names, as in the fourth row.
  it.each([
    { installed: { first: ["google-chrome-stable"] }, found: "first/google-chrome-stable" },
    { installed: { second: ["google-chrome"] }, found: "second/google-chrome" },
    {
      installed: { first: ["google-chrome"], second: ["chromium-browser"] },
      found: "second/chromium-browser",
    },
    { installed: { first: ["chromium"], second: ["chromium"] }, found: "first/chromium" },
    {
      installed: { first: ["google-chrome-stable", "chromium-browser"], second: ["chromium"] },
      found: "second/chromium",
    },
  ])("with $installed finds $found", async ({ installed, found }) => {
    for (const [folder, names] of Object.entries(installed)) {
      for (const name of names) await fakeExecutable(path.join(dir, folder), name);
    }
    expect(findChromium({ env: { PATH: searchPath() } })).toBe(path.join(dir, found));
  });

  it("skips files that cannot be run and folders of the same name", async () => {
    await fakeExecutable(first, "chromium", 0o644);
    // A folder normally has execute bits too, so a check of that permission alone would take this
    // one for a program.
    await mkdir(path.join(first, "chromium-browser"));
    expect(findChromium({ env: { PATH: searchPath() } })).toBeNull();
    // Finding this one shows that the search goes on past both unusable entries.
    const chrome = await fakeExecutable(second, "google-chrome");
    expect(findChromium({ env: { PATH: searchPath() } })).toBe(chrome);
  });

  it("finds nothing without PATH", () => {
    expect(findChromium({ env: {} })).toBeNull();
  });
});

describe("findChromium with CHROMIUM_PATH", () => {
  it("prefers the configured executable to anything on PATH", async () => {
    await fakeExecutable(first, "chromium");
    const own = await fakeExecutable(dir, "my-chrome");
    expect(findChromium({ env: { PATH: searchPath(), CHROMIUM_PATH: own } })).toBe(own);
  });

  it("looks a bare name up on PATH", async () => {
    const own = await fakeExecutable(second, "my-chrome");
    expect(findChromium({ env: { PATH: searchPath(), CHROMIUM_PATH: "my-chrome" } })).toBe(own);
  });

  // The paths are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has set the folders.
  it.each([
    ["a missing file", () => path.join(dir, "nothing-here")],
    ["a folder", () => first],
    ["a name not on PATH", () => "no-such-browser"],
  ])("throws rather than fall back when it names %s", async (_what, configured) => {
    // With a usable chromium on PATH, a silent fallback would return it and nothing would be
    // thrown.
    await fakeExecutable(first, "chromium");
    expect(() =>
      findChromium({ env: { PATH: searchPath(), CHROMIUM_PATH: configured() } }),
    ).toThrow(/CHROMIUM_PATH/);
  });
});

/**
 * A class of its own tells a stop made through exit from any other error thrown on the way.
 */
class Exit extends Error {}

function recorder(installs: boolean, failing?: string) {
  const commands: string[] = [];
  const run = (command: string, args: string[]): number => {
    const line = [command, ...args].join(" ");
    commands.push(line);
    if (line === failing) return 100;
    if (installs && line === "apt-get install -y chromium") {
      // Synchronous calls, because run returns a plain number: the file must be in place and
      // executable by the time the caller searches again.
      writeFileSync(path.join(second, "chromium"), "#!/bin/sh\n");
      chmodSync(path.join(second, "chromium"), 0o755);
    }
    return 0;
  };
  // Throwing keeps the promise of the never type: the caller gets no further, but the test process
  // lives on.
  const exit = (message: string): never => {
    throw new Exit(message);
  };
  return { commands, run, exit };
}

describe("ensureChromium", () => {
  it("returns what it finds without installing anything", async () => {
    const chrome = await fakeExecutable(first, "google-chrome");
    const { commands, run, exit } = recorder(true);
    const found = ensureChromium({
      env: { PATH: searchPath() },
      isRoot: () => true,
      isDebian: () => true,
      run,
      exit,
    });
    expect(found).toBe(chrome);
    expect(commands).toEqual([]);
  });

  it("installs Debian's chromium as root, then finds it", () => {
    const { commands, run, exit } = recorder(true);
    const found = ensureChromium({
      env: { PATH: searchPath() },
      isRoot: () => true,
      isDebian: () => true,
      run,
      exit,
    });
    expect(commands).toEqual(["apt-get update", "apt-get install -y chromium"]);
    expect(found).toBe(path.join(second, "chromium"));
  });

  // The ran list holds what must have been tried before the stop. A failed update keeps the
  // install from being tried, and in the last row both commands return 0 but the browser still
  // cannot be found.
  it.each([
    { why: "not root", root: false, debian: true, failing: undefined, installs: true, ran: [] },
    { why: "not Debian", root: true, debian: false, failing: undefined, installs: true, ran: [] },
    {
      why: "apt-get update fails",
      root: true,
      debian: true,
      failing: "apt-get update",
      installs: true,
      ran: ["apt-get update"],
    },
    {
      why: "the install fails",
      root: true,
      debian: true,
      failing: "apt-get install -y chromium",
      installs: true,
      ran: ["apt-get update", "apt-get install -y chromium"],
    },
    {
      why: "the package puts nothing on PATH",
      root: true,
      debian: true,
      failing: undefined,
      installs: false,
      ran: ["apt-get update", "apt-get install -y chromium"],
    },
  ])("stops with how to install one when $why", ({ root, debian, failing, installs, ran }) => {
    const { commands, run, exit } = recorder(installs, failing);
    let stopped: unknown;
    try {
      ensureChromium({
        env: { PATH: searchPath() },
        isRoot: () => root,
        isDebian: () => debian,
        run,
        exit,
      });
    } catch (error) {
      // Caught by hand so that the class and two parts of the message can be checked on one error.
      // If nothing is thrown, stopped stays undefined and the instance check fails.
      stopped = error;
    }
    expect(stopped).toBeInstanceOf(Exit);
    expect((stopped as Exit).message).toContain("sudo apt-get install chromium");
    expect((stopped as Exit).message).toContain("CHROMIUM_PATH");
    expect(commands).toEqual(ran);
  });

  it("stops on a CHROMIUM_PATH that leads nowhere, even as root on Debian", () => {
    const { commands, run, exit } = recorder(true);
    expect(() =>
      ensureChromium({
        env: { PATH: searchPath(), CHROMIUM_PATH: path.join(dir, "gone") },
        isRoot: () => true,
        isDebian: () => true,
        run,
        exit,
      }),
    ).toThrow(/CHROMIUM_PATH/);
    // The wrong setting ends the call before any package command, although root and Debian would
    // permit one.
    expect(commands).toEqual([]);
  });
});
