import type { RateAppConfig } from "../models/service_records";

/** Where the app would ask for a store rating; its settings are handed over exactly once. */
export class RateApp {
  private static shared: RateApp | undefined;

  static get instance(): RateApp {
    return (RateApp.shared ??= new RateApp());
  }

  /** Forgets the shared instance (tests). */
  static resetInstance(): void {
    RateApp.shared = undefined;
  }

  private _config: RateAppConfig | undefined;

  private get config(): RateAppConfig {
    if (this._config === undefined) throw new Error("RateApp: _config has not been set");
    return this._config;
  }

  init(config: RateAppConfig): void {
    if (this._config !== undefined) throw new Error("RateApp: _config has already been set");
    this._config = config;
  }

  /** Runs after every activity page has been drawn. */
  onPageShown(): void {
    const config = this.config;
    // No prompt is shown unless the configuration asks for one; this app's never does.
    if (!config.showPromptOnLaunch && !config.showPromptOnPageShown) return;
  }
}
