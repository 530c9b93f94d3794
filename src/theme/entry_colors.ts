import { cssColor } from "./palette.ts";

/** An opaque ARGB colour from six hexadecimal RGB digits; a "#" anywhere is dropped. */
export function _colorFromHex(hex: string): number {
  return Number.parseInt(`FF${hex.replaceAll("#", "")}`, 16);
}

/** The palette that the walkthrough, the alternative login and the sign-up screen share. */
export const entryColors = {
  gradientStart: _colorFromHex("70D6EC"),
  gradientEnd: _colorFromHex("1FA0BC"),
  // the light cyan 38C6D9 of the gradient is unreadable on the white buttons (2.0:1); the same
  // hue darkened reads at 4.9:1
  buttonText: _colorFromHex("007C8A"),
} as const;

/** The palette as the custom properties that entry_screens.css reads. */
export function entryProperties(): Record<string, string> {
  return {
    "--entry-start": cssColor(entryColors.gradientStart),
    "--entry-end": cssColor(entryColors.gradientEnd),
    "--entry-button-text": cssColor(entryColors.buttonText),
  };
}
