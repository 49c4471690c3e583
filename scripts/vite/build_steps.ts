import prefresh from "@prefresh/vite";
import type { Plugin, PluginOption } from "vite";
import { adReportStandIn } from "./ad_report_stand_in_plugin.ts";
import { compileHints } from "./compile_hints_plugin.ts";
import { configurationCheck } from "./configuration_check_plugin.ts";
import { configurationFile } from "./configuration_file_plugin.ts";
import { firebaseOn } from "./csp.mjs";
import { contentSecurityPolicyMeta } from "./csp_meta.ts";
import { firstScreen, isEarlyFrameChunk } from "./first_screen_plugin.ts";
import { shippedBridgeImport } from "./frame_bridge_text.ts";
import { frameDocuments } from "./frame_documents_plugin.ts";
import { framedDocuments } from "./framed_documents_plugin.ts";
import { hiddenSourceMaps } from "./hidden_source_maps.ts";
import { iconFontSubset } from "./icon_font_plugin.ts";
import { notices } from "./notices_plugin.ts";
import { pictures } from "./pictures_plugin.ts";
import { FIREBASE_MODULE, precacheServiceWorker } from "./precache.ts";
import { precompress } from "./precompress.ts";
import { searchIndex } from "./search_index_plugin.ts";

// The build's steps, in the one list that sets their order. Where a step reads what another
// made in a hook that runs in plugin order, it says so (`after`), and the list is checked
// against that when the build starts: a step moved above one it reads fails the build
// instead of shipping a stale policy or precache list.

export interface BuildStep {
  /** The step's name, which is its plugin's name: lower-case words joined by hyphens. */
  readonly name: string;
  readonly plugins: Plugin | readonly Plugin[] | PluginOption;
  /** Steps whose work this one reads: they must stand before it in the list. */
  readonly after?: readonly string[];
}

const STEP_NAME = /^[a-z]+(?:-[a-z]+)*$/;

/** Why `steps` cannot run in the order listed; empty when they can. */
export function stepOrderFaults(steps: readonly BuildStep[]): string[] {
  const faults: string[] = [];
  const names = new Set(steps.map((step) => step.name));
  const before = new Set<string>();
  for (const step of steps) {
    if (!STEP_NAME.test(step.name)) {
      faults.push(`${step.name}: a step's name is lower-case words joined by hyphens`);
    }
    const first = Array.isArray(step.plugins) ? step.plugins[0] : step.plugins;
    const pluginName = (first as Partial<Plugin> | undefined)?.name;
    if (typeof pluginName === "string" && pluginName !== step.name) {
      faults.push(`${step.name}: its plugin is named ${pluginName}`);
    }
    if (before.has(step.name)) faults.push(`${step.name}: listed twice`);
    for (const needed of step.after ?? []) {
      if (!names.has(needed)) faults.push(`${step.name}: reads ${needed}, which is not a step`);
      else if (!before.has(needed)) faults.push(`${step.name}: reads ${needed}, listed after it`);
    }
    before.add(step.name);
  }
  return faults;
}

/** The plugins of `steps` in their order, once that order is checked. */
export function orderedSteps(steps: readonly BuildStep[]): PluginOption[] {
  const faults = stepOrderFaults(steps);
  if (faults.length > 0) {
    throw new Error(
      ["The build steps are out of order:", ...faults.map((f) => `  - ${f}`)].join("\n"),
    );
  }
  return steps.map((step) => step.plugins as PluginOption);
}

export interface AppBuildOptions {
  /** The configuration file the app is built from. */
  readonly configuration: string;
  /** The build's VITE_* settings: the policy and the precache follow them. */
  readonly settings: Record<string, string | undefined>;
}

/** This app's build, step by step. */
export function appBuildSteps(options: AppBuildOptions): BuildStep[] {
  const readsConfiguration = ["configuration-file"];
  return [
    // Checks the configuration file every later step reads, and writes what the page takes from it.
    { name: "configuration-file", plugins: configurationFile({ file: options.configuration }) },
    { name: "ad-report-stand-in", plugins: adReportStandIn() },
    // The dev server swaps an edited view in place, keeping the app's state.
    { name: "prefresh", plugins: prefresh() as PluginOption },
    { name: "pictures", plugins: pictures(), after: readsConfiguration },
    { name: "first-screen", plugins: firstScreen(), after: [...readsConfiguration, "pictures"] },
    { name: "icon-font-subset", plugins: iconFontSubset(), after: readsConfiguration },
    // A page route's early frame loads the frame's code at once, by a dynamic import.
    { name: "compile-hints", plugins: compileHints({ alsoAtStart: isEarlyFrameChunk }) },
    { name: "frame-documents", plugins: frameDocuments() },
    // The app hands frames the same bridge text the build put into their documents.
    { name: "shipped-bridge-import", plugins: shippedBridgeImport() },
    // The policy takes in the hashes of the frame documents as written.
    {
      name: "content-security-policy-meta",
      plugins: contentSecurityPolicyMeta(options.settings),
      after: ["frame-documents"],
    },
    // A first visit's page frame is navigated to a twin of its document, which carries the
    // app's policy as written above.
    {
      name: "framed-documents",
      plugins: framedDocuments(options.settings),
      after: ["frame-documents", "content-security-policy-meta"],
    },
    { name: "search-index", plugins: searchIndex(), after: readsConfiguration },
    // The worker's list and its hashes are of the files as the steps above left them.
    {
      name: "precache-service-worker",
      plugins: precacheServiceWorker({
        skipChunksOf: firebaseOn(options.settings) ? [] : [FIREBASE_MODULE],
      }),
      after: ["frame-documents", "content-security-policy-meta", "search-index"],
    },
    { name: "hidden-source-maps", plugins: hiddenSourceMaps() },
    { name: "configuration-check", plugins: configurationCheck(), after: readsConfiguration },
    // Lists the packages of the service worker's own build too.
    {
      name: "notices",
      plugins: notices(),
      after: ["icon-font-subset", "precache-service-worker"],
    },
    // Compresses what is served, once the maps have left the folder and the worker and the
    // notices are written: last of all.
    {
      name: "precompress",
      plugins: precompress(),
      after: [
        "frame-documents",
        "framed-documents",
        "precache-service-worker",
        "hidden-source-maps",
        "notices",
      ],
    },
  ];
}
