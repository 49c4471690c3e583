// The app's Content-Security-Policy: what it allows for which settings, that the browser
// tests notice any violation, and the header `npm start` sends.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, request } from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { AD_REPORT_PREFIX, createAdReportStandIn } from "../../scripts/ad_report_stand_in.mjs";
import {
  headerPolicy,
  metaPolicy,
  policyDirectives,
  securityHeaders,
  securityHeadersFor,
  builtPolicyExtras,
  frameSources,
  inlineScriptHashes,
  sha256Source,
} from "../../scripts/vite/csp.mjs";
import { startStaticServer, type StaticServer } from "../../scripts/static_server.mjs";
import { bundledBridge, shippedBridge, shippedStop } from "../../scripts/vite/frame_bridge_text";
import { buildAppWith, repo, type AppBuild } from "./app_build";
import { testBuildEnv } from "./global_setup";
import {
  collectCspViolations,
  launchBrowser,
  openApp,
  VIEWPORTS,
  waitForFirstScreen,
} from "./support";

/**
 * Reads the sources of one directive from a policy string: "img-src 'self' data:" gives "'self'"
 * and "data:". The space after the name keeps script-src from matching script-src-elem. A
 * directive that is absent gives undefined, which differs from an empty list. It relies on "; " as
 * the separator.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((part) => part.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);
/**
 * Folder of a packaged page. The web view test uses its last part as the app's route, and the `npm
 * start` test requests the index.html in it.
 */
const guidePage = "downloaded_assets/custompage_1722700548_3f1637f2f9";

describe("the policy of a build's settings", () => {
  it.each([
    ["no hosts set", {}, ["'self'", "https://ads-report.invalid"]],
    ["a local ad-report stand-in", { VITE_AD_REPORTER_LOCAL: "/__ad-report/" }, ["'self'"]],
    [
      "a crash-report DSN",
      { VITE_SENTRY_DSN: "https://key@o1.ingest.example.io/42", VITE_AD_REPORTER_LOCAL: "/x/" },
      ["'self'", "https://o1.ingest.example.io"],
    ],
    [
      "an ad-report address with a scheme, port and path of its own",
      { VITE_AD_REPORTER_URL: "http://reports.example.org:8080/base" },
      ["'self'", "https://reports.example.org"],
    ],
    [
      "an address that is none",
      { VITE_SENTRY_DSN: "not a dsn", VITE_AD_REPORTER_URL: "mailto:x@example.org" },
      ["'self'"],
    ],
  ])("with %s connects to its own origin and %j", (_name, env, sources) => {
    expect(directive(metaPolicy(env), "connect-src")).toEqual(sources);
    // These settings only concern where data is sent, so scripts stay limited to the app's own
    // origin in each row.
    expect(directive(metaPolicy(env), "script-src")).toEqual(["'self'"]);
  });

  it("lets Firebase Analytics reach its hosts and tag script only when Firebase is on", () => {
    const on = metaPolicy({ VITE_FIREBASE_OPTIONS: '{"apiKey":"k"}' });
    // Further hosts may be listed here, whereas script-src below is compared whole, so one more
    // script host would fail the test.
    expect(directive(on, "connect-src")).toEqual(
      expect.arrayContaining(["https://*.googleapis.com", "https://*.google-analytics.com"]),
    );
    expect(directive(on, "script-src")).toEqual(["'self'", "https://www.googletagmanager.com"]);
    // Searching the whole string covers every directive at once.
    expect(metaPolicy({})).not.toContain("google");
  });

  it("takes the sources other build steps add, each once", () => {
    const hash = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
    const policy = metaPolicy(
      {},
      {
        scriptHashes: [hash],
        imgSrc: ["data:"],
        frameSrc: ["https://pages.example.org"],
        styleSrc: ["'self'"],
      },
    );
    expect(directive(policy, "script-src")).toEqual(["'self'", hash]);
    expect(directive(policy, "img-src")).toEqual(["'self'", "data:"]);
    expect(directive(policy, "frame-src")).toEqual(["'self'", "https://pages.example.org"]);
    // The extra style source repeats one that the policy has already, and the list must still hold
    // it once.
    expect(directive(policy, "style-src")).toEqual(["'self'"]);
  });

  it("lets the web view frame its own documents, other sites and inert ones (data:, blob:)", () => {
    // With all hash lists empty, the result shows what framing needs regardless of any built page.
    const empty = {
      scriptHashes: [],
      handlerHashes: [],
      styleHashes: [],
      styleAttributeHashes: [],
    };
    // The comparison is exact and includes the order, so a scheme added or dropped shows up here.
    expect(frameSources(empty)["frame-src"]).toEqual([
      "'self'",
      "https:",
      "http:",
      "data:",
      "blob:",
      "mailto:",
      "tel:",
      "sms:",
    ]);
  });

  it("holds the strict core in both forms, frame-ancestors in the header alone", () => {
    const meta = metaPolicy({});
    const header = headerPolicy({});
    for (const policy of [meta, header]) {
      expect(directive(policy, "default-src")).toEqual(["'self'"]);
      expect(directive(policy, "object-src")).toEqual(["'none'"]);
      expect(directive(policy, "base-uri")).toEqual(["'self'"]);
      // Either keyword would let injected code run in spite of the other directives, so the whole
      // string is searched, not just script-src.
      expect(policy).not.toMatch(/unsafe-(?:inline|eval)/);
    }
    // Browsers ignore frame-ancestors in a meta element, so only the header can carry it.
    expect(directive(meta, "frame-ancestors")).toBeUndefined();
    expect(directive(header, "frame-ancestors")).toEqual(["'none'"]);
    // The header must begin with the complete meta policy, which keeps the shared directives
    // identical in both forms.
    expect(header.startsWith(meta)).toBe(true);
    expect(policyDirectives({}).map(([name]) => name)).not.toContain("frame-ancestors");
  });
});

