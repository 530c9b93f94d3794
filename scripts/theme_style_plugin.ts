import type { Plugin } from "vite";
import { themeProperties } from "../src/theme/theme.ts";

const MODULE_ID = "virtual:theme.css";
const RESOLVED_ID = `\0${MODULE_ID}.css`;

/**
 * `virtual:theme.css`: the theme's custom properties as a style sheet, written from the theme
 * itself, so that a page drawn before the script runs has them, and so that no style attribute
 * carries them (the page's policy refuses those in markup).
 */
export function themeStyle(): Plugin {
  return {
    name: "theme-style",
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : null),
    load(id) {
      if (id !== RESOLVED_ID) return null;
      const properties = Object.entries(themeProperties()).map(
        ([name, value]) => `${name}:${value};`,
      );
      return `.my-app{${properties.join("")}}\n`;
    },
  };
}
