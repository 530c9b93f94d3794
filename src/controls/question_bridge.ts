import { ReleaseVelocity } from "../helpers/release_velocity.ts";
import { VerticalDragRecognizer } from "../helpers/vertical_drag_recognizer.ts";
import { keepLinksInPage } from "./bridge_links.ts";
import { receivePictures } from "./bridge_pictures.ts";
import {
  BRIDGE_TAG,
  type BridgeMessage,
  KEY_META,
  PAGE_STYLE_TYPE,
  WIDE_BOX,
  ZOOM_META,
} from "./question_frame_protocol.ts";

/*
 * Runs inside the question frame, before the page. The frame's sandbox has an opaque origin, so
 * this is the only way the screen learns of a drag on the page: drags the rule calls vertical
 * scroll the page here, and sideways ones are posted to the screen's swipe detector.
 */

const MAX_ZOOM = 4;
// per 16 ms frame: a flick runs out in about half a second
const FLING_DECAY = 0.92;
const FLING_STOP_PX_PER_S = 30;

type Mode = "deciding" | "scrolling" | "swiping" | "pinching" | "panning";

interface Track {
  mode: Mode;
  startX: number;
  startY: number;
  x: number;
  y: number;
  velocity: ReleaseVelocity;
  /** Where the finger went down, for a wide part that a sideways drag pans. */
  target: EventTarget | null;
  /** The wide part this drag pans sideways. */
  panned: Element | null;
}

// taken before any page script runs: the key leaves the document, and a page that shadows
// `parent` or its postMessage later cannot see or fake what the bridge sends
const keyMeta = document.querySelector(`meta[name="${KEY_META}"]`);
const key = keyMeta?.getAttribute("content") ?? "";
keyMeta?.remove();
const screenWindow = window.parent;
const postToScreen = screenWindow.postMessage.bind(screenWindow);
receivePictures(key, postToScreen);
keepLinksInPage();

const root = document.documentElement;
const recognizer = new VerticalDragRecognizer();
const tracks = new Map<number, Track>();
let zoom = 1;
let pinch: { distance: number; zoom: number } | null = null;
let fling = 0;

// the bridge moves the page itself, so the browser must not pan or zoom it first
root.style.touchAction = "none";
root.style.userSelect = "none";

function zoomAllowed(): boolean {
  return document.querySelector(`meta[name="${ZOOM_META}"]`)?.getAttribute("content") === "pinch";
}

function scrollBy(dx: number, dy: number): void {
  (document.scrollingElement ?? root).scrollBy({ left: dx, top: dy, behavior: "instant" });
}

function startFling(vx: number, vy: number): void {
  let last = performance.now();
  const step = (now: number) => {
    const dt = (now - last) / 1000;
    last = now;
    scrollBy(-vx * dt, -vy * dt);
    vx *= FLING_DECAY;
    vy *= FLING_DECAY;
    if (Math.hypot(vx, vy) > FLING_STOP_PX_PER_S) fling = requestAnimationFrame(step);
  };
  fling = requestAnimationFrame(step);
}

/**
 * The wide part (a table, a displayed formula) under the finger that a sideways drag of `dx`
 * would scroll: one wider than its box that has not reached its edge that way. A drag on a
 * wide part pans it first; once it shows its last column, the same drag turns the question.
 */
function sidewaysScroller(target: EventTarget | null, dx: number): Element | null {
  for (
    let element = target instanceof Element ? target : null;
    element !== null && element !== root && element !== document.body;
    element = element.parentElement
  ) {
    const overflow = getComputedStyle(element).overflowX;
    if (overflow !== "auto" && overflow !== "scroll") continue;
    const room = element.scrollWidth - element.clientWidth;
    if (room <= 1) continue;
    // a finger moving left brings in what lies to the right
    if (dx < 0 ? element.scrollLeft < room - 1 : element.scrollLeft > 1) return element;
  }
  return null;
}

function pinchDistance(): number {
  const [a, b] = [...tracks.values()];
  return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
}

function post(track: Track, velocity: { x: number; y: number }): void {
  const message: BridgeMessage = {
    bridge: BRIDGE_TAG,
    type: "swipe",
    key,
    dx: track.x - track.startX,
    dy: track.y - track.startY,
    velocityX: velocity.x,
    velocityY: velocity.y,
  };
  // the parent's origin cannot be named from an opaque origin; it checks the source instead
  postToScreen(message, "*");
}

// a page's script can dispatch pointer events of its own; only the student's drags count
addEventListener("pointerdown", (event) => {
  if (!event.isTrusted) return;
  if (event.pointerType === "mouse" && event.button !== 0) return;
  cancelAnimationFrame(fling);
  const velocity = new ReleaseVelocity();
  velocity.add(event.clientX, event.clientY, event.timeStamp);
  tracks.set(event.pointerId, {
    mode: "deciding",
    startX: event.clientX,
    startY: event.clientY,
    x: event.clientX,
    y: event.clientY,
    velocity,
    target: event.target,
    panned: null,
  });
  recognizer.down(event.pointerId);
  if (event.pointerType === "mouse") root.setPointerCapture(event.pointerId);
  if (tracks.size === 2 && zoomAllowed()) {
    for (const track of tracks.values()) track.mode = "pinching";
    pinch = { distance: pinchDistance(), zoom };
  }
});

