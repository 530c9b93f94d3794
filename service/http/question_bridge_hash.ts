import { readFileSync } from "node:fs";
import { join } from "node:path";

// the bridge runs in every question frame, the math style script in those whose page has a
// formula, and the math renderer in the screen's one frame that draws the formulas
const HASH_FILES = ["question-bridge-hash.txt", "math-renderer-hash.txt", "math-style-hash.txt"];

/** One CSP hash source as the build writes it: `'sha256-…'`. */
export const HASH_SOURCE = /^'sha256-[A-Za-z0-9+/]+=*'$/;

function hashSource(distDir: string, file: string): string | null {
  try {
    const source = readFileSync(join(distDir, file), "utf8").trim();
    return HASH_SOURCE.test(source) ? source : null;
  } catch {
    return null;
  }
}

/**
 * The CSP sources (`'sha256-…'`, space-separated) of the question frame's inline scripts, which
 * the client's build writes beside the client; the client page's `script-src` names them so they
 * run while no other inline script does. null for a client built without the test screen.
 */
export function questionBridgeHashSource(distDir: string): string | null {
  const sources = HASH_FILES.map((file) => hashSource(distDir, file)).filter(
    (source) => source !== null,
  );
  return sources.length === 0 ? null : sources.join(" ");
}
