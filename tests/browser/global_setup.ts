// Once per browser-test run: start the crash-report ingest, build the app against it into
// dist-test/<pid>/, serve that build, and hand the addresses and the Chromium to the tests.

import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, rm, rmdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { AD_REPORT_PREFIX, createAdReportStandIn } from "../../scripts/ad_report_stand_in.mjs";
import { findChromium } from "../../scripts/chromium.mjs";
import { startStaticServer } from "../../scripts/static_server.mjs";
import { builtPolicyExtras, securityHeadersFor } from "../../scripts/vite/csp.mjs";
import { startCrashReportingIngest } from "./crash_reporting_ingest";
import { removeStaleBuilds } from "./harness_build";

declare module "vitest" {
  interface ProvidedContext {
    /** Base address of the served test build, with a trailing slash. */
    appUrl: string;
    /** The same build served with no headers of its own, as a plain static host does. */
    plainAppUrl: string;
    /** False when there was no app to build (index.html missing); appUrl then serves nothing. */
    appBuilt: boolean;
    /** Base address of the crash-report ingest the test build reports to. */
    ingestUrl: string;
    ingestPort: number;
    /** The crash-report DSN built into the test build. */
    ingestDsn: string;
    /** Full path of the Chromium to drive, or null when none was found. */
    chromiumPath: string | null;
  }
}

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const TEST_BUILDS = path.join(repo, "dist-test");

/**
 * Each run builds into its own dist-test/<pid>/: runs started side by side must not
 * empty each other's build, and every build reports to its own run's ingest.
 */
async function freshBuildDir(): Promise<string> {
  await mkdir(TEST_BUILDS, { recursive: true });
  await removeStaleBuilds(TEST_BUILDS);
  const dir = path.join(TEST_BUILDS, String(process.pid));
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir);
  return dir;
}

/**
 * Environment of the test build: production mode, test hooks on, crash reports to `sentryDsn`,
 * ad reports to the stand-in beside the app (the configured report host is never reached).
 */
export function testBuildEnv(sentryDsn: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Vitest runs with NODE_ENV=test, which would make a development build; its own
  // VITEST* flags are none of the build's business.
  for (const key of Object.keys(env)) if (key.startsWith("VITEST")) delete env[key];
  return {
    ...env,
    NODE_ENV: "production",
    VITE_TEST_HOOKS: "1",
    VITE_SENTRY_DSN: sentryDsn,
    VITE_AD_REPORTER_LOCAL: AD_REPORT_PREFIX,
  };
}

function buildApp(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const vite = path.join(repo, "node_modules", "vite", "bin", "vite.js");
  const args = [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: repo, env, stdio: "inherit" });
    child.on("error", reject);
    child.on("exit", (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`The test build failed (vite build ${signal ?? `exit ${code}`}).`)),
    );
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const closers: (() => Promise<void>)[] = [];
  const teardown = async () => {
    for (const close of closers.reverse()) await close();
  };
  try {
    const ingest = await startCrashReportingIngest();
    closers.push(() => ingest.close());
    const ingestPort = Number(new URL(ingest.dsn).port);

    const buildDir = await freshBuildDir();
    // Removed after the run: a built bundle in the tree would only trip the linter.
    closers.push(async () => {
      await rm(buildDir, { recursive: true, force: true });
      await rm(`${buildDir}-maps`, { recursive: true, force: true });
      // Only when empty: another run may be using its own folder beside ours.
      await rmdir(TEST_BUILDS).catch(() => {});
    });
    const appBuilt = existsSync(path.join(repo, "index.html"));
    if (appBuilt) {
      const started = Date.now();
      await buildApp(buildDir, testBuildEnv(ingest.dsn));
      const where = path.relative(repo, buildDir);
      console.log(`Browser tests: app built into ${where}/ in ${Date.now() - started} ms.`);
    } else {
      console.warn("Browser tests: no index.html, so no app was built; app tests will fail.");
    }

    // Every ping and signed event of the tests lands here; only refusals are worth a line.
    // The headers of `npm start`, so that the tests run under the policy's header too.
    const buildEnv = testBuildEnv(ingest.dsn);
    const extras = builtPolicyExtras(buildDir);
    const standIn = createAdReportStandIn({
      log: (line) => {
        if (line.includes(" refused")) console.warn(line);
      },
    });
    const app = await startStaticServer({
      root: buildDir,
      headers: (file) => securityHeadersFor(buildEnv, file, extras),
      handle: standIn,
    });
    closers.push(() => app.close());
    const plain = await startStaticServer({ root: buildDir, handle: standIn });
    closers.push(() => plain.close());

    project.provide("appUrl", app.url);
    project.provide("plainAppUrl", plain.url);
    project.provide("appBuilt", appBuilt);
    project.provide("ingestUrl", `http://127.0.0.1:${ingestPort}/`);
    project.provide("ingestPort", ingestPort);
    project.provide("ingestDsn", ingest.dsn);
    project.provide("chromiumPath", findChromium());
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
