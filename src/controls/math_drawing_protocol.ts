/** Marks the messages between the screen and its math renderer frame. */
export const RENDERER_TAG = "math-renderer";

/** The meta element that hands the renderer frame its key, taken out before anything else runs. */
export const RENDERER_KEY_META = "math-renderer-key";

/**
 * Where the renderer leaves the style of each part of a drawn formula. The question frame's
 * policy refuses style attributes, with a console line for each, so the drawn page carries them
 * in this one instead and the frame's math style script applies them through the CSSOM.
 */
export const FORMULA_STYLE = "data-formula-style";

/** The screen asks the renderer to draw the formulas of one page's HTML. */
export interface DrawRequest {
  tag: typeof RENDERER_TAG;
  key: string;
  id: number;
  html: string;
}

/** The page drawn, or null when it had nothing to draw. */
export interface DrawAnswer {
  tag: typeof RENDERER_TAG;
  key: string;
  id: number;
  html: string | null;
}

function isRecord(data: unknown, members: readonly string[]): data is Record<string, unknown> {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return false;
  const keys = Object.keys(data);
  return keys.length === members.length && members.every((member) => keys.includes(member));
}

const MEMBERS = ["tag", "key", "id", "html"] as const;

function isMessage(data: unknown, key: string, html: (value: unknown) => boolean): boolean {
  return (
    isRecord(data, MEMBERS) &&
    data.tag === RENDERER_TAG &&
    data.key === key &&
    Number.isSafeInteger(data.id) &&
    html(data.html)
  );
}

/** Exactly a request of the screen's shape with the renderer's key. */
export function isDrawRequest(data: unknown, key: string): data is DrawRequest {
  return isMessage(data, key, (html) => typeof html === "string");
}

/** Exactly an answer of the renderer's shape with its key. */
export function isDrawAnswer(data: unknown, key: string): data is DrawAnswer {
  return isMessage(data, key, (html) => typeof html === "string" || html === null);
}

/** The renderer frame's document: its key, then its script, nothing of any page. */
export function rendererDocument(rendererSource: string, key: string): string {
  return `<!DOCTYPE html><meta name="${RENDERER_KEY_META}" content="${key}"><script>${rendererSource}</script>`;
}