addEventListener("pointermove", (event) => {
  if (!event.isTrusted) return;
  const track = tracks.get(event.pointerId);
  if (track === undefined) return;
  const dx = event.clientX - track.x;
  const dy = event.clientY - track.y;
  track.x = event.clientX;
  track.y = event.clientY;
  track.velocity.add(event.clientX, event.clientY, event.timeStamp);
  if (track.mode === "pinching") {
    if (pinch !== null && pinch.distance > 0) {
      zoom = Math.min(Math.max((pinch.zoom * pinchDistance()) / pinch.distance, 1), MAX_ZOOM);
      root.style.zoom = String(zoom);
    }
    return;
  }
  if (track.mode === "deciding") {
    const decision = recognizer.move(event.pointerId, dx, dy);
    track.panned =
      decision === "horizontal" ? sidewaysScroller(track.target, track.x - track.startX) : null;
    if (track.panned !== null) {
      track.mode = "panning";
    } else if (decision === "vertical" || (decision === "horizontal" && zoom > 1)) {
      // a zoomed page pans in every direction, so sideways drags move it instead of the paper
      track.mode = "scrolling";
    } else if (decision === "horizontal") {
      track.mode = "swiping";
    }
  }
  if (track.mode === "scrolling") scrollBy(zoom > 1 ? -dx : 0, -dy);
  if (track.mode === "panning") track.panned?.scrollBy({ left: -dx, behavior: "instant" });
});

function release(event: PointerEvent, cancelled: boolean): void {
  const track = tracks.get(event.pointerId);
  if (track === undefined) return;
  tracks.delete(event.pointerId);
  recognizer.up(event.pointerId);
  if (track.mode === "pinching") {
    if (tracks.size < 2) pinch = null;
    return;
  }
  if (cancelled) return;
  const velocity = track.velocity.at(event.timeStamp);
  if (track.mode === "swiping") post(track, velocity);
  else if (track.mode === "scrolling") startFling(zoom > 1 ? velocity.x : 0, velocity.y);
}

addEventListener("pointerup", (event) => event.isTrusted && release(event, false));
addEventListener("pointercancel", (event) => event.isTrusted && release(event, true));

/*
 * The app's Content-Security-Policy, which this document inherits, refuses the page's inline
 * styles. Styles cannot reach outside the sandbox, so they are applied through the CSSOM, which
 * the policy leaves alone; what they load is still limited by the policy. The page's style
 * elements come carried as scripts that never run; one the carrying missed was refused.
 */
addEventListener("DOMContentLoaded", () => {
  fitWideParts();
  // in document order, so that the page's own cascade holds
  const sheets = [
    ...document.querySelectorAll<HTMLElement>(`style, script[type="${PAGE_STYLE_TYPE}"]`),
  ].filter((element) => !(element instanceof HTMLStyleElement) || element.sheet === null);
  if (sheets.length > 0) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(sheets.map((element) => element.textContent).join("\n"));
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }
  for (const element of document.querySelectorAll<HTMLElement>("[style]")) {
    const text = element.getAttribute("style") ?? "";
    if (element.style.cssText === "" && text !== "") element.style.cssText = text;
  }
});

/*
 * Wide content must not push the page sideways out of reach: the frame is as wide as the screen
 * and the bridge scrolls it vertically only. Pictures scale down to the page's width (a photo
 * stays readable, and the review zooms); a table keeps its size and scrolls sideways in a box of
 * its own, as shrinking it would make its text too small to read. This sheet comes first, so a
 * page's own rules win where they say otherwise.
 */
const FIT_SHEET = `
body { overflow-wrap: break-word; }
img, video, canvas, svg { max-width: 100%; }
img, video, canvas { height: auto; }
.${WIDE_BOX} { overflow-x: auto; overflow-y: hidden; max-width: 100%; }
pre { overflow-x: auto; }
`;

/**
 * A part that scrolls sideways takes the keyboard's focus, so that the arrow keys scroll it too;
 * only once the page is laid out with its pictures can it be told which parts do.
 */
function focusableWideParts(): void {
  for (const part of document.querySelectorAll<HTMLElement>(`.${WIDE_BOX}, .katex-display`)) {
    if (part.scrollWidth > part.clientWidth + 1) part.tabIndex = 0;
  }
}

addEventListener("load", focusableWideParts);

function fitWideParts(): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(FIT_SHEET);
  document.adoptedStyleSheets = [sheet, ...document.adoptedStyleSheets];
  for (const table of document.querySelectorAll("table")) {
    // a table inside another scrolls with it
    if (table.parentElement?.closest("table") != null) continue;
    const box = document.createElement("div");
    box.className = WIDE_BOX;
    table.replaceWith(box);
    box.append(table);
  }
}
