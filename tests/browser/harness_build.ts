// Builds a test harness (an entry of its own with its fixtures) with Vite into a folder of
// its own under `buildsDir`, serves it on 127.0.0.1 and removes it on close. Builds left by
// runs that died are cleared first.
import { mkdir, readdir, rm, rmdir } from "node:fs/promises";
import path from "node:path";
import { build, type InlineConfig, type PluginOption } from "vite";
import { startStaticServer, type RequestHandler } from "../../scripts/static_server.mjs";
import { shippedBridgeImport } from "../../scripts/vite/frame_bridge_text";

export interface ServedHarness {
  readonly url: string;
  /** Paths requested from the server, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Removes the builds (named by the pid of their run) of runs that are no longer running. */
export async function removeStaleBuilds(buildsDir: string): Promise<void> {
  for (const name of await readdir(buildsDir)) {
    const pid = Number.parseInt(name, 10);
    if (!Number.isInteger(pid) || !isRunning(pid)) {
      await rm(path.join(buildsDir, name), { recursive: true, force: true });
    }
  }
}

export interface HarnessOptions {
  /** The harness's folder, holding its index.html. */
  readonly root: string;
  readonly buildsDir: string;
  readonly name: string;
  readonly publicDir?: string | false;
  readonly input?: Record<string, string>;
  readonly plugins?: PluginOption[];
  /** Runs on the finished build, before it is served (fixture files, say). */
  readonly afterBuild?: (outDir: string) => Promise<void>;
  readonly handle?: RequestHandler;
}

export async function serveBuiltHarness(options: HarnessOptions): Promise<ServedHarness> {
  const { buildsDir } = options;
  const outDir = path.join(buildsDir, `${process.pid}-${options.name}`);
  await mkdir(buildsDir, { recursive: true });
  await removeStaleBuilds(buildsDir);
  const config: InlineConfig = {
    configFile: false,
    root: options.root,
    base: "./",
    mode: "production",
    logLevel: "warn",
    publicDir: options.publicDir ?? false,
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    // The web view's bridge as the app ships it, whatever screens the harness draws.
    plugins: [shippedBridgeImport(), ...(options.plugins ?? [])],
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      reportCompressedSize: false,
      // As the app's build: no plugin-timing warnings.
      rolldownOptions: {
        checks: { bundlerTimings: false },
        ...(options.input && { input: options.input }),
      },
    },
  };
  await build(config);
  await options.afterBuild?.(outDir);
  const requests: string[] = [];
  const server = await startStaticServer({
    root: outDir,
    handle: async (req, res) => {
      requests.push(req.url ?? "");
      return options.handle ? options.handle(req, res) : false;
    },
  });
  return {
    url: server.url,
    requests,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
      await rmdir(buildsDir).catch(() => {});
    },
  };
}
