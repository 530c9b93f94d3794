import { resolve } from "node:path";
import type { Plugin } from "vite";
import { bundleClassicScript, inlineHashSource } from "./inline_script.ts";

const MODULE_ID = "virtual:question-bridge";
const RESOLVED_ID = `\0${MODULE_ID}`;
const ENTRY = resolve(import.meta.dirname, "../src/controls/question_bridge.ts");

/** Where the build writes the CSP source of the bridge, for the service's policy. */
export const BRIDGE_HASH_FILE = "question-bridge-hash.txt";

/**
 * `virtual:question-bridge` is the bridge's code as a text. The app's Content-Security-Policy
 * allows no inline script but this one, by its hash, which the build writes beside the client.
 */
export function questionBridge(): Plugin {
  let code: Promise<string> | null = null;
  return {
    name: "question-bridge",
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : null),
    async load(id) {
      if (id !== RESOLVED_ID) return null;
      code ??= bundleClassicScript(ENTRY, "questionBridge");
      return `export default ${JSON.stringify(await code)};`;
    },
    async generateBundle() {
      if (code === null) return;
      this.emitFile({
        type: "asset",
        fileName: BRIDGE_HASH_FILE,
        source: `${inlineHashSource(await code)}\n`,
      });
    },
    handleHotUpdate(context) {
      if (context.file.includes("question_bridge") || context.file.includes("/helpers/"))
        code = null;
    },
  };
}
