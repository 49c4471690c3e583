// Finding (and, where we may, installing) the Chromium that the browser tests, the
// benchmarks and the screenshot drive through playwright-core.

import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import path from "node:path";

/** Names tried on PATH, in order. */
export const CHROMIUM_NAMES = Object.freeze([
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
]);

export const INSTALL_HINT =
  "Install Chromium (on Debian/Ubuntu: sudo apt-get install chromium) " +
  "or set CHROMIUM_PATH to a Chromium or Chrome executable.";

/** @param {string} file */
function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * @param {string} name
 * @param {string | undefined} searchPath
 */
function onPath(name, searchPath) {
  for (const dir of (searchPath ?? "").split(path.delimiter)) {
    if (dir === "") continue;
    const candidate = path.resolve(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

/**
 * The Chromium to use: CHROMIUM_PATH when set (a path, or a name looked up on PATH),
 * otherwise the first of CHROMIUM_NAMES on PATH. A CHROMIUM_PATH that leads nowhere
 * throws rather than quietly picking another browser.
 * @param {{ env?: NodeJS.ProcessEnv }} [options]
 * @returns {string | null} full path, or null when there is none
 */
export function findChromium({ env = process.env } = {}) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    const found = configured.includes(path.sep)
      ? isExecutableFile(configured)
        ? path.resolve(configured)
        : null
      : onPath(configured, env.PATH);
    if (found === null) {
      throw new Error(`CHROMIUM_PATH is "${configured}", which is not an executable file.`);
    }
    return found;
  }
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name, env.PATH);
    if (found !== null) return found;
  }
  return null;
}

/** @param {string} command @param {string[]} args */
function runInherited(command, args) {
  const result = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return result.status ?? 1;
}

/** @param {string} message @returns {never} */
function exitWithMessage(message) {
  console.error(message);
  process.exit(1);
}

/**
 * findChromium(), installing Debian's chromium package first when there is none and the
 * process may do so (root on Debian); otherwise it stops the process with a message
 * that says how to get one. The hooks exist for tests.
 * @param {{
 *   env?: NodeJS.ProcessEnv,
 *   isRoot?: () => boolean,
 *   isDebian?: () => boolean,
 *   run?: (command: string, args: string[]) => number,
 *   exit?: (message: string) => never,
 * }} [options]
 * @returns {string}
 */
export function ensureChromium({
  env = process.env,
  isRoot = () => process.getuid?.() === 0,
  isDebian = () => existsSync("/etc/debian_version"),
  run = runInherited,
  exit = exitWithMessage,
} = {}) {
  /** @returns {string | null} */
  const find = () => {
    try {
      return findChromium({ env });
    } catch (error) {
      return exit(`${/** @type {Error} */ (error).message}\n${INSTALL_HINT}`);
    }
  };
  const found = find();
  if (found !== null) return found;
  if (!isRoot() || !isDebian()) {
    return exit(`No Chromium found on PATH (${CHROMIUM_NAMES.join(", ")}).\n${INSTALL_HINT}`);
  }
  console.error("No Chromium found; installing Debian's chromium package.");
  if (run("apt-get", ["update"]) !== 0 || run("apt-get", ["install", "-y", "chromium"]) !== 0) {
    return exit(`Installing chromium with apt-get failed.\n${INSTALL_HINT}`);
  }
  return find() ?? exit(`chromium was installed but is not on PATH.\n${INSTALL_HINT}`);
}

/**
 * Launch options for playwright-core. The machine has no network: these switches keep
 * Chromium from reaching for update, sync and field-trial servers and from retrying
 * over QUIC. Playwright adds --no-sandbox by itself where needed.
 * @param {string} executablePath
 */
export function chromiumLaunchOptions(executablePath) {
  return {
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  };
}
