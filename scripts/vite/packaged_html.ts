import { parse, type DefaultTreeAdapterTypes as T } from "parse5";

// The packaged documents as the browser reads them: parse5 tokenises and builds the tree as
// a browser does (comments that end at "<!-->", entities in attribute values, implied
// elements), with where each piece sits in the text, so that the build can change a
// document in place and check what will run first in it.

type ParentNode = T.ParentNode;
type Element = T.Element;

/** A packaged document that the build refuses to ship, with what is wrong. */
export class PackagedDocumentError extends Error {
  constructor(
    readonly file: string,
    readonly problem: string,
  ) {
    super(`${file}: ${problem}`);
    this.name = "PackagedDocumentError";
  }
}

export interface ParsedDocument {
  readonly html: string;
  readonly document: T.Document;
}

export function parseDocument(html: string): ParsedDocument {
  return { html, document: parse(html, { sourceCodeLocationInfo: true }) };
}

function isElement(node: T.Node): node is Element {
  return "tagName" in node;
}

/** Every element of the document in tree order, template contents included. */
export function* elements(parent: ParentNode): Generator<Element> {
  for (const node of parent.childNodes) {
    if (!isElement(node)) continue;
    yield node;
    yield* elements(node);
    if (node.tagName === "template" && "content" in node) yield* elements(node.content);
  }
}

export function attributeOf(element: Element, name: string): string | undefined {
  return element.attrs.find((attribute) => attribute.name === name)?.value;
}

/** The element's text (a script's or a style sheet's), as the browser runs or applies it. */
export function textOf(element: Element): string {
  return element.childNodes.map((node) => ("value" in node ? node.value : "")).join("");
}

function lineOf(html: string, offset: number): number {
  return html.slice(0, offset).split("\n").length;
}

/**
 * Where the document's own content starts: the end of its doctype, or 0 when it has none.
 * Whatever the browser would read as content before the doctype (a script after a comment
 * that really ended early, say) makes the doctype ignored and that content run first: such
 * a document is refused.
 */
export function contentStart(parsed: ParsedDocument, file: string): number {
  const { html, document } = parsed;
  const doctype = document.childNodes.find((node) => node.nodeName === "#documentType");
  if (doctype?.sourceCodeLocation) return doctype.sourceCodeLocation.endOffset;
  const written = /<!doctype/i.exec(html);
  if (written === null) return 0;
  const before = [...elements(document)].find(
    (element) => (element.sourceCodeLocation?.startOffset ?? Infinity) < written.index,
  );
  const what = before === undefined ? "content" : `<${before.tagName}>`;
  const at = before?.sourceCodeLocation?.startOffset ?? written.index;
  throw new PackagedDocumentError(
    file,
    `${what} at line ${lineOf(html, at)} comes before the doctype, so a browser would run it ` +
      "first; start the file with its doctype",
  );
}

/** One change of the text: [start, end) replaced by `text`. */
export interface Edit {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export function applyEdits(html: string, edits: readonly Edit[]): string {
  const sorted = [...edits].sort((a, b) => a.start - b.start);
  let out = "";
  let at = 0;
  for (const edit of sorted) {
    if (edit.start < at) throw new Error("Overlapping edits of a document");
    out += html.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  return out + html.slice(at);
}

/** A meta element the browser would refresh or redirect by (its attribute value decoded). */
export function isRefreshMeta(element: Element): boolean {
  return (
    element.tagName === "meta" &&
    (attributeOf(element, "http-equiv") ?? "").trim().toLowerCase() === "refresh"
  );
}

/** The inline code of a document, as the browser reads it: what the policy must allow by hash. */
export interface InlineCode {
  readonly scripts: string[];
  readonly handlers: string[];
  readonly styles: string[];
  readonly styleAttributes: string[];
}

export function inlineCode(parsed: ParsedDocument): InlineCode {
  const code: InlineCode = { scripts: [], handlers: [], styles: [], styleAttributes: [] };
  for (const element of elements(parsed.document)) {
    if (element.tagName === "script" && attributeOf(element, "src") === undefined)
      code.scripts.push(textOf(element));
    if (element.tagName === "style") code.styles.push(textOf(element));
    for (const { name, value } of element.attrs) {
      // A handler spelled as a javascript: address would match that address's hash.
      if (name.startsWith("on") && !/^\s*javascript:/i.test(value)) code.handlers.push(value);
      if (name === "style") code.styleAttributes.push(value);
    }
  }
  return code;
}

/** The first script the browser runs in the document: it must be the bridge. */
export function firstScript(parsed: ParsedDocument): string | undefined {
  for (const element of elements(parsed.document)) {
    if (element.tagName === "script") return textOf(element);
  }
  return undefined;
}

// Files of the XML family are documents with script of their own when opened by their
// address (an SVG's <script>, an event attribute, an XSLT sheet, an entity that expands to
// markup), and no bridge can be put first in them. The build ships only such files as hold
// none of these; character references are read as the browser would before looking.
const xmlFamily = /\.(?:svg|svgz|xml|xhtml|xht|xsl|xslt|rss|atom)$/i;
const scriptful: readonly [RegExp, string][] = [
  [/<(?:[\w.-]+:)?script\b/i, "a script element"],
  [/<(?:[\w.-]+:)?(?:foreignObject|iframe|embed|object|handler|listener)\b/i, "embedded content"],
  [/\son[a-z]+\s*=/i, "an event handler attribute"],
  [/(?:java|vb)script\s*:/i, "a script address"],
  [/<!ENTITY\b/i, "an entity declaration"],
  [/<\?xml-stylesheet\b/i, "a style sheet instruction"],
  [/<(?:[\w.-]+:)?(?:stylesheet|transform)\b[^>]*XSL/i, "an XSLT sheet"],
];

export function isXmlFamily(file: string): boolean {
  return xmlFamily.test(file);
}

function decodeCharacterReferences(text: string): string {
  return text.replace(/&#(x[0-9a-f]+|\d+);?/gi, (whole, code: string) => {
    const value =
      code[0] === "x" || code[0] === "X"
        ? Number.parseInt(code.slice(1), 16)
        : Number.parseInt(code, 10);
    return Number.isInteger(value) && value >= 0 && value <= 0x10ffff
      ? String.fromCodePoint(value)
      : whole;
  });
}

/** Refuses a file of the XML family that could run script when opened as a document. */
export function checkXmlDocument(text: string, file: string): void {
  const decoded = decodeCharacterReferences(text).replace(/[\t\n\r]/g, "");
  for (const [pattern, what] of scriptful) {
    const match = pattern.exec(decoded);
    if (match === null) continue;
    throw new PackagedDocumentError(
      file,
      `holds ${what} ("${match[0].trim()}"), which would run when the file is opened by its ` +
        "address; packaged files of this kind may hold no script",
    );
  }
}
