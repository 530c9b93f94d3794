/**
 * The pictures a question or solution page names, found in its HTML text, and the page with
 * those addresses handed to the question frame's bridge. Only the markup that a browser loads a
 * picture from counts: `<img src>`, `srcset` of `<img>` and `<source>`, and SVG's `<image href>`
 * (also `xlink:href`). Comments and the text of raw-text elements are skipped, so the VML copy a
 * word processor writes inside a conditional comment is not fetched twice. CSS `url()` pictures
 * are not followed: the frame's policy refuses them, as any address it was not handed.
 */

/**
 * The frame's own policy, first in its document, on top of the app's that it inherits: pictures
 * only from the blob: addresses the bridge makes of the pictures it is handed (and `data:`), so
 * a page never makes the student's phone ask any host for a picture, the service included.
 */
export const FRAME_PICTURE_POLICY = `<meta http-equiv="Content-Security-Policy" content="img-src blob: data:">`;

/** The attribute that names a picture's slot in the frame's document: the bridge fills it in. */
export const PICTURE_SLOT = "data-frame-picture";
/** `srcset` with its candidates' addresses replaced by slots ("0 1x, 1 2x"). */
export const PICTURE_SRCSET = "data-frame-srcset";

/** Past this many pictures a page names no more: a real page has a handful. */
export const MAX_PICTURES_PER_PAGE = 100;

// text of these elements is never markup, so an "<img" inside is no picture
const RAW_TEXT = new Set(["script", "style", "textarea", "title", "xmp", "noscript", "iframe"]);

const TOKEN = /<!--[\s\S]*?(?:-->|$)|<([a-zA-Z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

interface Attribute {
  /** Lower case, for matching; `raw` as written, for writing back. */
  name: string;
  raw: string;
  value: string | null;
}

interface Tag {
  /** Where the tag starts and ends in the text. */
  start: number;
  end: number;
  name: string;
  attributes: Attribute[];
  selfClosing: boolean;
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

/** The entities an address may hold (`&amp;` in a query most of all). */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === "#") {
      const code =
        name[1] === "x" || name[1] === "X"
          ? Number.parseInt(name.slice(2), 16)
          : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
}

function attributesOf(text: string): Attribute[] {
  const attributes: Attribute[] = [];
  for (const match of text.matchAll(ATTRIBUTE)) {
    const raw = match[2] ?? match[3] ?? match[4];
    attributes.push({
      name: (match[1] ?? "").toLowerCase(),
      raw: match[1] ?? "",
      value: raw === undefined ? null : decodeEntities(raw),
    });
  }
  return attributes;
}

/** The start tags of the text outside comments and raw text, in order. */
function* startTags(html: string): Generator<Tag> {
  TOKEN.lastIndex = 0;
  let match = TOKEN.exec(html);
  while (match !== null) {
    const name = match[1]?.toLowerCase();
    if (name !== undefined) {
      const body = match[2] ?? "";
      yield {
        start: match.index,
        end: match.index + match[0].length,
        name,
        attributes: attributesOf(body),
        selfClosing: body.trimEnd().endsWith("/"),
      };
      if (RAW_TEXT.has(name)) {
        const close = new RegExp(`</${name}[\\s/>]`, "ig");
        close.lastIndex = TOKEN.lastIndex;
        const found = close.exec(html);
        TOKEN.lastIndex = found === null ? html.length : found.index;
      }
    }
    match = TOKEN.exec(html);
  }
}

type PictureAttribute = "src" | "srcset";

/** Which attributes of a tag name pictures, and how: one address, or a `srcset`. */
function pictureAttributes(tag: Tag): ReadonlyMap<string, PictureAttribute> {
  switch (tag.name) {
    case "img":
      return new Map([
        ["src", "src"],
        ["srcset", "srcset"],
      ]);
    case "source":
      return new Map([["srcset", "srcset"]]);
    case "image":
      return new Map([
        ["href", "src"],
        ["xlink:href", "src"],
      ]);
    default:
      return new Map();
  }
}

/** A `srcset`'s candidates: each address with its descriptor ("2x", "480w", or ""), as browsers split it. */
function srcsetCandidates(value: string): { address: string; descriptor: string }[] {
  const candidates: { address: string; descriptor: string }[] = [];
  let at = 0;
  while (at < value.length) {
    while (at < value.length && /[\s,]/.test(value[at] as string)) at++;
    let end = at;
    while (end < value.length && !/\s/.test(value[end] as string)) end++;
    let address = value.slice(at, end);
    at = end;
    let descriptor = "";
    if (/,+$/.test(address)) address = address.replace(/,+$/, "");
    else {
      const comma = value.indexOf(",", at);
      const stop = comma === -1 ? value.length : comma;
      descriptor = value.slice(at, stop).trim();
      at = stop + 1;
    }
    if (address !== "") candidates.push({ address, descriptor });
  }
  return candidates;
}

/**
 * The absolute address of a picture named by a page at `pageUrl`, when it is one the paper's
 * download fetches: on `origin` (the service's), by http or https. Pictures elsewhere, and
 * `data:` ones that need no fetching, give null.
 */
export function pictureUrl(address: string, pageUrl: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim(), pageUrl);
  } catch {
    return null;
  }
  if (url.origin !== origin || (url.protocol !== "http:" && url.protocol !== "https:")) {
    return null;
  }
  url.hash = "";
  return url.href;
}

