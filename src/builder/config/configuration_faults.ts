// What the build refuses in a configuration file: everything the schema says, then what a
// schema cannot say (every route resolving, every slot finding its element, every packaged
// page and picture present). Each fault is one line naming the field, so an engineer finds
// it in the file without reading code.
import type { z } from "zod";
import { configurationSchema, type ConfigurationData } from "./configuration_schema.ts";
import { packagedFolder } from "./packaged_folder.ts";

/** The packaged content the configuration names, as the build sees it. */
export interface PackagedContent {
  /** Whether `assetPath` (relative to the content folder) is a file. */
  has(assetPath: string): boolean;
}

/** A field's place in the file, as `pages[3].showBanner`. */
export function fieldPath(path: readonly PropertyKey[]): string {
  let text = "";
  for (const key of path) {
    if (typeof key === "number") text += `[${key}]`;
    else text += text === "" ? String(key) : `.${String(key)}`;
  }
  return text === "" ? "(the file)" : text;
}

function issueLines(issues: readonly z.core.$ZodIssue[]): string[] {
  return issues.map((issue) => `${fieldPath(issue.path)}: ${issue.message}`);
}

function referenceFaults(data: ConfigurationData, content: PackagedContent): string[] {
  const faults: string[] = [];
  const owners = new Map<string, string>();
  const claim = (route: string, field: string) => {
    const first = owners.get(route);
    if (first === undefined) owners.set(route, field);
    else faults.push(`${field}.route: ${route} is already the route of ${first}`);
  };
  data.pages.forEach((page, index) => claim(page.route, `pages[${index}]`));
  data.dashboards.forEach((dashboard, index) => claim(dashboard.route, `dashboards[${index}]`));
  claim(data.about.route, "about");

  const pageRoutes = new Set(data.pages.map((page) => page.route));
  const dashboardKeys = new Map(
    data.dashboards.map((dashboard) => [
      dashboard.route,
      new Set(dashboard.elements.map((element) => element.key)),
    ]),
  );
  const resolves = (route: string) => owners.has(route);

  if (!resolves(data.initialRoute)) {
    faults.push(`initialRoute: no screen has the route ${data.initialRoute}`);
  }
  if (!dashboardKeys.has(data.pageCard.key)) {
    faults.push(`pageCard.key: no dashboard has the route ${data.pageCard.key}`);
  }

  data.pages.forEach((page, index) => {
    const folder = packagedFolder(page);
    if (!content.has(`${folder}/index.html`)) {
      const field = page.folder === undefined ? "route" : "folder";
      faults.push(`pages[${index}].${field}: the packaged page ${folder}/index.html is missing`);
    }
    if (!content.has(`${folder}/${page.picture}`)) {
      faults.push(`pages[${index}].picture: the picture ${folder}/${page.picture} is missing`);
    }
  });

  data.dashboards.forEach((dashboard, index) => {
    const where = `dashboards[${index}]`;
    if (dashboard.backgroundImage !== undefined && !content.has(dashboard.backgroundImage)) {
      faults.push(`${where}.backgroundImage: the picture ${dashboard.backgroundImage} is missing`);
    }
    const seen = new Set<string>();
    dashboard.elements.forEach((element, at) => {
      if (seen.has(element.key)) {
        faults.push(`${where}.elements[${at}].key: ${element.key} is used twice`);
      }
      seen.add(element.key);
    });
    dashboard.slots.forEach((slot, at) => {
      const field = `${where}.slots[${at}]`;
      if (!resolves(slot.activityRoute)) {
        faults.push(`${field}.activityRoute: no screen has the route ${slot.activityRoute}`);
        return;
      }
      const keys = pageRoutes.has(slot.activityRoute)
        ? new Set([data.pageCard.key])
        : (dashboardKeys.get(slot.activityRoute) ?? new Set<string>());
      if (!keys.has(slot.widgetKey)) {
        faults.push(
          `${field}.widgetKey: ${slot.activityRoute} has no element under the key ${slot.widgetKey}`,
        );
      }
    });
  });

  data.drawer.items.forEach((item, index) => {
    if (item.kind === "tile" && !resolves(item.route)) {
      faults.push(`drawer.items[${index}].route: no screen has the route ${item.route}`);
    }
  });

  if (!content.has(data.favicon)) faults.push(`favicon: the file ${data.favicon} is missing`);
  data.icons.forEach((icon, index) => {
    if (!content.has(icon.src)) faults.push(`icons[${index}].src: the file ${icon.src} is missing`);
  });
  return faults;
}

export type CheckedConfiguration =
  | { readonly ok: true; readonly data: ConfigurationData }
  | { readonly ok: false; readonly faults: readonly string[] };

/** Checks the parsed text of a configuration file against the schema and the content. */
export function checkConfigurationData(
  raw: unknown,
  content: PackagedContent,
): CheckedConfiguration {
  const parsed = configurationSchema.safeParse(raw);
  if (!parsed.success) return { ok: false, faults: issueLines(parsed.error.issues) };
  const faults = referenceFaults(parsed.data, content);
  return faults.length > 0 ? { ok: false, faults } : { ok: true, data: parsed.data };
}
