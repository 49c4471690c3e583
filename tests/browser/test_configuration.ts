// The configuration file the run's test build is made from (APP_CONFIGURATION or the app's
// own), as the tests read it: they follow what it holds rather than restating this app's
// screens, titles and version.
import { readFileSync } from "node:fs";
import path from "node:path";
import { configurationFileOf } from "../../scripts/vite/configuration_file_plugin.ts";
import type { ConfigurationData, PageData } from "../../src/builder/config/configuration_schema";
import { repo } from "./app_build";

export const configuration = JSON.parse(
  readFileSync(configurationFileOf(repo), "utf8"),
) as ConfigurationData;

/** The first screen, the dashboard of the page cards, About: routes as the address shows them. */
export const START = configuration.initialRoute;
export const HOME = configuration.pageCard.key;
export const ABOUT = configuration.about.route;

/** The dashboard of the page cards. */
export const home = configuration.dashboards.find((dashboard) => dashboard.route === HOME);

/** The first page that `test` holds for; fails the test run when there is none. */
export function pageWhere(test: (page: PageData) => boolean, what = "such a page"): PageData {
  const page = configuration.pages.find(test);
  if (page === undefined) {
    throw new Error(
      `The configuration ${path.relative(repo, configurationFileOf(repo))} has no ${what}`,
    );
  }
  return page;
}

/** The About page's version line. */
export const VERSION_LINE = `VERSION ${configuration.builderVersion} / ${configuration.versionName}`;