function* namedAddresses(html: string): Generator<string> {
  for (const tag of startTags(html)) {
    const wanted = pictureAttributes(tag);
    for (const attribute of tag.attributes) {
      const how = wanted.get(attribute.name);
      if (how === undefined || attribute.value === null) continue;
      if (how === "src") yield attribute.value;
      else for (const { address } of srcsetCandidates(attribute.value)) yield address;
    }
  }
}

/** The pictures of a page that the download fetches, each once, in the order the page names them. */
export function pagePictures(html: string, pageUrl: string, origin: string): string[] {
  const found = new Set<string>();
  for (const address of namedAddresses(html)) {
    const url = pictureUrl(address, pageUrl, origin);
    if (url !== null) found.add(url);
    if (found.size === MAX_PICTURES_PER_PAGE) break;
  }
  return [...found];
}

/**
 * The page with each picture the frame can show by `slotOf` named by its slot instead of its
 * address, and every other picture address taken out, so that the frame never asks any host for
 * one and the picture's own alternative text shows. `data:` pictures are left as they are.
 */
export function slottedPage(
  html: string,
  resolve: (address: string) => string | null,
  slotOf: (url: string) => number | null,
): string {
  const slot = (address: string): number | null => {
    const url = resolve(address);
    return url === null ? null : slotOf(url);
  };
  let out = "";
  let at = 0;
  for (const tag of startTags(html)) {
    const wanted = pictureAttributes(tag);
    if (wanted.size === 0 || !tag.attributes.some((a) => wanted.has(a.name))) continue;
    const written: string[] = [];
    for (const attribute of tag.attributes) {
      const how = wanted.get(attribute.name);
      if (how === undefined || attribute.value === null) {
        written.push(
          attribute.value === null
            ? attribute.raw
            : `${attribute.raw}="${escapeAttribute(attribute.value)}"`,
        );
      } else if (how === "src") {
        const value = attribute.value.trim();
        if (/^data:/i.test(value)) written.push(`${attribute.raw}="${escapeAttribute(value)}"`);
        else {
          const found = slot(value);
          if (found !== null) written.push(`${PICTURE_SLOT}="${found}"`);
        }
      } else {
        const kept = srcsetCandidates(attribute.value).flatMap(({ address, descriptor }) => {
          const found = slot(address);
          return found === null ? [] : [`${found}${descriptor === "" ? "" : ` ${descriptor}`}`];
        });
        if (kept.length > 0) written.push(`${PICTURE_SRCSET}="${kept.join(", ")}"`);
      }
    }
    out += `${html.slice(at, tag.start)}<${tag.name}${written.map((w) => ` ${w}`).join("")}${tag.selfClosing ? " /" : ""}>`;
    at = tag.end;
  }
  return out + html.slice(at);
}

/** A page ready for the question frame: its picture addresses replaced by slots of `pictures`. */
export interface SlottedPage {
  html: string;
  pictures: readonly Blob[];
}

/**
 * The page with the pictures that `fetchPicture` gives (by their absolute address on `origin`)
 * in slots; a picture it gives null for, or that is elsewhere, shows its alternative text.
 */
export async function withPictures(
  html: string,
  pageUrl: string,
  origin: string,
  fetchPicture: (url: string) => Promise<Blob | null>,
): Promise<SlottedPage> {
  const urls = pagePictures(html, pageUrl, origin);
  const found = await Promise.all(urls.map((url) => fetchPicture(url).catch(() => null)));
  const pictures: Blob[] = [];
  const slots = new Map<string, number>();
  urls.forEach((url, i) => {
    const picture = found[i];
    if (picture == null) return;
    slots.set(url, pictures.length);
    pictures.push(picture);
  });
  return {
    html: slottedPage(
      html,
      (address) => pictureUrl(address, pageUrl, origin),
      (url) => slots.get(url) ?? null,
    ),
    pictures,
  };
}

/**
 * A picture kept without its type, as a file is (or sent as mere bytes): browsers tell raster
 * formats by their bytes, but an SVG document only by its type, so one that starts like SVG is
 * given it.
 */
export async function typedPicture(file: Blob): Promise<Blob> {
  if (file.type !== "" && file.type !== "application/octet-stream") return file;
  const head = await file.slice(0, 512).text();
  return /^\s*(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*)*(?:<!doctype svg[^>]*>\s*)?<svg[\s/>]/i.test(
    head,
  )
    ? new Blob([file], { type: "image/svg+xml" })
    : file;
}
