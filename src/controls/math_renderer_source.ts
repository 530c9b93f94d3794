/**
 * The math renderer's code, fetched once, with the first page that has a formula: it is a chunk
 * of its own, precached for offline use, that neither the sign-in nor a page without formulas
 * loads. null when it cannot be fetched, so the page shows its formulas as written rather than
 * waiting for ever; the next page tries again.
 */
let source: string | undefined;
let loading: Promise<string | null> | null = null;

export function loadedMathRenderer(): string | undefined {
  return source;
}

export function loadMathRenderer(): Promise<string | null> {
  loading ??= import("virtual:math-renderer").then(
    (module) => {
      source = module.default;
      return source;
    },
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}
