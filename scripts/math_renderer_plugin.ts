import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import type { Plugin } from "vite";
import { frameScriptPlugin } from "./question_bridge_plugin.ts";

const MODULE_ID = "virtual:math-renderer";
const STYLE_MODULE_ID = "virtual:math-style";
const ASSETS_ID = "virtual:katex-assets";
const RESOLVED_ASSETS_ID = `\0${ASSETS_ID}`;
const ENTRY = resolve(import.meta.dirname, "../src/controls/math_renderer.ts");
const STYLE_ENTRY = resolve(import.meta.dirname, "../src/controls/math_style.ts");

/** Where the build writes the CSP source of the math renderer, beside the bridge's. */
export const MATH_RENDERER_HASH_FILE = "math-renderer-hash.txt";

/** Where the build writes the CSP source of the question frame's math style script. */
export const MATH_STYLE_HASH_FILE = "math-style-hash.txt";

const FONT_FACE = /@font-face\{([^}]*)\}/g;

function descriptor(rule: string, name: string): string {
  const match = new RegExp(`${name}:([^;}]+)`).exec(rule);
  if (match?.[1] === undefined) throw new Error(`a KaTeX font face without ${name}`);
  return match[1].trim();
}

/**
 * KaTeX's style sheet without its font faces, and the faces with their woff2 bytes. The frame
 * has an opaque origin, so a font fetched by its address would need CORS and the network; fonts
 * made from bytes fetch nothing, and the policy's font-src stays as it is.
 */
export function katexAssets(): { css: string; fonts: [string, string, string, string][] } {
  const dist = dirname(createRequire(import.meta.url).resolve("katex"));
  const sheet = readFileSync(join(dist, "katex.min.css"), "utf8");
  const fonts = [...sheet.matchAll(FONT_FACE)].map((face): [string, string, string, string] => {
    const rule = face[1] ?? "";
    const file = /url\((fonts\/[^)]+\.woff2)\)/.exec(rule)?.[1];
    if (file === undefined) throw new Error("a KaTeX font face without woff2");
    return [
      descriptor(rule, "font-family"),
      descriptor(rule, "font-style"),
      descriptor(rule, "font-weight"),
      readFileSync(join(dist, file)).toString("base64"),
    ];
  });
  return { css: sheet.replace(FONT_FACE, ""), fonts };
}

function assetsPlugin(): Plugin {
  return {
    name: "katex-assets",
    resolveId: (id) => (id === ASSETS_ID ? RESOLVED_ASSETS_ID : null),
    load(id) {
      if (id !== RESOLVED_ASSETS_ID) return null;
      const { css, fonts } = katexAssets();
      return `export const CSS = ${JSON.stringify(css)};\nexport const FONTS = ${JSON.stringify(fonts)};`;
    },
  };
}

/**
 * `virtual:math-renderer` is the math renderer (KaTeX and the walker that finds a page's TeX) as
 * a text, imported lazily so that it is a chunk of its own, fetched with the first page that has
 * a formula. The screen's one hidden renderer frame inlines it, and the client page's policy
 * allows it by its hash.
 */
export function mathRenderer(): Plugin {
  return frameScriptPlugin({
    name: "mathRenderer",
    moduleId: MODULE_ID,
    entry: ENTRY,
    hashFile: MATH_RENDERER_HASH_FILE,
    builtFrom: (file) => file.includes("math_"),
  });
}

/**
 * `virtual:math-style` is KaTeX's style sheet and fonts as a text, without KaTeX: the question
 * frame of a page whose formulas the renderer drew inlines it, allowed by its hash.
 */
export function mathStyle(): Plugin {
  return frameScriptPlugin({
    name: "mathStyle",
    moduleId: STYLE_MODULE_ID,
    entry: STYLE_ENTRY,
    hashFile: MATH_STYLE_HASH_FILE,
    plugins: [assetsPlugin()],
    builtFrom: (file) => file.includes("math_"),
  });
}