describe("the hashes of a built page's inline scripts", () => {
  // A hash in the policy covers the exact text between the tags, so the rows test where that text
  // starts and ends. Script content is raw text: "&amp;" is hashed as its five characters, and
  // "</scr" followed by a quote does not close the element.
  it.each([
    ["a script as written", "<script>go(1 < 2)</script>", ["go(1 < 2)"]],
    ["none for a script of a file", '<script src="a.js"></script><script>b()</script>', ["b()"]],
    ["none inside a comment", "<!-- <script>hidden()</script> --><script>c()</script>", ["c()"]],
    [
      "an end tag only where the browser sees one",
      "<script>'</scr' + 'ipt>'</script>",
      ["'</scr' + 'ipt>'"],
    ],
    ["a script's text undecoded", "<script>a = '&amp;'</script>", ["a = '&amp;'"]],
  ])("%s", (_what, html, texts) => {
    expect(inlineScriptHashes(`<!doctype html><head>${html}</head>`)).toEqual(
      texts.map(sha256Source),
    );
  });
});

describe("the server's security headers", () => {
  it("go out with every file", async () => {
    const folder = new URL("../../public/", import.meta.url).pathname;
    const headers = securityHeaders({});
    const server = await startStaticServer({ root: folder, headers });
    try {
      const reply = await new Promise<Record<string, unknown>>((resolve, reject) => {
        request({ host: "127.0.0.1", port: server.port, path: "/favicon.png" }, (res) => {
          // The body is discarded unread, since a response that nobody consumes keeps its
          // connection occupied.
          res.resume();
          resolve(res.headers);
        })
          .on("error", reject)
          .end();
      });
      // The names are in lower case because Node lowers the names of incoming headers. Other
      // headers may be present as well.
      expect(reply).toMatchObject({
        "content-security-policy": headerPolicy({}),
        "x-content-type-options": "nosniff",
        "referrer-policy": "strict-origin-when-cross-origin",
        "x-frame-options": "DENY",
      });
    } finally {
      await server.close();
    }
  });
});

