import { createHash } from "node:crypto";
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import type { Plugin, ResolvedConfig } from "vite";
import { loadAppConfiguration } from "./app_configuration.ts";
import { writeAtomic } from "./write_atomic.ts";
import {
  manifestModule,
  pictureUses,
  planPictures,
  type PlannedFile,
  type SourcePicture,
} from "../../src/builder/build_plans/picture_plan.ts";
import type { PictureSet } from "../../src/platform/pictures/picture_sources.ts";

// Makes the pictures the catalogue names (card pictures, screen backgrounds) at build time:
// AVIF and WebP in the widths they are drawn at, named by content so that a picture
// packaged in several folders is stored and fetched once, and the packaged file beside
// them for browsers that read neither. The packaged files stay where they are: the guide
// pages use them as they are, and they are the fallback. The app reads what was made from the module below.

const MANIFEST_MODULE = "src/platform/pictures/picture_manifest.ts";
/** Encoder settings; part of the cache key, so a change re-encodes. */
const ENCODING = {
  avif: { quality: 50, effort: 4 },
  webp: { quality: 75, effort: 4 },
} as const;

export interface PicturesApi {
  /** Resolves once the pictures are planned (and, in a build, made). */
  readonly ready: Promise<void>;
  /** The set made of the packaged picture at `assetPath`; after `ready`. */
  pictureFor(assetPath: string): PictureSet | undefined;
}

export const PICTURES_PLUGIN = "kestrava-pictures";

async function readSource(file: string): Promise<{ bytes: Buffer; picture: SourcePicture }> {
  const bytes = await readFile(file);
  const { width, height } = await sharp(bytes).metadata();
  if (!width || !height) throw new Error(`${file} has no size`);
  const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 16);
  const extension = path.extname(file).slice(1).toLowerCase();
  return { bytes, picture: { hash, width, height, extension } };
}

type EncoderSettings = (typeof ENCODING)[keyof typeof ENCODING];

/**
 * The name of an encoded file in the cache of earlier builds: of its content-named file,
 * the encoder's settings and the encoder's version, so that changing any re-encodes.
 */
export function encodedCacheKey(
  planned: Pick<PlannedFile, "file" | "format">,
  settings: { readonly [name in keyof EncoderSettings]: number } = ENCODING[planned.format],
  encoder: string = sharp.versions.vips,
): string {
  const key = createHash("sha256")
    .update(JSON.stringify([planned.file, settings, encoder]))
    .digest("hex")
    .slice(0, 16);
  return `${key}.${planned.format}`;
}

/** Encodes one planned file, or takes it from the cache of earlier builds. */
async function encode(planned: PlannedFile, bytes: Buffer, cacheDir: string): Promise<Buffer> {
  const settings = ENCODING[planned.format];
  const cached = path.join(cacheDir, encodedCacheKey(planned, settings));
  try {
    return await readFile(cached);
  } catch {
    // Not made yet.
  }
  const resized = sharp(bytes).resize({ width: planned.width, withoutEnlargement: true });
  const output = await (
    planned.format === "avif" ? resized.avif(settings) : resized.webp(settings)
  ).toBuffer();
  await mkdir(cacheDir, { recursive: true });
  await writeAtomic(cached, output);
  return output;
}

export function pictures(): Plugin<PicturesApi> {
  let config: ResolvedConfig;
  let manifest: Record<string, PictureSet> = {};
  const outputs = new Map<string, Buffer>();
  let resolveReady: () => void = () => {};
  let rejectReady: (error: unknown) => void = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    resolveReady = resolve;
    rejectReady = reject;
  });
  // Nobody may be waiting on it when the plan fails; the build fails on its own.
  ready.catch(() => {});

  async function make(): Promise<void> {
    const configuration = await loadAppConfiguration(config);
    const uses = pictureUses(configuration);
    const sources = new Map<string, { bytes: Buffer; picture: SourcePicture }>();
    for (const use of uses) {
      if (sources.has(use.assetPath)) continue;
      const file = path.join(config.publicDir, use.assetPath);
      try {
        sources.set(use.assetPath, await readSource(file));
      } catch (error) {
        config.logger.warn(`Pictures: ${use.assetPath} left as it is (${String(error)})`);
      }
    }
    const plan = planPictures(uses, (assetPath) => sources.get(assetPath)?.picture);
    const cacheDir = path.join(config.cacheDir, "pictures");
    await Promise.all(
      plan.files.map(async (planned) => {
        const bytes = (sources.get(planned.assetPath) as { bytes: Buffer }).bytes;
        outputs.set(planned.file, await encode(planned, bytes, cacheDir));
      }),
    );
    manifest = plan.manifest;
  }

  return {
    name: PICTURES_PLUGIN,
    api: {
      ready,
      pictureFor: (assetPath) => manifest[assetPath],
    },
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      try {
        await make();
        resolveReady();
      } catch (error) {
        rejectReady(error);
        throw error;
      }
      if (config.command === "build") {
        for (const [fileName, source] of outputs)
          this.emitFile({ type: "asset", fileName, source });
      }
    },
    async load(id) {
      if (path.resolve(id) !== path.resolve(config.root, MANIFEST_MODULE)) return undefined;
      await ready;
      return manifestModule(manifest);
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const base = server.config.base;
        const url = new URL(request.url ?? "/", "http://localhost");
        const file = url.pathname.startsWith(base) ? url.pathname.slice(base.length) : "";
        const bytes = outputs.get(decodeURIComponent(file));
        if (bytes === undefined) return next();
        const type = { avif: "image/avif", webp: "image/webp", png: "image/png" }[
          path.extname(file).slice(1)
        ];
        response.setHeader("Content-Type", type ?? "image/jpeg");
        response.end(bytes);
      });
    },
  };
}
