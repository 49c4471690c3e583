// Writes the Content-Security-Policy meta element into the built index.html, first in its
// head after the character set, so that it governs every link and script after it. It is
// written once the files are on disk: the web view's frames inherit the policy, so it takes
// in the hashes the frame documents step listed (the build steps list it after that step).

import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Plugin } from "vite";
import { outputStep } from "./output_step.ts";
import { builtPolicyExtras, metaPolicy, type PolicyExtras } from "./csp.mjs";

/** `html` with the policy's meta element first in its head. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
  return html.replace(/<head>/i, (tag) => `${tag}\n    ${meta}`);
}

export function contentSecurityPolicyMeta(
  env: Record<string, string | undefined>,
  extras?: PolicyExtras,
): Plugin {
  // The development server injects its own client and socket; the policy is the build's.
  return outputStep("content-security-policy-meta", "written", async (outDir) => {
    const file = join(outDir, "index.html");
    const policy = metaPolicy(env, extras ?? builtPolicyExtras(outDir));
    await writeFile(file, withPolicyMeta(await readFile(file, "utf8"), policy));
  });
}
