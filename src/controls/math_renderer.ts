import katex from "katex";
import "katex/contrib/mhchem";
import { CSS, FONTS } from "virtual:katex-assets";
import { type MathSegment, splitMath } from "./math_delimiters.ts";

/*
 * Runs inside the question frame, after the bridge and before the page, in pages that hold a
 * TeX delimiter: renders the page's formulas with KaTeX. The page's own scripts never run, so a
 * page written for a math script of its own shows its formulas this way.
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

function addFonts(): void {
  for (const [family, style, weight, data] of FONTS) {
    const bytes = Uint8Array.from(atob(data), (character) => character.charCodeAt(0));
    document.fonts.add(new FontFace(family, bytes, { style, weight, display: "block" }));
  }
}

function addSheet(): void {
  const sheet = new CSSStyleSheet();
  // a displayed formula wider than the page scrolls sideways in its own box
  sheet.replaceSync(`${CSS}\n.katex-display{overflow-x:auto;overflow-y:hidden;padding:2px 0}`);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

function rendered(segment: MathSegment): Node {
  if (segment.kind === "text") return document.createTextNode(segment.text);
  const holder = document.createElement("span");
  try {
    katex.render(segment.tex, holder, { ...OPTIONS, displayMode: segment.display });
  } catch {
    // beyond what KaTeX reports as a TeX error (a nesting that overflows the stack): as written
    holder.textContent = segment.source;
  }
  return holder;
}

function textNodes(root: Node): Text[] {
  const found: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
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

function renderMath(): void {
  for (const node of textNodes(document.body)) {
    const segments = splitMath(node.data);
    if (!segments.some((segment) => segment.kind === "math")) continue;
    node.replaceWith(...segments.map(rendered));
  }
}

addFonts();
addSheet();
addEventListener("DOMContentLoaded", renderMath);
