import { readFileSync } from "node:fs";
import { join } from "node:path";
import { HASH_SOURCE, questionBridgeHashSource } from "./question_bridge_hash.ts";

/** The inline scripts and style elements the client's page may run, by their CSP hash sources. */
export interface InlineSources {
  scripts: readonly string[];
  styles: readonly string[];
}

/**
 * The CSP sources of the page's own inline script and style, which the build writes beside the
 * client (`first-paint-hashes.txt`, a line `script-src 'sha256-…'` and one `style-src 'sha256-…'`);
 * none for a client built without them.
 */
function firstPaintSources(distDir: string): InlineSources {
  let text: string;
  try {
    text = readFileSync(join(distDir, "first-paint-hashes.txt"), "utf8");
  } catch {
    return { scripts: [], styles: [] };
  }
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const line of text.split("\n")) {
    const [directive, source = ""] = line.trim().split(" ");
    if (!HASH_SOURCE.test(source)) continue;
    if (directive === "script-src") scripts.push(source);
    if (directive === "style-src") styles.push(source);
  }
  return { scripts, styles };
}

/** Everything inline the built client in `distDir` runs: the question frame's bridge and the page's own. */
export function clientInlineSources(distDir: string): InlineSources {
  const bridge = questionBridgeHashSource(distDir);
  const firstPaint = firstPaintSources(distDir);
  return {
    scripts: [...(bridge === null ? [] : [bridge]), ...firstPaint.scripts],
    styles: firstPaint.styles,
  };
}
