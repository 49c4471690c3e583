// Writes the Content-Security-Policy meta element into the built index.html, first in its
// head after the character set, so that it governs every link and script after it.

import type { Plugin } from "vite";
import { metaPolicy, POLICY_EXTRAS, type PolicyExtras } from "./csp.mjs";

export function contentSecurityPolicyMeta(
  env: Record<string, string | undefined>,
  extras: PolicyExtras = POLICY_EXTRAS,
): Plugin {
  return {
    name: "content-security-policy-meta",
    // The development server injects its own client and socket; the policy is the build's.
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${metaPolicy(env, extras).replaceAll('"', "&quot;")}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
        return html.replace(/<head>/i, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}
