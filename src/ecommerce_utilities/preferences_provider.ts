import { localPreferences, type Preferences } from "../platform/preferences";
import { provider } from "./providers/provider_container";

/** Where the shop's choices are kept on the device (the chosen language, the cart). */
export const preferencesProvider = provider<Preferences>("preferencesProvider", () =>
  localPreferences(),
);
