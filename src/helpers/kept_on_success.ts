/**
 * The result of `make`, made once and kept. A failure is not kept: the next call tries again
 * instead of failing for the whole session.
 */
export function keptOnSuccess<T>(make: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    kept ??= make().catch((error: unknown) => {
      kept = null;
      throw error;
    });
    return kept;
  };
}
