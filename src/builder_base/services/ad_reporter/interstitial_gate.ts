// The two ways the ad reporter and the interstitial manager meet: a ping reply sets the
// manager's least interval, and the manager's decision asks the reporter whether
// interstitials may show.

/** The part of the interstitial manager that a ping reply sets. */
export interface InterstitialDelayTarget {
  /** Least time between the starts of two interstitials, in milliseconds. */
  interstitialDelay: number;
}

/** What the interstitial decision reads from the reporter. */
export interface InterstitialPermission {
  /** True when reporting is off, else the last reply's switch (true until a reply says otherwise). */
  readonly interstitialsAllowed: boolean;
}
