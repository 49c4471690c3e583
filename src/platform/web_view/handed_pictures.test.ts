// The web view's side of the pictures handed after a document's text: what it fetches, and
// what it answers a frame's ask with.
import { describe, expect, it } from "vitest";
import { HandedPictures } from "./handed_pictures";

const named = "https://app.test/pictures/pages/a.webp";

/** A host with one picture, one file that is not a picture, and nothing else. */
const host: typeof fetch = (input) => {
  const url = String(input);
  if (url === named)
    return Promise.resolve(new Response("webp", { headers: { "content-type": "image/webp" } }));
  // Answers with status 200, so the content type alone can turn this file away.
  if (url.endsWith(".json"))
    return Promise.resolve(new Response("{}", { headers: { "content-type": "application/json" } }));
  if (url.endsWith("offline.webp")) return Promise.reject(new TypeError("Failed to fetch"));
  // Typed as an image on purpose: the 404 status alone must be enough to refuse it.
  return Promise.resolve(
    new Response("missing", { status: 404, headers: { "content-type": "image/webp" } }),
  );
};

/** What `asked` brings the frame, once every fetch has settled. */
async function answered(documentNames: string[], asked: string[]) {
  const fetched: string[] = [];
  // Records each address before the host answers, so a repeated fetch or one that fails would show
  // in the list too.
  const pictures = new HandedPictures((input, init) => {
    fetched.push(String(input));
    return host(input, init);
  }, documentNames);
  const posted: { url: string; type: string }[] = [];
  const target = {
    postMessage: (message: { kind: string; url: string; picture: Blob }, origin: string) => {
      expect([message.kind, origin]).toEqual(["picture", "*"]);
      posted.push({ url: message.url, type: message.picture.type });
    },
  } as unknown as Window;
  pictures.answer(target, asked);
  // The answer above has already put its callbacks on these same promises, so they run before this
  // wait ends. None of the promises rejects, since a failed fetch becomes undefined.
  await Promise.all(pictures.all.values());
  await Promise.resolve();
  return { fetched, posted };
}

describe("pictures handed after the text", () => {
  it("fetches what the document names at once, and hands each picture asked for once", async () => {
    // The constructor does the fetching and the answer only looks up what it started, so asking
    // twice costs no second fetch; the repeated address is dropped before anything is posted.
    const { fetched, posted } = await answered([named], [named, named]);
    expect(fetched).toEqual([named]);
    expect(posted).toEqual([{ url: named, type: "image/webp" }]);
  });

  // Each row stops at a different check: the first address is not among the document's names, so
  // it is never looked up with success; the others are fetched, then refused for their content
  // type, their status or the failed request.
  it.each([
    ["a file the document does not name", [named], ["https://app.test/config.json"]],
    [
      "a named file that is not a picture",
      ["https://app.test/a.json"],
      ["https://app.test/a.json"],
    ],
    [
      "a picture the host does not have",
      ["https://app.test/gone.webp"],
      ["https://app.test/gone.webp"],
    ],
    [
      "a picture that cannot be fetched",
      ["https://app.test/offline.webp"],
      ["https://app.test/offline.webp"],
    ],
  ])("hands nothing for %s", async (_what, names, asked) => {
    const { posted } = await answered(names, asked);
    expect(posted).toEqual([]);
  });
});
