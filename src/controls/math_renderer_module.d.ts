declare module "virtual:math-renderer" {
  /** The math renderer's code, inlined into the screen's hidden renderer frame. */
  const source: string;
  export default source;
}

declare module "virtual:math-style" {
  /** KaTeX's style sheet and fonts as a script, inlined into question frames with drawn formulas. */
  const source: string;
  export default source;
}

declare module "virtual:katex-assets" {
  /** KaTeX's style sheet without its font faces. */
  export const CSS: string;
  /** Each font face: family, style, weight and its woff2 bytes in base64. */
  export const FONTS: readonly (readonly [string, string, string, string])[];
}

declare module "katex/contrib/mhchem";
