// Builds the web view harness (its own entry and fixture pages) into dist-test-webview/ and
// serves it; each caller gets a build folder of its own, removed on close.
import { mkdir, readdir, rm, rmdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startStaticServer, type RequestHandler } from "../../../scripts/static_server.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, "../../..");
const builds = path.join(repo, "dist-test-webview");

export interface ServedHarness {
  readonly url: string;
  /** Paths requested from the server, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Removes the builds of runs that ended without removing them. */
async function removeStaleBuilds(): Promise<void> {
  for (const name of await readdir(builds)) {
    const pid = Number.parseInt(name, 10);
    if (!Number.isInteger(pid) || !isRunning(pid)) {
      await rm(path.join(builds, name), { recursive: true, force: true });
    }
  }
}

export async function serveHarness(name: string, handle?: RequestHandler): Promise<ServedHarness> {
  const outDir = path.join(builds, `${process.pid}-${name}`);
  await mkdir(builds, { recursive: true });
  await removeStaleBuilds();
  await build({
    configFile: false,
    root: here,
    base: "./",
    mode: "production",
    logLevel: "warn",
    publicDir: path.join(here, "public"),
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      reportCompressedSize: false,
      rollupOptions: {
        input: { app: path.join(here, "index.html"), webView: path.join(here, "web_view.html") },
      },
    },
  });
  const requests: string[] = [];
  const server = await startStaticServer({
    root: outDir,
    handle: async (req, res) => {
      requests.push(req.url ?? "");
      return handle ? handle(req, res) : false;
    },
  });
  return {
    url: server.url,
    requests,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
      await rmdir(builds).catch(() => {});
    },
  };
}
