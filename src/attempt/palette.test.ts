/*
 * Pins the chip colour of each palette status, with null for a question not visited although the
 * legend lists a colour for it.
 */
import { describe, expect, it } from "vitest";
import { chipColour, type PaletteStatus } from "./palette.ts";

describe("the palette's chip colours", () => {
  const CASES: [PaletteStatus, number | null][] = [
    ["current", 0xff8bc34a],
    ["notAnswered", 0xffba68c8],
    ["answered", 0xff64b5f6],
    ["markedAnswered", 0xffffb74d],
    ["markedNotAnswered", 0xffe57373],
    ["notVisited", null],
  ];
  it.each(CASES)("%s: %s", (status, colour) => expect(chipColour(status)).toBe(colour));
});
