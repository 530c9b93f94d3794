/**
 * The shortest text that reads back to `x`, as JavaScript writes numbers, with ".0" added to a
 * whole value written without exponent so that the text stays a floating number in JSON.
 */
export function formatDouble(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`${x} has no JSON form`);
  if (Object.is(x, -0)) return "-0.0";
  const text = String(x);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2e || c === 0x65) return text; // "." or "e"
  }
  return `${text}.0`;
}