describe("the app served as `npm start` serves it, with the policy as a header too", () => {
  let browser: Browser;
  let app: AppBuild;
  let server: StaticServer;
  const env = {
    ...(testBuildEnv("") as Record<string, string>),
    VITE_AD_REPORTER_LOCAL: AD_REPORT_PREFIX,
  };

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await buildAppWith({ name: "csp-header", env });
    // Started after the build, since it serves the folder the build wrote. The headers are a
    // function of the file because the entry page and framed pages have different framing rules.
    server = await startStaticServer({
      root: app.outDir,
      handle: createAdReportStandIn({ log: () => {} }),
      // As `npm start` does: the frames' hashes the build listed are in the header too.
      headers: (file) => securityHeadersFor(env, file, builtPolicyExtras(app.outDir)),
    });
  });

  // The optional calls matter when beforeAll fails halfway: a variable left unset would otherwise
  // raise a second error here. The server closes before its folder is removed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await app?.remove();
  });

  // The entry page may not be framed at all, but pages shown in the app's web view must allow
  // their own origin. Both headers have to agree: 'none' goes with DENY and 'self' with
  // SAMEORIGIN.
  it.each([
    ["index.html", "'none'", "DENY"],
    ["downloaded_assets/custompage_1722700548_3f1637f2f9/index.html", "'self'", "SAMEORIGIN"],
    ["assets/sys_corvaro_error_page.html", "'self'", "SAMEORIGIN"],
  ])("lets %s be framed by %s", (file, ancestors, frameOptions) => {
    const headers = securityHeadersFor(env, file);
    expect(directive(headers["Content-Security-Policy"] as string, "frame-ancestors")).toEqual([
      ancestors,
    ]);
    expect(headers["X-Frame-Options"]).toBe(frameOptions);
  });

  it("shows a packaged page in its web view without a violation", async () => {
    // Local storage belongs to an origin, and the server's port is known only at run time, so the
    // origin of the stored consent is computed. With service workers blocked, none can answer in
    // place of the server and its headers.
    const context = await browser.newContext({
      ...VIEWPORTS.phone,
      serviceWorkers: "block",
      storageState: {
        cookies: [],
        origins: [
          {
            origin: new URL(server.url).origin,
            localStorage: [
              { name: "platform.consent", value: JSON.stringify({ geography: "other" }) },
            ],
          },
        ],
      },
    });
    const violations: string[] = [];
    // Set up before the page is opened, so that violations during the first load are collected
    // too.
    await collectCspViolations(context, violations);
    const page = await context.newPage();
    await page.goto(new URL(`#/${guidePage.split("/")[1]}`, server.url).href);
    await waitForFirstScreen(page);
    const heading = page.frameLocator("iframe.web-view-frame").first().locator("h1");
    // Polled because the frame's document may still be loading when the app's first screen is
    // ready.
    await expect.poll(() => heading.textContent(), { timeout: 10_000 }).toContain("After-Sales");
    expect(violations).toEqual([]);
    // The bridge comes first, once, in its compact shipped form. A first visit's frame holds
    // the page's framed twin, which the build wrote without the stop script (a handed
    // document keeps it after the bridge). The app's policy allows both by their hashes.
    const scripts = await page
      .frameLocator("iframe.web-view-frame")
      .first()
      .locator("script")
      .evaluateAll((elements) => elements.map((element) => element.textContent ?? ""));
    const [bridge, stop] = await Promise.all([shippedBridge(), shippedStop()]);
    expect(scripts[0]).toBe(bridge);
    expect(scripts.filter((text) => text === bridge)).toHaveLength(1);
    expect(scripts).not.toContain(stop);
    const sources = await Promise.all(
      (await bundledBridge()).files.map((file) => readFile(file, "utf8")),
    );
    // This is the measure of compact: the shipped text must be less than half as long as the
    // source files bundled into it.
    expect(bridge.length).toBeLessThan(sources.join("").length / 2);
    const headers = securityHeadersFor(env, "index.html", builtPolicyExtras(app.outDir));
    const scriptSrc = directive(headers["Content-Security-Policy"] as string, "script-src");
    // The stop script is not in this frame, yet its hash must be listed for the documents that
    // keep it. The digest is computed here directly, so the check does not depend on the helper
    // that the policy code exports.
    for (const text of [bridge, stop]) {
      expect(scriptSrc).toContain(`'sha256-${createHash("sha256").update(text).digest("base64")}'`);
    }
    await context.close();
  });

  it("is what `npm start` itself sends, the build's hashes included", async () => {
    // Port 0 lets the system pick a free port, which is then read from the server's output. The
    // test's settings are spread after process.env so that they win over inherited ones, and
    // errors go straight to the test's own stderr.
    const child = spawn(process.execPath, [path.join(repo, "scripts/serve.mjs"), app.outDir], {
      env: { ...process.env, ...env, PORT: "0" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      let output = "";
      // Output can arrive in pieces, so it is gathered and the whole of it is searched at each
      // poll.
      child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
      await expect
        .poll(() => /Serving on (\S+)/.exec(output)?.[1], { timeout: 20_000 })
        .toBeTruthy();
      const base = /Serving on (\S+)/.exec(output)?.[1] as string;
      const extras = builtPolicyExtras(app.outDir);
      for (const file of ["index.html", `${guidePage}/index.html`]) {
        const reply = await fetch(new URL(file, base));
        await reply.arrayBuffer();
        const expected = securityHeadersFor(env, file, extras)["Content-Security-Policy"];
        // The build's hashes make a difference, so that the comparison can fail.
        expect(expected).not.toBe(securityHeadersFor(env, file)["Content-Security-Policy"]);
        // The file name is passed as the message, so a failure tells which of the two pages it
        // concerns.
        expect(reply.headers.get("content-security-policy"), file).toBe(expected);
      }
    } finally {
      // Runs after a failed expectation too, as the child process would otherwise outlive the
      // test.
      child.kill();
    }
  });

  it("cannot be framed by another site", async () => {
    const framer = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(`<!doctype html><iframe src="${server.url}"></iframe>`);
    });
    await new Promise<void>((resolve) => framer.listen(0, "127.0.0.1", resolve));
    const { port } = framer.address() as { port: number };
    const context = await browser.newContext({ serviceWorkers: "block" });
    try {
      const page = await context.newPage();
      // The wait starts before the navigation, because the refusal may be logged while the page
      // loads and would then be missed.
      const refused = page.waitForEvent("console", {
        predicate: (message) => /frame-ancestors|X-Frame-Options/.test(message.text()),
        timeout: 10_000,
      });
      // Another port is another origin.
      await page.goto(`http://127.0.0.1:${port}/`);
      await refused;
      // The frame element exists even when its content is refused, so the test looks for the app's
      // root element inside it. A missing frame, a failed evaluation and a missing element all
      // count as not framed.
      const framed = page.frames().find((frame) => frame !== page.mainFrame());
      expect(
        await framed?.evaluate(() => document.getElementById("app")).catch(() => null),
      ).toBeFalsy();
    } finally {
      // Closing the context first ends the browser's connections, which the server's close could
      // otherwise wait for.
      await context.close();
      await new Promise((resolve) => framer.close(resolve));
    }
  });
});

