/** Firebase core with its analytics handle, reached only through this layer. */
export interface FirebaseAnalyticsHandle {
  readonly appName: string;
}

export interface FirebasePlatform {
  /** Starts Firebase; rejects when it cannot start (no options, a failed load). */
  initializeApp(): Promise<void>;
  /** The analytics handle; only after a successful start. */
  analytics(): FirebaseAnalyticsHandle;
}
