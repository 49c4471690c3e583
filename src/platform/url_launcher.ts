// Opening addresses outside the app: web addresses in a new browsing context, mail,
// telephone and SMS addresses handed to the system's handler. On Android the browser also
// hands store ("market:") and intent addresses to the system; elsewhere they, and every
// other scheme, have no handler here.

import { deviceInfo } from "./device_info";

const browserSchemes: ReadonlySet<string> = new Set(["http:", "https:"]);
const systemSchemes: ReadonlySet<string> = new Set(["mailto:", "tel:", "sms:"]);
const androidSchemes: ReadonlySet<string> = new Set(["market:", "intent:"]);

/** The scheme of `url`, lower-cased with its colon ("mailto:"); undefined for no address. */
export function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

export interface UrlLauncher {
  /** Whether something here can take the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; resolves false when nothing could take it. */
  launch(url: string): Promise<boolean>;
}

/** Whether the system takes addresses of `scheme` when a link hands them over. */
function systemTakes(scheme: string, isAndroid: boolean): boolean {
  return systemSchemes.has(scheme) || (isAndroid && androidSchemes.has(scheme));
}

export function canLaunchHere(url: string, isAndroid = deviceInfo().isAndroid): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && (browserSchemes.has(scheme) || systemTakes(scheme, isAndroid));
}

export function createWebUrlLauncher(
  win: Window = window,
  isAndroid = deviceInfo().isAndroid,
): UrlLauncher {
  return {
    canLaunch: (url) => Promise.resolve(canLaunchHere(url, isAndroid)),
    launch(url) {
      const scheme = schemeOf(url);
      if (scheme === undefined) return Promise.resolve(false);
      if (browserSchemes.has(scheme)) {
        // noopener: the opened page gets no handle on the app's window (and open() answers
        // null, so there is nothing more to learn about it here).
        win.open(url, "_blank", "noopener,noreferrer");
        return Promise.resolve(true);
      }
      if (systemTakes(scheme, isAndroid)) {
        // A followed link of these schemes goes to the system's handler; the app's document
        // stays where it is and its history gains no entry.
        const link = win.document.createElement("a");
        link.href = url;
        link.rel = "noopener noreferrer";
        link.click();
        return Promise.resolve(true);
      }
      return Promise.resolve(false);
    },
  };
}

let shared: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  return (shared ??= createWebUrlLauncher());
}

/** Replaces the shared launcher (tests); undefined goes back to the web one. */
export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  shared = launcher;
}

/** Opens `url` in another application after a can-launch check; rejects with "Could not launch " + url. */
export async function launchExternal(
  url: string,
  launcher: UrlLauncher = urlLauncher(),
): Promise<void> {
  if (!(await launcher.canLaunch(url)) || !(await launcher.launch(url))) {
    throw new Error(`Could not launch ${url}`);
  }
}

/**
 * Starts an external launch without waiting for it. A failure shows nothing to the user: it
 * surfaces only as an uncaught error, which crash reporting picks up.
 */
export function launchExternalInBackground(
  url: string,
  launcher: UrlLauncher = urlLauncher(),
): void {
  launchExternal(url, launcher).catch((error: unknown) => {
    queueMicrotask(() => {
      throw error;
    });
  });
}
