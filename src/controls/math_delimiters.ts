/** The TeX delimiters of the pages institutes write: inline `\( \)`, displayed `\[ \]` and `$$ $$`. */
const DELIMITERS = [
  { left: "$$", right: "$$", display: true },
  { left: "\\[", right: "\\]", display: true },
  { left: "\\(", right: "\\)", display: false },
] as const;

/** Whether a page names a formula at all, so that pages without one load no renderer. */
export function hasTexDelimiters(html: string): boolean {
  return DELIMITERS.some((delimiter) => html.includes(delimiter.left));
}

export type MathSegment =
  { kind: "text"; text: string } | { kind: "math"; tex: string; display: boolean; source: string };

/**
 * Where the formula that opens at `from` ends: the right delimiter outside braces, so that a
 * `$$` inside `\text{...}` does not close it; a backslash escapes the character after it.
 */
function endOfMath(text: string, right: string, from: number): number {
  let braces = 0;
  for (let i = from; i < text.length; i++) {
    if (braces <= 0 && text.startsWith(right, i)) return i;
    const character = text[i];
    if (character === "\\") i++;
    else if (character === "{") braces++;
    else if (character === "}") braces--;
  }
  return -1;
}

/** A text cut into plain runs and formulas; a delimiter that never closes stays text. */
export function splitMath(text: string): MathSegment[] {
  const segments: MathSegment[] = [];
  let plain = "";
  let at = 0;
  while (at < text.length) {
    const delimiter = DELIMITERS.find((d) => text.startsWith(d.left, at));
    const end = delimiter === undefined ? -1 : endOfMath(text, delimiter.right, at + 2);
    if (delimiter === undefined || end === -1) {
      // a backslash escapes the next character here as in TeX, so "\\(" is not a delimiter
      const step = text[at] === "\\" && delimiter === undefined ? 2 : 1;
      plain += text.slice(at, at + step);
      at += step;
      continue;
    }
    if (plain !== "") segments.push({ kind: "text", text: plain });
    plain = "";
    const next = end + delimiter.right.length;
    segments.push({
      kind: "math",
      tex: text.slice(at + delimiter.left.length, end),
      display: delimiter.display,
      source: text.slice(at, next),
    });
    at = next;
  }
  if (plain !== "") segments.push({ kind: "text", text: plain });
  return segments;
}
