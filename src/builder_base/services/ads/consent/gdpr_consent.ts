/** The fallback consent step where no consent form is available: it asks nothing. */
export class GdprConsent {
  private static shared: GdprConsent | undefined;

  static get instance(): GdprConsent {
    return (GdprConsent.shared ??= new GdprConsent());
  }

  async requestGdprConsent(): Promise<boolean> {
    return false;
  }
}
