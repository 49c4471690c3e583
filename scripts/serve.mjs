// `npm start`: serves the production build in dist/ (or the folder given as its argument)
// on 127.0.0.1 (PORT, default 4173), with the security headers of the build's settings (the
// same VITE_* values, from the environment and the .env files, that the build read).

import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { chainHandlers, startStaticServer } from "./static_server.mjs";
import { AD_REPORT_PREFIX, adReportStandInFromEnv } from "./ad_report_stand_in.mjs";
import { builtPolicyExtras, securityHeadersFor } from "./vite/csp.mjs";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const root = process.argv[2] ? path.resolve(process.argv[2]) : path.join(repo, "dist");
const DEFAULT_PORT = 4173;

/** @param {string | undefined} value */
function portFrom(value) {
  if (value === undefined || value.trim() === "") return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${value}".`);
    process.exit(2);
  }
  return port;
}

// Local stand-ins of the app's remote endpoints; each answers the requests it owns and
// passes the rest on to the files.
/** @type {import("./static_server.mjs").RequestHandler[]} */
const endpoints = [adReportStandInFromEnv()];

if (!existsSync(path.join(root, "index.html"))) {
  console.error(`No build in ${root}: run "npm start" (it builds first) or "npx vite build".`);
  process.exit(1);
}

const port = portFrom(process.env.PORT);
const settings = loadEnv("production", repo, "VITE_");
// The same policy as the build's meta element, frames' hashes included.
const extras = builtPolicyExtras(root);
let served;
try {
  served = await startStaticServer({
    root,
    port,
    handle: chainHandlers(...endpoints),
    headers: (file) => securityHeadersFor(settings, file, extras),
  });
} catch (error) {
  const code = /** @type {NodeJS.ErrnoException} */ (error).code;
  if (code === "EADDRINUSE") {
    console.error(`Port ${port} is in use; choose another, e.g. PORT=8080 npm start`);
    process.exit(1);
  }
  throw error;
}
console.log(`Serving on ${served.url}`);
console.log(
  `Ad-report stand-in on ${new URL(AD_REPORT_PREFIX, served.url).href}` +
    (process.env.AD_REPORT_REPLY ? ` (pings answered from ${process.env.AD_REPORT_REPLY})` : ""),
);

for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) {
  process.once(signal, () => {
    void served.close().then(() => process.exit(0));
  });
}
