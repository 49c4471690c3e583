import { providerKey } from "../../../../platform/provider";
import type { ThemeData } from "../../../../platform/theme/theme_data";

/** The theme in force where an ad is shown (its screen's own, else the app's). */
export const adThemeKey = providerKey<ThemeData>("AdTheme");
