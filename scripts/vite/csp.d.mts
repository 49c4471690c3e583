export interface PolicyExtras {
  /** sha256 sources of inline scripts a build step writes, e.g. "'sha256-…'". */
  scriptHashes?: string[];
  imgSrc?: string[];
  frameSrc?: string[];
  styleSrc?: string[];
  connectSrc?: string[];
  /** Sources by directive name, as the web view's frames need them. */
  directives?: Record<string, readonly string[]>;
}

export interface FrameHashes {
  readonly scriptHashes: readonly string[];
  readonly handlerHashes: readonly string[];
  readonly styleHashes: readonly string[];
  readonly styleAttributeHashes: readonly string[];
}

export const FRAME_MANIFEST: string;
export function frameSources(manifest: FrameHashes): Record<string, readonly string[]>;
export function builtPolicyExtras(outDir: string): PolicyExtras;
export function inlineScriptHashes(html: string): string[];
export function inlineStyleHashes(html: string): string[];
export function sha256Source(text: string): string;
export function adCreativeStyleHashes(): string[];

type Settings = Record<string, string | undefined>;

export const POLICY_EXTRAS: Required<PolicyExtras>;
export function connectSourcesFor(env: Settings): string[];
export function firebaseOn(env: Settings): boolean;
export function policyDirectives(env: Settings, extras?: PolicyExtras): [string, string[]][];
export function metaPolicy(env: Settings, extras?: PolicyExtras): string;
interface Framing {
  /** The document may be framed by the app (packaged pages); the shell may not. */
  framedByApp?: boolean;
  /** A document that runs where it is loaded (a packaged page's framed twin). */
  navigated?: boolean;
}

export function headerPolicy(env: Settings, extras?: PolicyExtras, framing?: Framing): string;
export function securityHeaders(
  env: Settings,
  extras?: PolicyExtras,
  framing?: Framing,
): Record<string, string>;
export function securityHeadersFor(
  env: Settings,
  relativePath: string,
  extras?: PolicyExtras,
): Record<string, string>;
