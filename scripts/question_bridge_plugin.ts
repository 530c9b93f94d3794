import { resolve } from "node:path";
import type { Plugin, PluginOption } from "vite";
import { bundleClassicScript, inlineHashSource } from "./inline_script.ts";

const MODULE_ID = "virtual:question-bridge";
const ENTRY = resolve(import.meta.dirname, "../src/controls/question_bridge.ts");

/** Where the build writes the CSP source of the bridge, for the service's policy. */
export const BRIDGE_HASH_FILE = "question-bridge-hash.txt";

/** One inline script of the question frame, built into a virtual module's text. */
export interface FrameScript {
  /** The plugin's name and the script's global name. */
  readonly name: string;
  readonly moduleId: string;
  readonly entry: string;
  /** The file beside the client that gets the script's CSP source. */
  readonly hashFile: string;
  readonly plugins?: PluginOption[];
  /** Whether a changed file is one the script is built from. */
  readonly builtFrom: (file: string) => boolean;
}

/**
 * `moduleId` is the script's code as a text, which the frame inlines; the build writes its CSP
 * source beside the client, by which the app's Content-Security-Policy allows it.
 */
export function frameScriptPlugin(script: FrameScript): Plugin {
  const resolvedId = `\0${script.moduleId}`;
  let code: Promise<string> | null = null;
  return {
    name: script.name,
    resolveId: (id) => (id === script.moduleId ? resolvedId : null),
    async load(id) {
      if (id !== resolvedId) return null;
      code ??= bundleClassicScript(script.entry, script.name, script.plugins);
      return `export default ${JSON.stringify(await code)};`;
    },
    async generateBundle() {
      if (code === null) return;
      this.emitFile({
        type: "asset",
        fileName: script.hashFile,
        source: `${inlineHashSource(await code)}\n`,
      });
    },
    handleHotUpdate(context) {
      if (script.builtFrom(context.file)) code = null;
    },
  };
}

/**
 * `virtual:question-bridge` is the bridge's code as a text. The app's Content-Security-Policy
 * allows no inline script but the frame's and the page's own, by their hashes, which the build
 * writes beside the client.
 */
export function questionBridge(): Plugin {
  return frameScriptPlugin({
    name: "questionBridge",
    moduleId: MODULE_ID,
    entry: ENTRY,
    hashFile: BRIDGE_HASH_FILE,
    builtFrom: (file) => file.includes("question_bridge") || file.includes("/helpers/"),
  });
}
