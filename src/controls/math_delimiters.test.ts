/*
 * Runs splitMath over a table of inputs and compares the whole segment list, so the order, the
 * joining of plain runs and the delimiters kept in each source are checked together. The builders
 * below spell out the expected segments.
 */
import { describe, expect, it } from "vitest";
import { type MathSegment, splitMath } from "./math_delimiters.ts";

const text = (t: string): MathSegment => ({ kind: "text", text: t });
const inline = (tex: string): MathSegment => ({
  kind: "math",
  tex,
  display: false,
  source: String.raw`\(${tex}\)`,
});
/**
 * The source is passed in because two delimiter pairs give a displayed formula, so it cannot be
 * rebuilt from the TeX as the inline builder does.
 */
const shown = (tex: string, source: string): MathSegment => ({
  kind: "math",
  tex,
  display: true,
  source,
});

describe("splitMath", () => {
  it.each<[string, string, MathSegment[]]>([
    ["plain text", "no formula here", [text("no formula here")]],
    ["an inline formula", String.raw`If \(x^2\) is`, [text("If "), inline("x^2"), text(" is")]],
    ["a displayed one", String.raw`\[ a+b \]`, [shown(" a+b ", String.raw`\[ a+b \]`)]],
    ["dollars", "$$x$$ and $$y$$", [shown("x", "$$x$$"), text(" and "), shown("y", "$$y$$")]],
    [
      "a right delimiter inside braces does not close",
      String.raw`$$\text{$$}$$`,
      [shown(String.raw`\text{$$}`, String.raw`$$\text{$$}$$`)],
    ],
    ["an escaped backslash is no delimiter", String.raw`a \\(b) c`, [text(String.raw`a \\(b) c`)]],
    ["a delimiter never closed stays text", String.raw`\(x + 1`, [text(String.raw`\(x + 1`)]],
    ["a single dollar is a price, not a formula", "costs $5 or $6", [text("costs $5 or $6")]],
  ])("%s", (_name, input, expected) => {
    // In the braces row the inner dollars at index 8 are passed over at depth 1, and the pair at
    // 11 closes the formula.
    expect(splitMath(input)).toEqual(expected);
  });
});
