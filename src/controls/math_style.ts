import { CSS, FONTS } from "virtual:katex-assets";
import { FORMULA_STYLE } from "./math_drawing_protocol.ts";

/*
 * Runs inside the question frame, after the bridge and before the page, in pages whose formulas
 * the screen's renderer drew: KaTeX's style sheet and fonts, without KaTeX itself.
 */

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

/** The drawn formulas' own sizes and places, which the policy lets in only through the CSSOM. */
function applyFormulaStyles(): void {
  for (const part of document.querySelectorAll<HTMLElement>(`[${FORMULA_STYLE}]`)) {
    part.style.cssText = part.getAttribute(FORMULA_STYLE) ?? "";
    part.removeAttribute(FORMULA_STYLE);
  }
}

addFonts();
addSheet();
addEventListener("DOMContentLoaded", applyFormulaStyles);
