// The packaged pages of the search fixtures: routes, titles and page texts, shared by the
// unit tests (as a memory bundle) and the browser harness (as files).

export interface SearchFixturePage {
  /**
   * Also decides where the page's file lies, through `searchFixturePagePath`.
   */
  readonly route: string;
  /**
   * Kept apart from the title inside the HTML, and the two may differ: the last page has a long
   * title here and just "Troubleshooting" in its document.
   */
  readonly title: string;
  readonly html: string;
}

/**
 * Title and body go in unescaped, so entities such as `&nbsp;` work but a literal `<` or `&` must
 * be written as an entity. The style rule is in every page and is not readable text.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title>` +
  `<style>body { font-family: sans-serif; }</style></head>` +
  `<body><h1 id="title">${title}</h1>${body}</body></html>`;

/**
 * The wording carries the cases: accented letters inside words, a German page, and "password" on
 * the night vision page only within a script, where a text search should not find it.
 */
export const searchFixturePages: readonly SearchFixturePage[] = [
  {
    route: "/custompage_1700000001_5ea4c00001",
    title: "Connecting the camera to WiFi",
    html: page(
      "Connecting the camera to WiFi",
      "<p>Open the app, choose your <strong>2.4&nbsp;GHz</strong> network and enter its password.</p>" +
        "<p>The camera joins the réseau within a minute. If the signal is weak, move the router closer.</p>",
    ),
  },
  {
    route: "/custompage_1700000002_5ea4c00002",
    title: "Night vision",
    html: page(
      "Night vision",
      "<p>At dusk the caméra switches to infrared. Its infrared lights reach ten metres.</p>" +
        "<script>var password = 'not page text';</script>",
    ),
  },
  {
    route: "/custompage_1700000003_5ea4c00003",
    title: "Resetting the camera",
    html: page(
      "Resetting the camera",
      "<p>Press and hold the reset button for five seconds, until the light blinks.</p>" +
        "<p>Then connect it to WiFi again; the old password is forgotten.</p>",
    ),
  },
  {
    route: "/custompage_1700000004_5ea4c00004",
    title: "Über die Kamera",
    html: page("Über die Kamera", "<p>Die Kamera überwacht Ihre Wohnung, auch an der Straße.</p>"),
  },
  {
    route: "/custompage_1700000005_5ea4c00005",
    title:
      "Troubleshooting the most common problems when the camera does not connect to your network",
    html: page(
      "Troubleshooting",
      "<p>Check the router, the power supply and the light on the camera.</p>",
    ),
  },
];

/** The asset path of a fixture page's packaged file. */
export const searchFixturePagePath = (route: string) => `downloaded_assets${route}/index.html`;
