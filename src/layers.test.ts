// @vitest-environment node
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The product code stands in layers, each importing only from those below it, and no files
// import each other in a circle. Tests and fixtures are not product code: they may reach
// any layer.

const src = import.meta.dirname;

/** The layers from the ground up; folders on one floor do not import each other. */
const LAYERS: readonly (readonly string[])[] = [
  ["platform"],
  ["ecommerce_utilities"],
  ["builder_base"],
  ["web_view_activity", "dashboard_activity", "about_activity"],
  ["builder"],
];

const isProduct = (file: string) =>
  /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith(".d.ts");

function productFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === "testing" ? [] : productFiles(full);
    return isProduct(full) ? [full] : [];
  });
}

/** The source file an import names, when it is one of this tree's modules. */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const bare = path.resolve(path.dirname(from), specifier.split("?")[0] as string);
  return [bare, `${bare}.ts`, `${bare}.tsx`, path.join(bare, "index.ts")].find(
    (candidate) => isProduct(candidate) && existsSync(candidate),
  );
}

const files = productFiles(src);
const relative = (file: string) => path.relative(src, file).split(path.sep).join("/");
const imports = new Map(
  files.map((file) => {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const targets = importedFiles
      .map((imported) => resolveImport(file, imported.fileName))
      .filter((target): target is string => target !== undefined);
    return [relative(file), [...new Set(targets.map(relative))]];
  }),
);

const folderOf = (file: string) => file.split("/")[0] as string;
const floorOf = (file: string) => LAYERS.findIndex((floor) => floor.includes(folderOf(file)));

/** Imports that run up a floor or across one, as "from -> to". */
function wrongWay(): string[] {
  const found: string[] = [];
  for (const [from, targets] of imports) {
    for (const to of targets) {
      const [own, theirs] = [floorOf(from), floorOf(to)];
      if (theirs > own || (theirs === own && folderOf(from) !== folderOf(to))) {
        found.push(`${from} -> ${to}`);
      }
    }
  }
  return found.sort();
}

/** The groups of files that import each other in a circle (Tarjan's strongly connected components). */
function circles(): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const to of imports.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file) as number, low.get(to) as number));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file) as number, index.get(to) as number));
      }
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const file of imports.keys()) if (!index.has(file)) visit(file);
  return found;
}

describe("the layers of the product code", () => {
  it("places every product folder on a floor", () => {
    const unplaced = [...new Set([...imports.keys()].map(folderOf))].filter(
      (folder) => !LAYERS.flat().includes(folder) && !folder.includes("."),
    );
    expect(unplaced).toEqual([]);
  });

  it("imports only downward, and not across a floor", () => {
    expect(wrongWay()).toEqual([]);
  });

  it("has no files importing each other in a circle", () => {
    expect(circles()).toEqual([]);
  });
});
