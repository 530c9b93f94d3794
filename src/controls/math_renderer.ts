import katex from "katex";
import "katex/contrib/mhchem";
import { type MathSegment, splitMath } from "./math_delimiters.ts";
import {
  type DrawAnswer,
  FORMULA_STYLE,
  isDrawRequest,
  RENDERER_KEY_META,
  RENDERER_TAG,
} from "./math_drawing_protocol.ts";
import { carryStyles } from "./question_frame_protocol.ts";

/*
 * Runs in the screen's one hidden renderer frame (sandboxed, an opaque origin): draws the TeX of
 * the pages the screen hands it with KaTeX and hands them back as markup, so that KaTeX is parsed
 * and set up once per screen, not in every question frame. A page is only parsed here, never
 * shown: its scripts, pictures and styles do nothing in a parsed document.
 */

// what KaTeX may do for a page, whoever wrote it: no links, classes, styles or pictures of its
// own (`trust` off), no rule larger than a screen, no macro that expands for ever
const OPTIONS = {
  throwOnError: false,
  trust: false,
  strict: "ignore",
  maxSize: 10,
  maxExpand: 1000,
  output: "htmlAndMathml",
} as const;

// text in these is not a page's prose: code, forms, markup that draws itself, or our own output
const SKIPPED = new Set([
  "SCRIPT",
  "NOSCRIPT",
  "STYLE",
  "TEXTAREA",
  "PRE",
  "CODE",
  "OPTION",
  "SELECT",
  "TITLE",
  "svg",
  "math",
]);

// taken before anything else can read it; only the screen's messages carry it
const keyMeta = document.querySelector(`meta[name="${RENDERER_KEY_META}"]`);
const key = keyMeta?.getAttribute("content") ?? "";
keyMeta?.remove();
const screenWindow = window.parent;

function rendered(page: Document, segment: MathSegment): Node {
  if (segment.kind === "text") return page.createTextNode(segment.text);
  // drawn in this frame's own document: a node that enters the parsed page with a style of its
  // own has that style checked against the policy again, and refused with a console line
  const holder = document.createElement("span");
  try {
    katex.render(segment.tex, holder, { ...OPTIONS, displayMode: segment.display });
  } catch {
    // beyond what KaTeX reports as a TeX error (a nesting that overflows the stack): as written
    holder.textContent = segment.source;
    return holder;
  }
  for (const part of holder.querySelectorAll("[style]")) {
    part.setAttribute(FORMULA_STYLE, part.getAttribute("style") ?? "");
    part.removeAttribute("style");
  }
  return holder;
}

function textNodes(page: Document): Text[] {
  const found: Text[] = [];
  const walker = page.createTreeWalker(page.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode(node) {
      if (node instanceof Element) {
        return SKIPPED.has(node.tagName) || node.classList.contains("katex")
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_SKIP;
      }
      return NodeFilter.FILTER_ACCEPT;
    },
  });
  while (walker.nextNode()) found.push(walker.currentNode as Text);
  return found;
}

/** The page with its formulas drawn, or null when it holds none. */
function drawnPage(html: string): string | null {
  // parsed with its style sheets carried, as the frame will show it: a style element parsed here
  // would be refused by the policy, with a console line, though it applies nothing
  const page = new DOMParser().parseFromString(carryStyles(html), "text/html");
  let drawn = false;
  for (const node of textNodes(page)) {
    const segments = splitMath(node.data);
    if (!segments.some((segment) => segment.kind === "math")) continue;
    node.replaceWith(...segments.map((segment) => rendered(page, segment)));
    drawn = true;
  }
  if (!drawn) return null;
  const doctype = page.doctype === null ? "" : new XMLSerializer().serializeToString(page.doctype);
  return `${doctype}${page.documentElement.outerHTML}`;
}

addEventListener("message", (event) => {
  if (event.source !== screenWindow || !isDrawRequest(event.data, key)) return;
  let html: string | null = null;
  try {
    html = drawnPage(event.data.html);
  } catch {
    // a page that cannot be drawn shows as written
  }
  const answer: DrawAnswer = { tag: RENDERER_TAG, key, id: event.data.id, html };
  // the screen's origin cannot be named from an opaque origin; it checks the source instead
  screenWindow.postMessage(answer, "*");
});
