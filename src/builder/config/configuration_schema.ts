// The shape of the generated configuration file (app_configuration.json), in one place: the
// build checks the file against it, the JSON Schema beside the file is made from it
// (`npm run schema`), and the app's catalogue reads the file through the type it infers.
// Only the build runs this module; the app imports its types alone.
import { z } from "zod";

/**
 * The app's colorOf drops the first two characters and parses the rest as hexadecimal, so it
 * relies on this exact form. For example, "0x80102030" becomes "#10203080" in CSS, and
 * "0xFF102030" becomes "#102030".
 */
const color = z
  .string()
  .regex(/^0x[0-9A-Fa-f]{8}$/, 'expected a colour written "0xAARRGGBB" (8 hexadecimal digits)')
  .meta({ description: "A colour as 0xAARRGGBB: alpha, red, green, blue, two hex digits each." });

/**
 * Nothing is converted: the text "true" or the number 1 is refused.
 */
const flag = z.boolean({ error: "expected true or false" });
/**
 * The minimum is inclusive and fractions are refused, so count(1) takes 1 but neither 0 nor 1.5.
 */
const count = (minimum: number) => z.number().int().min(minimum);
/**
 * Zero and fractions are allowed, negative numbers are not.
 */
const size = z.number().min(0);

// Ids as the generator writes them: a kind, a time stamp in seconds, ten hex digits.
const pageRoute = z
  .string()
  .regex(
    /^\/custompage_\d{10}_[0-9a-f]{10}$/,
    'expected "/custompage_" + 10 digits + "_" + 10 hex digits',
  );
const dashboardRoute = z
  .string()
  .regex(
    /^\/dashboard_\d{10}_[0-9a-f]{10}$/,
    'expected "/dashboard_" + 10 digits + "_" + 10 hex digits',
  );
/**
 * Checks the form only. Whether a screen with this route exists is settled in
 * configuration_faults.ts, once the whole file has passed the schema.
 */
const anyRoute = z
  .string()
  .regex(
    /^\/(?:(?:custompage|dashboard)_\d{10}_[0-9a-f]{10}|about)$/,
    'expected "/" + an activity id ("custompage_…", "dashboard_…") or "/about"',
  );
/**
 * Text, not a number: 16 digits can exceed 9007199254740991, beyond which a JavaScript number no
 * longer holds every integer exactly.
 */
const stamp = z
  .string()
  .regex(/^\d{13,16}$/, "expected the entry's generation stamp (13 to 16 digits)");
/**
 * The page table joins a page's keys with commas inside a tab-separated line, so a pattern that
 * let either character in would break reading them back. An empty list is valid.
 */
const networks = z
  .array(z.string().regex(/^[a-z][A-Za-z0-9]*$/, "expected a network key such as adMobBanner"))
  .meta({ description: "Ad network keys the screen names; only those with a provider show ads." });
