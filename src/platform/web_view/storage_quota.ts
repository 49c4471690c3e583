// A module of its own: the web view's page store and the build's framed twins (which cannot
// load that store) both hand it to the bridge.

/** What a folder may store in one area, in UTF-16 code units of keys and values. */
export const storageQuota = 1_000_000;
