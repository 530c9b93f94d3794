/*
 * Checks that cssColor drops a full alpha byte and otherwise moves it last, so 0xb3ffffff becomes
 * #ffffffb3.
 */
import { describe, expect, it } from "vitest";
import { cssColor } from "./palette.ts";
import { Theme } from "./theme.ts";

describe("colours", () => {
  it("turn ARGB numbers into CSS colours", () => {
    expect(cssColor(Theme.accent)).toBe("#fff176");
    expect(cssColor(0xff0d47a1)).toBe("#0d47a1");
    expect(cssColor(0xb3ffffff)).toBe("#ffffffb3");
    expect(cssColor(0x00000000)).toBe("#00000000");
  });
});
