/** The math renderer's code, for the renderer frame, and the math style script, for a page. */
export interface MathScripts {
  readonly renderer: string;
  readonly style: string;
}

/**
 * The math scripts, fetched once, with the first page that has a formula: chunks of their own,
 * precached for offline use, that neither the sign-in nor a page without formulas loads. null
 * when they cannot be fetched, so the page shows its formulas as written rather than waiting for
 * ever; the next page tries again.
 */
let loading: Promise<MathScripts | null> | null = null;

export function loadMathScripts(): Promise<MathScripts | null> {
  loading ??= Promise.all([import("virtual:math-renderer"), import("virtual:math-style")]).then(
    ([renderer, style]) => ({ renderer: renderer.default, style: style.default }),
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}
