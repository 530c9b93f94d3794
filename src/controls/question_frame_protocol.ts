import { FRAME_PICTURE_POLICY } from "../helpers/page_pictures.ts";

/** Marks the bridge's messages, so the screen can tell them from anything else a page posts. */
export const BRIDGE_TAG = "question-frame-bridge";

/** The meta element by which the frame's document tells the bridge whether pinching zooms. */
export const ZOOM_META = "question-frame-zoom";

/**
 * The meta element that hands the bridge its document's key. The bridge takes it out before
 * any page script runs, so only the bridge's messages can carry it: a page's script could
 * otherwise post a swipe of the bridge's shape from the same window.
 */
export const KEY_META = "question-frame-key";

/** The class of the box in which the bridge puts each table, so that a wide one scrolls sideways. */
export const WIDE_BOX = "question-frame-wide";

/** A drag on the page that went sideways: the swipe detector decides by its release speed. */
export interface FrameSwipe {
  /** Movement from where the finger went down, in CSS pixels. */
  dx: number;
  dy: number;
  /** Speed at release, in CSS pixels per second; zero when the finger rested before lifting. */
  velocityX: number;
  velocityY: number;
}

export interface BridgeMessage extends FrameSwipe {
  bridge: typeof BRIDGE_TAG;
  type: "swipe";
  key: string;
}

const KEYS = ["bridge", "type", "key", "dx", "dy", "velocityX", "velocityY"];

/**
 * Exactly the bridge's shape with the document's key: a page's own messages, anything with
 * extra members, or a swipe without the key, are not.
 */
export function isBridgeMessage(data: unknown, key: string): data is BridgeMessage {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return false;
  const record = data as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length !== KEYS.length || !KEYS.every((key) => keys.includes(key))) return false;
  return (
    record.bridge === BRIDGE_TAG &&
    record.type === "swipe" &&
    record.key === key &&
    [record.dx, record.dy, record.velocityX, record.velocityY].every(
      (value) => typeof value === "number" && Number.isFinite(value),
    )
  );
}

/**
 * The type under which the frame's document carries the page's style sheets: a script of a type
 * that never runs. The app's policy, which the frame inherits, refuses a style element and says
 * so in the console; the bridge applies the sheets through the CSSOM, which the policy allows.
 */
export const PAGE_STYLE_TYPE = "text/x-page-style";

// a style element's text ends at the first "</style", as the HTML parser ends it
const STYLE_ELEMENT = /<style(?=[\s/>])[^>]*>([\s\S]*?)<\/style(?=[\s/>])[^>]*>/gi;

/** The page with each style element carried as a script of `PAGE_STYLE_TYPE`. */
export function carryStyles(html: string): string {
  return html.replace(STYLE_ELEMENT, (_element, sheet: string) => {
    // the script's text would end at "</script"; CSS holds it only in a string or a comment,
    // where a "\" before the letter leaves the text as it was
    const text = sheet.replace(/<(\/?)(script)/gi, "<$1\\$2");
    return `<script type="${PAGE_STYLE_TYPE}">${text}</script>`;
  });
}

const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/** A fresh key for one frame document: random, and safe inside an attribute. */
export function newFrameKey(): string {
  return crypto.randomUUID();
}

/**
 * The frame's document: the page's HTML with the bridge first, after the doctype, so that the
 * page keeps its standards mode and no page script can run before the bridge; then the math
 * renderer, for a page with formulas; the page's style sheets are carried for the bridge to apply.
 */
export function frameDocument(
  page: string,
  bridgeSource: string,
  allowZoom: boolean,
  key: string,
  mathSource: string | null = null,
): string {
  const html = carryStyles(page);
  const head =
    FRAME_PICTURE_POLICY +
    `<meta name="${ZOOM_META}" content="${allowZoom ? "pinch" : "fixed"}">` +
    `<meta name="${KEY_META}" content="${key}">` +
    `<script>${bridgeSource}</script>` +
    (mathSource === null ? "" : `<script>${mathSource}</script>`);
  const doctype = DOCTYPE.exec(html);
  if (doctype === null) return `${head}${html}`;
  return `${doctype[0]}${head}${html.slice(doctype[0].length)}`;
}
