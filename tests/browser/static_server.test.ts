/*
 * Exercises a static file server over real HTTP connections. A shared setup writes a small site
 * into a temporary folder, with a file and a symlink target placed outside the served root, and
 * starts one server that the first groups of tests reuse. Requests go through one helper that
 * sends the target unaltered and gathers status, headers and raw bytes, and the replies are
 * compared with the same table of contents the site was written from. Tests that need extra
 * headers or handlers start further servers over the same folder, so the site has to exist before
 * they run and is deleted at the end.
 */
import { request } from "node:http";
import { mkdtemp, mkdir, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  chainHandlers,
  startStaticServer,
  type RequestHandler,
  type StaticServer,
} from "../../scripts/static_server.mjs";

/**
 * Holds the body twice: as UTF-8 text for simple comparison, and as raw bytes because decoding
 * compressed data to text would corrupt it.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  bytes: Buffer;
}

/** Sends the request target exactly as written (fetch would normalise `..` away). */
function send(
  server: StaticServer,
  target: string,
  { method = "GET", headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // Settles once per request: it resolves when the reply body has ended, or rejects with the
  // socket error. The test for overlong requests relies on that rejection to read the error code.
  return new Promise((resolve, reject) => {
    // Node's client adds no Accept-Encoding of its own and does not decompress replies, so a test
    // sees the exact bytes sent and controls the negotiation through its headers argument.
    const req = request(
      { host: "127.0.0.1", port: server.port, path: target, method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        // Chunks stay as buffers and are joined at the end, since a multi-byte character could be
        // split between two of them.
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString("utf8"),
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * The traversal tests look for this text in error replies, so it must not occur in the body of a
 * legitimate error.
 */
const SECRET = "secret outside the served folder";

/**
 * Maps paths relative to the served root to their contents, serving as both fixture and expected
 * body. The contents are plain ASCII, so a string's length equals its byte count. The Range rows
 * depend on index.html being exactly 33 bytes long; changing its text means updating those rows.
 */
const FILES: Record<string, string> = {
  "index.html": "<!doctype html><title>app</title>",
  "sw.js": "self.addEventListener('fetch', () => {});",
  "manifest.webmanifest": "{}",
  "robots.txt": "User-agent: *",
  "data.json": "{}",
  "module.mjs": "export {};",
  "logo.svg": "<svg/>",
  "picture.png": "png",
  "picture.jpg": "jpg",
  "picture.jpeg": "jpeg",
  "picture.webp": "webp",
  "favicon.ico": "ico",
  "blob.bin": "bytes",
  "assets/index-CGO_7NCl.js": "console.log(1);",
  "assets/index-CGO_7NCl.js.map": "{}",
  "assets/index-W1erjkBN.css": "body{}",
  "assets/roboto-latin-400-normal-Bq3_2b-A.woff2": "woff2",
  "assets/roboto-latin-400-normal-Dk9mP0aZ.woff": "woff",
  "assets/error_page.html": "<p>error</p>",
  "assets/start_picture.jpg": "jpg",
  "pictures/0e7866fc8f84306a-300.avif": "avif",
  "pictures/0e7866fc8f84306a-300.webp": "webp",
  "guide/index.html": "<p>guide</p>",
};

/**
 * The parent of the served folder, not the served folder itself, so that a file can sit one level
 * above the root.
 */
let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "static-server-"));
  const root = path.join(dir, "site");
  for (const [name, text] of Object.entries(FILES)) {
    // Parent folders are created for each file; the recursive option also makes this succeed when
    // an earlier file already created the folder.
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), text);
  }
  // The build's precompressed copies of a script.
  const script = FILES["assets/index-CGO_7NCl.js"] as string;
  // Both copies are compressed from the same text as the plain script, so the negotiation tests
  // can decode any of the three and expect an identical result.
  await writeFile(path.join(root, "assets/index-CGO_7NCl.js.br"), brotliCompressSync(script));
  await writeFile(path.join(root, "assets/index-CGO_7NCl.js.gz"), gzipSync(script));
  // A folder without an index.html, for the case where a directory request has nothing to answer
  // with.
  await mkdir(path.join(root, "empty"));
  await writeFile(path.join(dir, "secret.txt"), SECRET);
  // The link lies inside the root but leads out of it, so checking the request path alone would
  // not reveal the escape.
  await symlink(path.join(dir, "secret.txt"), path.join(root, "link.txt"));
  server = await startStaticServer({ root });
});

