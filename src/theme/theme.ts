import { cssColor, Palette } from "./palette.ts";

/** The one theme: the platform's default light look with only the accent changed. */
export const Theme = {
  accent: Palette.yellow300,
  locale: "en-US",
} as const;

/** The theme as CSS custom properties of the app's root, read by every stylesheet. */
export function themeProperties(): Record<string, string> {
  return {
    "--accent": cssColor(Theme.accent),
    "--blue": cssColor(Palette.blue),
    "--blue-700": cssColor(Palette.blue700),
    "--blue-900": cssColor(Palette.blue900),
    "--blue-accent": cssColor(Palette.blueAccent),
    "--blue-accent-700": cssColor(Palette.blueAccent700),
    "--red-600": cssColor(Palette.red600),
    "--red-800": cssColor(Palette.red800),
    "--green-600": cssColor(Palette.green600),
    "--green-800": cssColor(Palette.green800),
    "--orange-50": cssColor(Palette.orange50),
  };
}
