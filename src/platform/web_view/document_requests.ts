// The requests a web view makes for what it shows: a document of the app's origin (a
// submission's body included), and whether a site of another origin answers at all.

import type { LoadErrorCode, PostBody } from "./types";

export type Fetched =
  | { readonly error: { readonly code: LoadErrorCode; readonly message: string } }
  | { readonly response: Response; readonly url: string };

/** Whether a site of another origin answers at all (its reply is opaque). */
export async function siteAnswers(
  fetchFile: typeof fetch,
  url: string,
): Promise<true | { message: string }> {
  try {
    const response = await fetchFile(url, { mode: "no-cors", credentials: "include" });
    void response.body?.cancel().catch(() => {});
    return true;
  } catch (error) {
    return { message: messageOf(error) };
  }
}

/** The one request for a document of the app's origin: a missing file is a load error. */
export async function fetchPage(
  fetchFile: typeof fetch,
  win: Window,
  url: string,
  post: PostBody | undefined,
): Promise<Fetched> {
  let response: Response;
  try {
    response = await fetchFile(
      url,
      post === undefined ? {} : { method: "POST", body: postBodyInit(post, win) },
    );
  } catch (error) {
    return { error: { code: "requestFailed", message: messageOf(error) } };
  }
  // A submission's reply is the server's page, whatever its status.
  if (post === undefined && !response.ok) {
    void response.body?.cancel().catch(() => {});
    const status = `${response.status} ${response.statusText}`.trim();
    return { error: { code: "fileNotFound", message: `HTTP ${status}` } };
  }
  const finalUrl = response.redirected && response.url !== "" ? response.url : url;
  return { response, url: finalUrl };
}

/** Whether a reply is a document a page's frame is handed (HTML), or shown inert. */
export function isHtmlReply(response: Response): boolean {
  const type = (response.headers.get("content-type") ?? "").split(";")[0]?.trim() ?? "";
  return type === "" || type === "text/html" || type === "application/xhtml+xml";
}

/** A submission's body as the browser would send it for its encoding. */
export function postBodyInit(post: PostBody, win: Window): BodyInit {
  if (post.enctype === "multipart/form-data") {
    const data = new (win as unknown as { FormData: typeof FormData }).FormData();
    for (const [name, value] of post.entries) data.append(name, value);
    return data;
  }
  const text = (value: FormDataEntryValue) => (typeof value === "string" ? value : value.name);
  if (post.enctype === "text/plain") {
    return post.entries.map(([name, value]) => `${name}=${text(value)}\r\n`).join("");
  }
  const params = new URLSearchParams();
  for (const [name, value] of post.entries) params.append(name, text(value));
  return params;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