afterAll(async () => {
  // The server is unset if setup failed before starting it; the optional call lets the folder
  // removal below still run.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

describe("startStaticServer", () => {
  it("listens on 127.0.0.1 and gives its address", () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
  });

  it.each([
    ["/index.html", "text/html; charset=utf-8"],
    ["/sw.js", "text/javascript; charset=utf-8"],
    ["/module.mjs", "text/javascript; charset=utf-8"],
    ["/assets/index-W1erjkBN.css", "text/css; charset=utf-8"],
    ["/data.json", "application/json; charset=utf-8"],
    ["/assets/index-CGO_7NCl.js.map", "application/json; charset=utf-8"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8"],
    ["/robots.txt", "text/plain; charset=utf-8"],
    ["/logo.svg", "image/svg+xml"],
    ["/picture.png", "image/png"],
    ["/picture.jpg", "image/jpeg"],
    ["/picture.jpeg", "image/jpeg"],
    ["/picture.webp", "image/webp"],
    ["/favicon.ico", "image/x-icon"],
    ["/assets/roboto-latin-400-normal-Dk9mP0aZ.woff", "font/woff"],
    ["/assets/roboto-latin-400-normal-Bq3_2b-A.woff2", "font/woff2"],
    ["/blob.bin", "application/octet-stream"],
  ])("serves %s as %s", async (target, type) => {
    const reply = await send(server, target);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    // The leading slash is dropped to get the table key: "/sw.js" looks up "sw.js".
    expect(reply.body).toBe(FILES[target.slice(1)]);
  });

  // Covers the query and fragment being ignored, a folder resolving to its index.html with or
  // without the trailing slash, a dot segment that stays inside the root, and percent-decoding,
  // where %67 is the letter g.
  it.each([
    ["/", "index.html"],
    ["/?source=homescreen", "index.html"],
    ["/index.html#top", "index.html"],
    ["/guide/", "guide/index.html"],
    ["/guide", "guide/index.html"],
    ["/guide/./index.html", "guide/index.html"],
    ["/%67uide/index.html", "guide/index.html"],
  ])("answers %s with %s", async (target, file) => {
    const reply = await send(server, target);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(FILES[file]);
  });

  it.each(["/missing.js", "/assets/missing-CGO_7NCl.js", "/empty/", "/guide/missing.html"])(
    "answers 404 for %s",
    async (target) => {
      const reply = await send(server, target);
      expect(reply.status).toBe(404);
      expect(reply.headers["cache-control"]).toBe("no-store");
    },
  );

  // The long lifetime depends on the name as well as the folder: error_page.html and
  // start_picture.jpg sit in assets beside the hashed files yet must be revalidated.
  it.each([
    ["/index.html", "no-cache"],
    ["/", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/assets/error_page.html", "no-cache"],
    // Only a name made from the content may be kept for good.
    ["/assets/start_picture.jpg", "no-cache"],
    ["/pictures/0e7866fc8f84306a-300.avif", "public, max-age=31536000, immutable"],
    ["/pictures/0e7866fc8f84306a-300.webp", "public, max-age=31536000, immutable"],
    ["/assets/index-CGO_7NCl.js", "public, max-age=31536000, immutable"],
    ["/assets/index-W1erjkBN.css", "public, max-age=31536000, immutable"],
    ["/assets/roboto-latin-400-normal-Bq3_2b-A.woff2", "public, max-age=31536000, immutable"],
  ])("sends %s with Cache-Control %s", async (target, policy) => {
    expect((await send(server, target)).headers["cache-control"]).toBe(policy);
  });

  it("answers a matching If-None-Match with 304 and no body", async () => {
    const first = await send(server, "/sw.js");
    const again = await send(server, "/sw.js", {
      headers: { "If-None-Match": String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect(again.body).toBe("");
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const reply = await send(server, "/assets/index-W1erjkBN.css", { method: "HEAD" });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-length"]).toBe(
      String(FILES["assets/index-W1erjkBN.css"]?.length),
    );
    expect(reply.body).toBe("");
  });

  // Range ends are inclusive, so 0-4 is five bytes. A suffix of -5 on 33 bytes starts at 33 - 5 =
  // 28 and ends at 32, the same slice as 28-. A start past the end gives 416 with the total size,
  // and undefined means the Content-Range header must be absent.
  it.each([
    ["bytes=0-4", 206, "<!doc", "bytes 0-4/33"],
    ["bytes=28-", 206, "itle>", "bytes 28-32/33"],
    ["bytes=0-0", 206, "<", "bytes 0-0/33"],
    ["bytes=-5", 206, "itle>", "bytes 28-32/33"],
    ["bytes=99999-", 416, "", "bytes */33"],
    // Invalid or several ranges: a server may ignore the field and send the whole file.
    ["bytes=5-2", 200, FILES["index.html"], undefined],
    ["bytes=0-1,4-5", 200, FILES["index.html"], undefined],
    ["pages=1", 200, FILES["index.html"], undefined],
  ])("answers Range %s with %i", async (range, status, body, contentRange) => {
    const reply = await send(server, "/index.html", { headers: { Range: range } });
    expect(reply.status).toBe(status);
    expect(reply.body).toBe(body);
    expect(reply.headers["content-range"]).toBe(contentRange);
  });

  // Twenty thousand characters exceed Node's default 16 KiB limit on the request's header section,
  // whether they sit in the target or in a field.
  it.each([
    ["an overlong target", `/${"a".repeat(20_000)}`, {}],
    ["an overlong header", "/index.html", { "X-Padding": "b".repeat(20_000) }],
  ])("refuses %s, and keeps serving", async (_name, target, headers) => {
    // Node answers 431 and closes at once; the client may see the close before the reply.
    const outcome = await send(server, target, { headers }).then(
      (reply) => reply.status,
      (error: NodeJS.ErrnoException) => error.code ?? error.message,
    );
    expect([431, "ECONNRESET", "EPIPE"]).toContain(outcome);
    // A second request on the same server shows that the refusal ended one connection and not the
    // process of serving.
    expect((await send(server, "/robots.txt")).status).toBe(200);
  });

  it("refuses methods other than GET and HEAD", async () => {
    const reply = await send(server, "/index.html", { method: "POST" });
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe("GET, HEAD");
  });

  describe("never serves a file outside its folder", () => {
    // Groups dot segments written plainly, percent-encoded or mixed, encoded slashes, backslashes,
    // null bytes, malformed escapes, an absolute URL and a target without a leading slash. All
    // must be refused with 400, before any question of whether a file exists.
    it.each([
      "/../secret.txt",
      "/guide/../../secret.txt",
      "//../secret.txt",
      "/%2e%2e/secret.txt",
      "/%2E%2E/secret.txt",
      "/.%2e/secret.txt",
      "/%2e./secret.txt",
      "/%2e%2e%2fsecret.txt",
      "/..%2fsecret.txt",
      "/guide%2f..%2f..%2fsecret.txt",
      "/..\\secret.txt",
      "/%5c..%5csecret.txt",
      "/guide\\..\\..\\secret.txt",
      "/index.html%00",
      "/%00../secret.txt",
      "/%zz",
      "/%",
      "http://127.0.0.1/../secret.txt",
      "secret.txt",
    ])("refuses %s", async (target) => {
      const reply = await send(server, target);
      expect(reply.status).toBe(400);
      expect(reply.body).not.toContain(SECRET);
    });

    // Decoding happens once: %252e becomes the literal text %2e, which is just a folder name that
    // does not exist. This target and the symlink are well formed, hence 404 and not 400.
    it.each(["/%252e%252e/secret.txt", "/link.txt"])("finds nothing at %s", async (target) => {
      const reply = await send(server, target);
      expect(reply.status).toBe(404);
      expect(reply.body).not.toContain(SECRET);
    });
  });
});

describe("conditional requests, as RFC 9110 says", () => {
  const target = "/index.html";
  // Filled in by beforeAll, which runs after the table below has been built. The rows therefore
  // hold functions that receive the validators at test time; using these variables directly in a
  // row would capture undefined.
  let etag: string;
  let modified: string;

  beforeAll(async () => {
    const first = await send(server, target);
    etag = String(first.headers.etag);
    modified = String(first.headers["last-modified"]);
    // Requires a strong tag, with no W/ prefix. The weak rows add that prefix themselves and the
    // If-Range row expecting 206 needs a strong match.
    expect(etag).toMatch(/^"[^"]+"$/);
  });

  // HTTP dates carry whole seconds, so a shift of a full minute survives the formatting and is
  // clearly earlier or later than the file's date.
  const before = (date: string) => new Date(Date.parse(date) - 60_000).toUTCString();
  const after = (date: string) => new Date(Date.parse(date) + 60_000).toUTCString();

  // Each row: its request headers (given the file's validators), the status and body.
  it.each<[string, (etag: string, modified: string) => Record<string, string>, number]>([
    ["If-None-Match: its tag", (tag) => ({ "If-None-Match": tag }), 304],
    ["If-None-Match: its tag, weak", (tag) => ({ "If-None-Match": `W/${tag}` }), 304],
    ["If-None-Match: among others", (tag) => ({ "If-None-Match": `"x", ${tag}` }), 304],
    ["If-None-Match: another tag", () => ({ "If-None-Match": '"other"' }), 200],
    ["If-None-Match: *", () => ({ "If-None-Match": "*" }), 304],
    ["If-Modified-Since: its date", (_tag, date) => ({ "If-Modified-Since": date }), 304],
    ["If-Modified-Since: later", (_tag, date) => ({ "If-Modified-Since": after(date) }), 304],
    ["If-Modified-Since: earlier", (_tag, date) => ({ "If-Modified-Since": before(date) }), 200],
    [
      "If-None-Match wins over If-Modified-Since",
      (_tag, date) => ({ "If-None-Match": '"other"', "If-Modified-Since": date }),
      200,
    ],
    ["If-Match: another tag", () => ({ "If-Match": '"other"' }), 412],
    ["If-Range: its tag", (tag) => ({ Range: "bytes=0-4", "If-Range": tag }), 206],
    ["If-Range: its tag, weak", (tag) => ({ Range: "bytes=0-4", "If-Range": `W/${tag}` }), 200],
    ["If-Range: another tag", () => ({ Range: "bytes=0-4", "If-Range": '"other"' }), 200],
    ["If-Range: its date", (_tag, date) => ({ Range: "bytes=0-4", "If-Range": date }), 206],
    [
      "If-Range: a later date",
      (_tag, date) => ({ Range: "bytes=0-4", "If-Range": after(date) }),
      200,
    ],
  ])("%s: %i", async (_name, headersFor, status) => {
    // A weak tag still matches in If-None-Match but not in If-Range, which falls back to the whole
    // file with 200. Likewise a later date satisfies If-Modified-Since, while If-Range accepts
    // just the exact date.
    const reply = await send(server, target, { headers: headersFor(etag, modified) });
    expect(reply.status).toBe(status);
    // Picks the expected body from the status: the whole file, its first five bytes, or nothing.
    // For 412 the entry is undefined, so the body is left unchecked.
    const body = { 200: FILES["index.html"], 206: "<!doc", 304: "", 412: undefined }[status];
    if (body !== undefined) expect(reply.body).toBe(body);
  });

  it("gives each compressed copy a validator of its own", async () => {
    const script = "/assets/index-CGO_7NCl.js";
    const tags = await Promise.all(
      ["br", "gzip", "identity"].map(
        async (coding) =>
          (await send(server, script, { headers: { "Accept-Encoding": coding } })).headers.etag,
      ),
    );
    // A shared tag would shrink the set, for example to 1 if all three copies had the same one. A
    // cache could then take one encoding as a valid match for another.
    expect(new Set(tags).size).toBe(3);
  });
});

describe("compressed copies and extra headers", () => {
  const script = "/assets/index-CGO_7NCl.js";
  const source = FILES["assets/index-CGO_7NCl.js"];

  // Stands in as the decoder for uncompressed replies, so each row can be checked the same way.
  const plain = (bytes: Buffer) => bytes;
  // The columns are the request field, the expected Content-Encoding and the matching decoder. A
  // weight of 0 rules a coding out, a higher weight wins (gzip at 0.8 over br at 0.5), br is
  // preferred on a tie or for *, and names ignore case.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["identity", undefined, plain],
    ["br;q=0, gzip", "gzip", gunzipSync],
    ["gzip;q=0", undefined, plain],
    ["br;q=0.5, gzip;q=0.8", "gzip", gunzipSync],
    ["*", "br", brotliDecompressSync],
    ["*;q=0, identity", undefined, plain],
    ["identity;q=0, gzip", "gzip", gunzipSync],
    ["BR", "br", brotliDecompressSync],
  ])("answers Accept-Encoding %s with the %s copy", async (accept, encoding, decode) => {
    const reply = await send(server, script, { headers: { "Accept-Encoding": accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // Expected on the uncompressed reply too, because the choice of that copy also depended on the
    // request field.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(decode(reply.bytes).toString("utf8")).toBe(source);
  });

  it("sends the headers it was given with every file, and nosniff always", async () => {
    const headed = await startStaticServer({
      root: path.join(dir, "site"),
      headers: {
        "Content-Security-Policy": "default-src 'self'",
        "Referrer-Policy": "no-referrer",
      },
    });
    // The finally block closes this extra server even when an expectation throws, so a failed test
    // does not leave it listening.
    try {
      for (const target of ["/", "/guide/", script]) {
        const reply = await send(headed, target);
        expect(reply.headers["content-security-policy"]).toBe("default-src 'self'");
        expect(reply.headers["referrer-policy"]).toBe("no-referrer");
        expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      }
    } finally {
      await headed.close();
    }
  });
});

describe("a request handler in front of the files", () => {
  let front: StaticServer;
  // Log of handler calls, shared by the handlers that answer() builds in this group; a test that
  // reads it must empty it first.
  const seen: string[] = [];

  const answer =
    (prefix: string, text: string): RequestHandler =>
    (req, res) => {
      // Recorded before the prefix check, so a handler that declines still leaves an entry showing
      // it was asked.
      seen.push(`${prefix} ${req.url}`);
      // Returning false passes the request on; returning true says the response has been written
      // here.
      if (!req.url?.startsWith(prefix)) return false;
      res.writeHead(200, { "Content-Type": "text/plain" }).end(text);
      return true;
    };

  beforeAll(async () => {
    const failing: RequestHandler = async (req) => {
      if (req.url === "/broken") throw new Error("handler failed");
      return false;
    };
    // The order matters: the failing handler comes first so that /broken throws before the "/"
    // handler, which matches any path starting with a slash, can answer it. The failing handler
    // writes nothing to the log.
    front = await startStaticServer({
      root: path.join(dir, "site"),
      handle: chainHandlers(failing, answer("/v3/ping/", "pong"), answer("/", "shadow")),
    });
  });

  afterAll(() => front?.close());

  it("asks the handlers in order and stops at the first that answers", async () => {
    seen.length = 0;
    expect((await send(front, "/v3/ping/?x=1")).body).toBe("pong");
    // One entry proves the chain stopped: had the last handler been asked as well, "/
    // /v3/ping/?x=1" would follow.
    expect(seen).toEqual(["/v3/ping/ /v3/ping/?x=1"]);
    // The file exists in the site, yet the reply is "shadow", which shows that handlers take
    // precedence over files.
    expect((await send(front, "/index.html")).body).toBe("shadow");
  });

  it("lets the files answer what no handler takes", async () => {
    const server2 = await startStaticServer({
      root: path.join(dir, "site"),
      handle: answer("/v3/", "endpoint"),
    });
    try {
      expect((await send(server2, "/v3/event/")).body).toBe("endpoint");
      // Here the handler declines because /robots.txt does not start with /v3/, and the request
      // falls through to the file.
      expect((await send(server2, "/robots.txt")).body).toBe(FILES["robots.txt"]);
    } finally {
      await server2.close();
    }
  });

  it("answers 500 when a handler throws", async () => {
    // The handler is async, so its error arrives as a rejected promise, which must become a reply
    // and not leave the request hanging.
    expect((await send(front, "/broken")).status).toBe(500);
  });
});
