// @vitest-environment node
import path from "node:path";
import { describe, expect, it } from "vitest";
import { appBuildSteps, orderedSteps, stepOrderFaults, type BuildStep } from "./build_steps";
import { DEFAULT_CONFIGURATION } from "./configuration_file_plugin";

const root = path.resolve(import.meta.dirname, "../..");
/**
 * Builds a new list at each call, so the splices in `moved` cannot leak from one case into
 * another.
 */
const app = () =>
  appBuildSteps({ configuration: path.join(root, DEFAULT_CONFIGURATION), settings: {} });

/**
 * The plugin takes the step's own name, so the name comparison in `stepOrderFaults` passes and a
 * case shows only the fault it is about.
 */
const step = (name: string, after?: string[]): BuildStep => ({
  name,
  plugins: { name },
  ...(after && { after }),
});

/** The app's steps with the one named `name` moved to stand just before `before`. */
function moved(name: string, before: string): BuildStep[] {
  // Both names must be in the list: `findIndex` gives -1 for an unknown one, which `splice` counts
  // from the end, so the wrong step would move without an error.
  const steps = app();
  const index = steps.findIndex((s) => s.name === name);
  const [taken] = steps.splice(index, 1);
  // The target is looked up after the removal, since taking a step out shifts those behind it.
  // Moving "pictures" from index 3 to before "configuration-file" inserts it at 0.
  steps.splice(
    steps.findIndex((s) => s.name === before),
    0,
    taken as BuildStep,
  );
  return steps;
}

describe("the build steps' order", () => {
  it("holds for this app's build, each step named as its plugin", () => {
    const steps = app();
    expect(stepOrderFaults(steps)).toEqual([]);
    expect(steps[0]?.name).toBe("configuration-file");
    // Every file is written before the last step compresses them.
    expect(steps.at(-1)?.name).toBe("precompress");
  });

  it.each([
    [
      "the policy above the frame documents it hashes",
      moved("content-security-policy-meta", "frame-documents"),
      "content-security-policy-meta: reads frame-documents, listed after it",
    ],
    [
      "the precache list above the policy it hashes index.html with",
      moved("precache-service-worker", "content-security-policy-meta"),
      "precache-service-worker: reads content-security-policy-meta, listed after it",
    ],
    [
      "a step that reads the configuration above its check",
      moved("pictures", "configuration-file"),
      "pictures: reads configuration-file, listed after it",
    ],
    [
      "the notices above the service worker whose packages they list",
      moved("notices", "precache-service-worker"),
      "notices: reads precache-service-worker, listed after it",
    ],
  ])("refuses %s", (_what, steps, fault) => {
    // `toContain`, since one move can break several dependencies: the precache step placed above
    // the policy also lands above "search-index", which it reads too. The message check below
    // needs the expected fault to come first, which follows the order of the step's `after` list.
    expect(stepOrderFaults(steps)).toContain(fault);
    expect(() => orderedSteps(steps)).toThrow(`The build steps are out of order:\n  - ${fault}`);
  });

  it.each([
    [
      "a name of another style",
      [step("pictures"), step("firstScreen")],
      ["firstScreen: a step's name is lower-case words joined by hyphens"],
    ],
    [
      "a plugin named otherwise than its step",
      [{ name: "pictures", plugins: { name: "picture-copies" } }],
      ["pictures: its plugin is named picture-copies"],
    ],
    ["a step listed twice", [step("pictures"), step("pictures")], ["pictures: listed twice"]],
    [
      "a step reading one that is not in the list",
      [step("first-screen", ["pictures"])],
      ["first-screen: reads pictures, which is not a step"],
    ],
  ])("refuses %s", (_what, steps, faults) => {
    // These small lists are compared whole, so an additional fault fails the case as well.
    expect(stepOrderFaults(steps)).toEqual(faults);
  });

  it("hands on the plugins in the order listed", () => {
    const steps = [step("a"), step("b", ["a"]), step("c", ["a", "b"])];
    expect(orderedSteps(steps)).toEqual(steps.map((s) => s.plugins));
  });
});
