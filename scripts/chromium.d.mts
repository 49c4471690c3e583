export const CHROMIUM_NAMES: readonly string[];
export const INSTALL_HINT: string;

export function findChromium(options?: { env?: NodeJS.ProcessEnv }): string | null;

export interface EnsureChromiumOptions {
  env?: NodeJS.ProcessEnv;
  isRoot?: () => boolean;
  isDebian?: () => boolean;
  /** Runs a command with inherited stdio; returns its exit status. */
  run?: (command: string, args: string[]) => number;
  /** Stops with the message; the default prints it and exits with status 1. */
  exit?: (message: string) => never;
}

export function ensureChromium(options?: EnsureChromiumOptions): string;

export interface ChromiumLaunchOptions {
  executablePath: string;
  headless: boolean;
  args: string[];
}

export function chromiumLaunchOptions(executablePath: string): ChromiumLaunchOptions;
