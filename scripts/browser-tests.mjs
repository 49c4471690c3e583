// `npm run test:browser`: finds (or installs) Chromium, then runs the browser tests with it.
// Extra arguments go to vitest, e.g. `npm run test:browser -- tests/browser/about.test.ts`.

import { spawn } from "node:child_process";
import { constants } from "node:os";
import { ensureChromium } from "./chromium.mjs";

const chromiumPath = ensureChromium();
const child = spawn("npx", ["vitest", "run", "--project", "browser", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromiumPath },
});
// Ctrl-C reaches the whole process group, vitest included: let vitest wind down and report.
process.on("SIGINT", () => {});
process.on("SIGTERM", () => child.kill("SIGTERM"));
child.on("exit", (code, signal) => {
  process.exit(code ?? (signal === null ? 1 : 128 + constants.signals[signal]));
});
