/** Marks the bridge's messages, so the screen can tell them from anything else a page posts. */
export const BRIDGE_TAG = "question-frame-bridge";

/** The meta element by which the frame's document tells the bridge whether pinching zooms. */
export const ZOOM_META = "question-frame-zoom";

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
}

const KEYS = ["bridge", "type", "dx", "dy", "velocityX", "velocityY"];

/** Exactly the bridge's shape: a page's own messages, or anything with extra members, are not. */
export function isBridgeMessage(data: unknown): data is BridgeMessage {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return false;
  const record = data as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length !== KEYS.length || !KEYS.every((key) => keys.includes(key))) return false;
  return (
    record.bridge === BRIDGE_TAG &&
    record.type === "swipe" &&
    [record.dx, record.dy, record.velocityX, record.velocityY].every(
      (value) => typeof value === "number" && Number.isFinite(value),
    )
  );
}

const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/**
 * The frame's document: the page's HTML with the bridge first, after the doctype, so that the
 * page keeps its standards mode and no page script can run before the bridge.
 */
export function frameDocument(html: string, bridgeSource: string, allowZoom: boolean): string {
  const head =
    `<meta name="${ZOOM_META}" content="${allowZoom ? "pinch" : "fixed"}">` +
    `<script>${bridgeSource}</script>`;
  const doctype = DOCTYPE.exec(html);
  if (doctype === null) return `${head}${html}`;
  return `${doctype[0]}${head}${html.slice(doctype[0].length)}`;
}
