import { readFile, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import type { Plugin } from "vite";
import { outputStep } from "./output_step.ts";
import { shippedBridge, shippedStop } from "./frame_bridge_text.ts";
import { builtPolicyExtras, metaPolicy, sha256Source } from "./csp.mjs";
import { manifestName, type FrameManifest } from "./frame_documents_plugin.ts";
import {
  applyEdits,
  attributeOf,
  contentStart,
  elements,
  inlineCode,
  parseDocument,
  type Edit,
} from "./packaged_html.ts";
import { handedPictureAttribute } from "../../src/platform/web_view/bridge_protocol.ts";
import {
  bridgeElement,
  documentSettingsOf,
  emptyStorage,
  framePolicyOf,
  policyElement,
  settingsElement,
} from "../../src/platform/web_view/frame_document.ts";
import { framedAddress, hasFramedTwin } from "../../src/platform/web_view/early_frame_names.ts";
import { defaultTriggerDistance } from "../../src/platform/web_view/pull_gesture.ts";
import { webViewSettings } from "../../src/web_view_activity/widgets/web_view_settings.ts";
import { escapeHtml } from "../../src/platform/html_escape.ts";

// The twin of each packaged page that a page route's first visit navigates its frame to
// (first_screen_gate.ts): the text the web view would hand that page's frame, written at
// build. A first visit has no service worker yet, and its frame, not the app's code, asks for
// the document: the page then streams in and asks for its own pictures as a static page
// does, before any of the app's code has come. (A sandboxed frame is never served by the
// worker, so later visits hand the precached document as always; the twins are not
// precached.)
//
// A twin is the packaged document with, right after its doctype, the app's policy (a handed
// document inherits it; a navigated one does not), the policy the web view gives a handed
// document (its own origin's scripts as 'self', which in a sandboxed frame is the address's
// origin), the bridge's settings for a page that has stored nothing yet (its address relative
// to the twin, which stands beside it), the bridge and a base address: the packaged
// document's own file. Its pictures are the files the web view would hand. The stop script is
// left out: the bridge stops the document anywhere but in the first visit's frame
// (bridge/arrival.ts).

/** The twin of one packaged document, written as `written` (frame_documents_plugin.ts). */
export function framedTwin(
  written: string,
  file: string,
  texts: { bridge: string; stop: string; appPolicy: string },
): string {
  const parsed = parseDocument(written);
  const at = contentStart(parsed, file);
  const stop = bridgeElement(texts.stop);
  if (!written.startsWith(stop, at)) {
    throw new Error(`${file}: the stop script is not first after the doctype`);
  }
  // The stop script goes; each handed picture becomes the picture itself.
  const edits: Edit[] = [{ start: at, end: at + stop.length, text: "" }];
  for (const element of elements(parsed.document)) {
    const location = element.sourceCodeLocation;
    const picture = attributeOf(element, handedPictureAttribute);
    const pictureAt = location?.attrs?.[handedPictureAttribute];
    const srcAt = location?.attrs?.src;
    if (element.tagName !== "img" || picture === undefined || !pictureAt || !srcAt) continue;
    edits.push({
      start: srcAt.startOffset,
      end: srcAt.endOffset,
      text: `src="${escapeHtml(picture)}"`,
    });
    const space = /\s/.test(written[pictureAt.startOffset - 1] ?? "") ? 1 : 0;
    edits.push({ start: pictureAt.startOffset - space, end: pictureAt.endOffset, text: "" });
  }
  const body = applyEdits(written, edits);
  const code = inlineCode(parseDocument(body));
  const policy = framePolicyOf(
    [texts.bridge, ...code.scripts].map(sha256Source),
    code.handlers.map(sha256Source),
    "'self'",
  );
  const own = basename(file);
  const settings = documentSettingsOf(own, webViewSettings, emptyStorage, defaultTriggerDistance);
  return (
    body.slice(0, at) +
    policyElement(texts.appPolicy) +
    policyElement(policy) +
    settingsElement(settings) +
    bridgeElement(texts.bridge) +
    `<base href="${escapeHtml(own)}">` +
    body.slice(at)
  );
}

/** Writes the twins of the packaged documents the frame documents step wrote; their paths. */
export async function writeFramedTwins(
  outDir: string,
  env: Record<string, string | undefined>,
): Promise<string[]> {
  const manifest = JSON.parse(await readFile(join(outDir, manifestName), "utf8")) as FrameManifest;
  const texts = {
    bridge: await shippedBridge(),
    stop: await shippedStop(),
    appPolicy: metaPolicy(env, builtPolicyExtras(outDir)),
  };
  const written: string[] = [];
  for (const file of manifest.documents.filter(hasFramedTwin)) {
    const twin = framedAddress(file);
    const html = await readFile(join(outDir, file), "utf8");
    await writeFile(join(outDir, twin), framedTwin(html, file, texts));
    written.push(twin);
  }
  return written;
}

export function framedDocuments(env: Record<string, string | undefined>): Plugin {
  return outputStep("framed-documents", "written", async (outDir) => {
    await writeFramedTwins(outDir, env);
  });
}
