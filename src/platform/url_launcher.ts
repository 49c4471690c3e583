// Opening addresses outside the app: a new browsing context for web addresses, the
// system's handler for mail, telephone and SMS.

const launchableSchemes = new Set(["http:", "https:", "mailto:", "tel:", "sms:", "market:"]);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false when nothing could take the address. */
  launch(url: string): Promise<boolean>;
}

export function createWebUrlLauncher(win: Window = window): UrlLauncher {
  return {
    canLaunch: (url) => Promise.resolve(launchableSchemes.has(schemeOf(url) ?? "")),
    launch(url) {
      const scheme = schemeOf(url);
      if (scheme === undefined || !launchableSchemes.has(scheme)) return Promise.resolve(false);
      if (scheme === "http:" || scheme === "https:") {
        // noopener: the opened page gets no handle on the app's window.
        win.open(url, "_blank", "noopener,noreferrer");
        return Promise.resolve(true);
      }
      // Mail, telephone and SMS go to the system's handler without leaving the app.
      const link = win.document.createElement("a");
      link.href = url;
      link.rel = "noopener noreferrer";
      link.click();
      return Promise.resolve(true);
    },
  };
}

let shared: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  return (shared ??= createWebUrlLauncher());
}

export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  shared = launcher;
}

/** Opens `url` in another application after a can-launch check; fails in the background. */
export async function launchExternal(url: string, launcher: UrlLauncher = urlLauncher()): Promise<void> {
  if (!(await launcher.canLaunch(url)) || !(await launcher.launch(url))) {
    throw new Error(`Could not launch ${url}`);
  }
}
