import { readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The CSP source (`'sha256-…'`) of the question frame's inline bridge, which the client's build
 * writes beside the client; the client page's `script-src` names it so the bridge runs while no
 * other inline script does. null for a client built without the test screen.
 */
export function questionBridgeHashSource(distDir: string): string | null {
  try {
    const source = readFileSync(join(distDir, "question-bridge-hash.txt"), "utf8").trim();
    return /^'sha256-[A-Za-z0-9+/]+=*'$/.test(source) ? source : null;
  } catch {
    return null;
  }
}
