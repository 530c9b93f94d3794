/**
 * The material palette shades the screens name, as opaque ARGB numbers so that each one reads
 * exactly as it is quoted.
 */
export const Palette = {
  blue: 0xff2196f3,
  /** The blue of text on white: the plain blue is too faint to read there (3.1:1). */
  blue700: 0xff1976d2,
  blue900: 0xff0d47a1,
  blueAccent: 0xff448aff,
  /** The accent as text on white, where the plain accent is too faint (3.3:1). */
  blueAccent700: 0xff2962ff,
  red600: 0xffe53935,
  /** The red behind small white words, where shade 600 is too faint (4.2:1). */
  red800: 0xffc62828,
  green600: 0xff43a047,
  /** The green behind small white words, where shade 600 is too faint (3.3:1). */
  green800: 0xff2e7d32,
  orange50: 0xfffff3e0,
  yellow300: 0xfffff176,
  white: 0xffffffff,
} as const;

/** The CSS colour of an ARGB number: `#rrggbb`, with an alpha byte only when not opaque. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}
