import { minifySync } from "vite";

/**
 * A plain script (not a module) as it ships inside a <script> element: minified, names
 * mangled. `name` only labels errors.
 */
export function compactScript(name: string, source: string): string {
  const result = minifySync(name, source, {
    module: false,
    compress: { target: "es2022" },
    mangle: true,
  });
  if (result.errors.length > 0) {
    throw new Error(`${name} does not compact: ${result.errors.map((e) => e.message).join("; ")}`);
  }
  const code = result.code.trim();
  if (/<\/script/i.test(code)) throw new Error(`${name}, compacted, holds a closing script tag`);
  return code;
}
