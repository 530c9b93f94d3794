import { createHash } from "node:crypto";
import { resolve } from "node:path";
import { build, type Plugin, type PluginOption } from "vite";

const MODULE_ID = "virtual:question-bridge";
const RESOLVED_ID = `\0${MODULE_ID}`;
const ENTRY = resolve(import.meta.dirname, "../src/controls/question_bridge.ts");

/** Where the build writes the CSP source of the bridge, for the service's policy. */
export const BRIDGE_HASH_FILE = "question-bridge-hash.txt";

/** The CSP source that allows exactly this inline script: `'sha256-…'`. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`;
}

/**
 * One of the frame's scripts as one self-contained classic script, the text that the frame
 * inlines: module scripts would not run there, as the frame's opaque origin fails their CORS.
 */
export async function bundleFrameScript(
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
      // the text sits inside a <script> element of the frame's document, which "</script" ends
      // and "<!--" puts in a state where it might not
      if (/<\/script|<!--/i.test(code))
        throw new Error(`the code of ${name} would end its script element`);
      return code;
    }
  }
  throw new Error(`${name} was not built`);
}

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
      code ??= bundleFrameScript(ENTRY, "questionBridge");
      return `export default ${JSON.stringify(await code)};`;
    },
    async generateBundle() {
      if (code === null) return;
      this.emitFile({
        type: "asset",
        fileName: BRIDGE_HASH_FILE,
        source: `${scriptHashSource(await code)}\n`,
      });
    },
    handleHotUpdate(context) {
      if (context.file.includes("question_bridge") || context.file.includes("/helpers/"))
        code = null;
    },
  };
}
