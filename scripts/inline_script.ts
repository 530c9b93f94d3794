import { createHash } from "node:crypto";
import { build, type PluginOption } from "vite";

/** The CSP source that allows exactly this inline script or style element: `'sha256-…'`. */
export function inlineHashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * `entry` as one self-contained, minified classic script, for a page to inline: module scripts
 * would not run in the question frame, whose opaque origin fails their CORS.
 */
export async function bundleClassicScript(
  entry: string,
  name: string,
  plugins: PluginOption[] = [],
): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    plugins,
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ["iife"], name },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!("output" in result)) continue;
    const chunk = result.output.find((item) => item.type === "chunk");
    if (chunk !== undefined) {
      const code = chunk.code.trim();
      // the text sits inside a <script> element, which "</script" ends and "<!--" puts in a
      // state where it might not
      if (/<\/script|<!--/i.test(code))
        throw new Error(`${name}'s code would end its script element`);
      return code;
    }
  }
  throw new Error(`${name} was not built`);
}
