declare module "virtual:math-renderer" {
  /** The math renderer's code, inlined into question frames whose page has a formula. */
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