describe("in the browser", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("the app starts under its policy without breaking it", async () => {
    const session = await openApp(browser, { failOnPageError: true });
    await waitForFirstScreen(session.page);
    const policy = await session.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    // Only the beginning of the source list is checked, since hosts and hashes may follow it.
    expect(policy).toContain("script-src 'self'");
    await session.close();
  });

  it("a violation fails the session that saw it", async () => {
    const session = await openApp(browser, { serviceWorkers: "block" });
    await waitForFirstScreen(session.page);
    // The inline script has no hash in the policy. Had it run, it would have left its mark on
    // window.
    await session.page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__ranInline = true";
      document.head.append(script);
    });
    // Once per policy that forbids it: the header's and the meta element's.
    await expect.poll(() => session.cspViolations.length).toBeGreaterThan(0);
    for (const violation of session.cspViolations) {
      expect(violation).toMatch(/^script-src-elem blocked inline/);
    }
    // A policy that only reports would also fill the violation list, but would let the script set
    // this mark. Its absence proves the blocking.
    expect(await session.page.evaluate(() => "__ranInline" in window)).toBe(false);
    // Closing rejects once violations were collected, which is how other tests fail without
    // looking at the list themselves.
    await expect(session.close()).rejects.toThrow(/Content-Security-Policy/);
  });
});
