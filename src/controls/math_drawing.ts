import { useEffect } from "react";
import { isDrawAnswer, RENDERER_TAG, rendererDocument } from "./math_drawing_protocol.ts";
import { loadMathScripts } from "./math_renderer_source.ts";
import { newFrameKey } from "./question_frame_protocol.ts";

/** A page ready for its question frame: its markup, and the math style script it needs. */
export interface DrawnPage {
  readonly html: string;
  /** null for a page shown as written: nothing drawn, or no renderer to be had. */
  readonly style: string | null;
}

// the pages around the one on screen are drawn again rarely enough; a long paper's would not fit
const KEPT_PAGES = 24;
// a renderer that does not answer leaves the page as written rather than under a spinner
const DRAW_TIMEOUT_MS = 10_000;

interface Renderer {
  readonly frame: HTMLIFrameElement;
  readonly key: string;
  readonly ready: Promise<boolean>;
  readonly waiting: Map<number, (html: string | null | undefined) => void>;
  readonly stop: () => void;
}

let holders = 0;
let renderer: Renderer | null = null;
let nextId = 0;
const drawn = new Map<string, DrawnPage>();
const drawing = new Map<string, Promise<DrawnPage>>();

function startRenderer(source: string): Renderer {
  const key = newFrameKey();
  const frame = document.createElement("iframe");
  frame.sandbox.add("allow-scripts");
  frame.referrerPolicy = "no-referrer";
  frame.hidden = true;
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  frame.title = "Formula renderer";
  const waiting = new Map<number, (html: string | null | undefined) => void>();
  const receive = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || !isDrawAnswer(event.data, key)) return;
    waiting.get(event.data.id)?.(event.data.html);
  };
  window.addEventListener("message", receive);
  const ready = new Promise<boolean>((resolve) => {
    frame.addEventListener("load", () => resolve(true), { once: true });
    frame.addEventListener("error", () => resolve(false), { once: true });
  });
  frame.srcdoc = rendererDocument(source, key);
  document.body.append(frame);
  const stop = () => {
    window.removeEventListener("message", receive);
    frame.remove();
    for (const answer of waiting.values()) answer(undefined);
  };
  return { frame, key, ready, waiting, stop };
}

/** The renderer's drawing of `html`: null when it had nothing to draw, undefined without one. */
async function askRenderer(html: string, source: string): Promise<string | null | undefined> {
  renderer ??= startRenderer(source);
  const own = renderer;
  if (!(await own.ready) || own !== renderer) return undefined;
  const id = ++nextId;
  return new Promise((resolve) => {
    const timer = setTimeout(() => answer(undefined), DRAW_TIMEOUT_MS);
    const answer = (drawnHtml: string | null | undefined) => {
      clearTimeout(timer);
      own.waiting.delete(id);
      resolve(drawnHtml);
    };
    own.waiting.set(id, answer);
    own.frame.contentWindow?.postMessage({ tag: RENDERER_TAG, key: own.key, id, html }, "*");
  });
}

function keep(html: string, page: DrawnPage): void {
  drawn.delete(html);
  drawn.set(html, page);
  for (const oldest of drawn.keys()) {
    if (drawn.size <= KEPT_PAGES) break;
    drawn.delete(oldest);
  }
}

/** A page drawn before and still kept, at once; undefined when it must be drawn first. */
export function drawnPageKept(html: string): DrawnPage | undefined {
  return drawn.get(html);
}

/**
 * The page of `html` with its formulas drawn by the screen's one renderer, started with the
 * first page that needs it. A page that cannot be drawn comes back as written, and is tried
 * again the next time it is asked for.
 */
export function drawPage(html: string): Promise<DrawnPage> {
  const known = drawn.get(html);
  if (known !== undefined) return Promise.resolve(known);
  const under = drawing.get(html);
  if (under !== undefined) return under;
  const asWritten: DrawnPage = { html, style: null };
  const page = loadMathScripts()
    .then(async (scripts) => {
      if (scripts === null || holders === 0) return asWritten;
      const result = await askRenderer(html, scripts.renderer);
      if (result === undefined) return asWritten;
      const ready: DrawnPage = result === null ? asWritten : { html: result, style: scripts.style };
      keep(html, ready);
      return ready;
    })
    .finally(() => drawing.delete(html));
  drawing.set(html, page);
  return page;
}

/**
 * Keeps the renderer, and the pages it drew, while the calling component is mounted: a screen
 * that shows pages holds it for its whole life, so its frames come and go without starting it
 * again. The last one to go stops it.
 */
export function useMathRenderer(): void {
  useEffect(() => {
    holders++;
    return () => {
      holders--;
      if (holders > 0) return;
      renderer?.stop();
      renderer = null;
      drawn.clear();
    };
  }, []);
}