/** A file of the packaged content, relative to the content folder (public/). */
const assetPath = z
  .string()
  .regex(/^(?![/\\])(?!.*(?:^|[/\\])\.\.(?:[/\\]|$))[^\\?#]+$/, "expected a path inside public/");
/**
 * Tabs and line breaks are barred because a page's picture is a column of the page table.
 */
const fileName = z.string().regex(/^[^/\\?#\t\n\r]+$/, "expected a file name without folders");
// The app carries the pages as one tab-separated text (page_table.ts).
const lineText = z.string().regex(/^[^\t\n\r]*$/, "expected one line, without tabs");

// Text faces the app packages (@fontsource); another family would fall back silently.
const fontFamily = z.enum(["Roboto", "Open Sans", "Lato"]);
/**
 * Being strict, the object reports a misspelt or extra field as a fault instead of dropping it
 * silently.
 */
const textStyle = z.strictObject({
  fontFamily,
  fontSize: size,
  fontWeight: z.union([z.literal(300), z.literal(400), z.literal(700)]),
  fontStyle: z.enum(["normal", "italic"]),
  color,
});
/**
 * 0x10ffff is the highest code point Unicode has.
 */
const icon = z.strictObject({
  fontFamily: z.enum(["FontAwesome5", "FontAwesome5_Solid"]),
  codePoint: count(0).max(0x10ffff),
});
const iconTheme = z.strictObject({ size, color, opacity: z.number().min(0).max(1) });
const margin = z
  .tuple([size, size, size, size])
  .meta({ description: "Left, top, right, bottom, in logical pixels." });
const shape = z.strictObject({ borderRadius: size, borderColor: color, borderWidth: size });
/**
 * The last choice is the text "null"; a JSON null is refused.
 */
const leadingAction = z.enum(["backButton", "drawer", "none", "null"]);

/** How a screen looks in its frame; pages share one set (`pageDefaults`). */
const frame = {
  icon,
  leadingAction,
  showTitle: flag,
  showAppBar: flag,
};

/** Which ads a screen shows, and the network keys it names for each. */
const ads = {
  showBanner: flag,
  bannerNetworks: networks,
  showInterstitial: flag,
  interstitialNetworks: networks,
};

/**
 * Dashboards and the About page carry their own frame fields, while a page takes them from
 * `pageDefaults`. The title here may span lines, unlike a page's, which must fit one table line.
 */
const screen = { stamp, title: z.string(), ...frame, ...ads };

const cardFields = {
  margin,
  shape,
  color,
  textBoxColor: color,
  titleStyle: textStyle,
  secondaryStyle: textStyle,
  iconTheme,
  heightInCells: count(1),
};

/**
 * Every field also has to pass through the page table, so a new one needs a place there, and free
 * text must exclude tabs and line breaks. Without `folder`, the packaged folder is the route minus
 * its slash.
 */
const page = z.strictObject({
  stamp,
  route: pageRoute,
  title: lineText,
  ...ads,
  picture: fileName.meta({ description: "The card's picture, a file of the page's folder." }),
  folder: z
    .string()
    .regex(/^custompage_\d{10}_[0-9a-f]{10}$/, "expected a page id")
    .optional()
    .meta({ description: "The packaged folder, when the page shares another page's files." }),
});

/**
 * `kind` selects the one shape to check against, so faults concern that shape alone. The key
 * prefixes differ by kind; a repeated key within one dashboard is caught later, in
 * referenceFaults.
 */
const dashboardElement = z.discriminatedUnion("kind", [
  z.strictObject({
    kind: z.literal("nativeAdCard"),
    key: z.string().regex(/^nativeadcard_\d{10}_[0-9a-f]{10}$/, "expected a native ad card id"),
    margin,
    shape,
  }),
  z.strictObject({
    kind: z.literal("activityCard"),
    key: z
      .string()
      .regex(/^dashboardbutton_\d{10}_[0-9a-f]{10}$/, "expected a dashboard button id"),
    title: z.string(),
    ...cardFields,
  }),
]);

/**
 * The pair names a screen and the element of it to show. referenceFaults demands `pageCard.key`
 * for a page and one of the target's own element keys for a dashboard; About has no elements, so a
 * slot that points to it is refused.
 */
const slot = z.strictObject({
  activityRoute: anyRoute,
  widgetKey: z.string().min(1),
});

const dashboard = z.strictObject({
  ...screen,
  route: dashboardRoute,
  backgroundImage: assetPath.optional(),
  nativeAdNetworks: networks,
  actionButtons: z
    .strictObject({
      direction: z.enum(["horizontal", "vertical"]),
      alignment: z.enum(["start", "center", "end"]),
    })
    .optional(),
  floatingAppBar: flag,
  pinnedAppBar: flag,
  crossAxisCount: count(1),
  slots: z.array(slot),
  elements: z.array(dashboardElement),
});

/**
 * The fixed route cannot collide with a page's or a dashboard's, whose patterns both need an id.
 */
const about = z.strictObject({
  ...screen,
  route: z.literal("/about"),
  subtitle: z.string(),
  paragraphs: z.array(z.string()),
});

const drawerItem = z.discriminatedUnion("kind", [
  z.strictObject({ kind: z.literal("tile"), route: anyRoute }),
  z.strictObject({
    kind: z.literal("divider"),
    height: size,
    thickness: size,
    indent: size,
  }),
]);

/**
 * Each role is required, so a theme that leaves out one size is refused.
 */
const textRoles = z.strictObject({
  displayLarge: size,
  displayMedium: size,
  displaySmall: size,
  headlineMedium: size,
  headlineSmall: size,
  titleLarge: size,
  titleMedium: size,
  titleSmall: size,
  bodyLarge: size,
  bodyMedium: size,
  bodySmall: size,
  labelLarge: size,
  labelSmall: size,
});

/**
 * colorSchemeOf takes `brightness` out and parses all other entries of `colorScheme` as colours,
 * so a further entry that is not a colour would have to be set apart there too.
 */
const theme = z.strictObject({
  colorScheme: z.strictObject({
    brightness: z.enum(["dark", "light"]),
    primary: color,
    onPrimary: color,
    secondary: color,
    onSecondary: color,
    error: color,
    onError: color,
    background: color,
    onBackground: color,
    surface: color,
    onSurface: color,
    primaryContainer: color,
    secondaryContainer: color,
  }),
  textTheme: z.strictObject({
    fontFamily,
    fontWeight: z.union([z.literal(300), z.literal(400), z.literal(700)]),
    sizes: textRoles,
  }),
  iconSize: size,
  cardTheme: z.strictObject({
    color,
    cornerRadius: size,
    borderColor: color,
    borderWidth: size,
  }),
});

/**
 * One pair of pixel sizes such as "512x512"; the word "any" or a list of sizes is refused.
 */
const manifestIcon = z.strictObject({
  src: assetPath,
  sizes: z.string().regex(/^\d+x\d+$/, 'expected "<width>x<height>"'),
  purpose: z.enum(["any", "maskable"]).optional(),
});

/**
 * Unknown keys are refused, so `$schema` has to be listed for a file to name its schema. At least
 * one icon and one dashboard are required, but `pages` may be empty. Links between entries are
 * checked afterwards by referenceFaults, which runs only on data that passed here.
 */
export const configurationSchema = z
  .strictObject({
    $schema: z.string().optional(),
    appName: z.string().min(1),
    shortName: z.string().min(1).meta({ description: "The installed app's name under its icon." }),
    description: z.string(),
    appId: z.string().regex(/^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/, "expected a package name"),
    versionName: z.string().min(1),
    versionCode: count(1),
    builderVersion: z.string().min(1),
    interstitialInterval: count(0).meta({ description: "Milliseconds between interstitials." }),
    initialRoute: anyRoute,
    favicon: assetPath,
    icons: z.array(manifestIcon).min(1),
    theme,
    pageDefaults: z.strictObject(frame),
    pageCard: z.strictObject({
      key: dashboardRoute.meta({ description: "The dashboard whose slots show the cards." }),
      ...cardFields,
    }),
    pages: z.array(page),
    dashboards: z.array(dashboard).min(1),
    about,
    drawer: z.strictObject({
      headerTitle: z.string(),
      headerSubtitle: z.string(),
      items: z.array(drawerItem),
    }),
  })
  .meta({
    title: "Generated app configuration",
    description:
      "One guide app: its pages, dashboards, About page, drawer, theme, name and version.",
  });

export type ConfigurationData = z.infer<typeof configurationSchema>;
export type PageData = ConfigurationData["pages"][number];
export type DashboardData = ConfigurationData["dashboards"][number];
export type AboutData = ConfigurationData["about"];
export type CardData = ConfigurationData["pageCard"];
/**
 * The type is a plain string and does not carry the pattern, so code that takes it depends on the
 * build's check having run.
 */
export type ColorText = string;

/** The JSON Schema published beside the configuration file. */
export function configurationJsonSchema(): unknown {
  // "input" describes the file as it is written, before parsing. A change to these options or to
  // the schema changes the result, and the published file must then be written again for its test
  // to pass.
  return z.toJSONSchema(configurationSchema, { target: "draft-2020-12", io: "input" });
}
