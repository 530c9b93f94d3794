import { randomUUID } from "node:crypto";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import react from "@vitejs/plugin-react";
import { build, type Plugin, type Rollup } from "vite";
import { PRERENDERED, SIGN_IN_DRAWN } from "../src/platform/early_input.ts";
import { bundleClassicScript, inlineHashSource } from "./inline_script.ts";
import { themeStyle } from "./theme_style_plugin.ts";

const ROOT = resolve(import.meta.dirname, "..");
const SIGN_IN_ENTRY = join(ROOT, "src/prerendered_sign_in.tsx");
const FIRST_PAINT_ENTRY = join(ROOT, "src/first_paint.ts");

/** Where the build writes the CSP sources of the page's inline script and style, one a line. */
export const FIRST_PAINT_HASH_FILE = "first-paint-hashes.txt";

/** The form the build drew stays hidden unless the head's script has chosen to show it. */
const HIDDEN_UNLESS_CHOSEN = `html:not(.${SIGN_IN_DRAWN}) #root[${PRERENDERED}]{display:none}`;

/**
 * The question frame's inline scripts as empty texts: the render draws no question, and building
 * the math renderer a second time would only slow the build.
 */
function frameScriptsUndrawn(): Plugin {
  const ids = new Set(["virtual:question-bridge", "virtual:math-renderer", "virtual:math-style"]);
  return {
    name: "frame-scripts-undrawn",
    resolveId: (id) => (ids.has(id) ? `\0${id}` : null),
    load: (id) => (ids.has(id.slice(1)) && id.startsWith("\0") ? 'export default "";' : null),
  };
}

/**
 * The sign-in screen's markup as the app renders it at a start: a server build of its render,
 * run once here. It lies in node_modules so that its imports of React resolve.
 */
async function renderedSignIn(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    // the other screens are built too, as the lazy chunks of the render, though none is drawn
    plugins: [react(), themeStyle(), frameScriptsUndrawn()],
    build: { ssr: SIGN_IN_ENTRY, write: false, emptyOutDir: false },
  });
  const results = Array.isArray(output) ? output : [output];
  const chunk = results
    .flatMap((result) => ("output" in result ? result.output : []))
    .find((item): item is Rollup.OutputChunk => item.type === "chunk" && item.isEntry);
  if (chunk === undefined) throw new Error("the sign-in screen's render was not built");
  const dir = join(ROOT, "node_modules/.prerender");
  const file = join(dir, `sign-in-${randomUUID()}.mjs`);
  await mkdir(dir, { recursive: true });
  await writeFile(file, chunk.code);
  try {
    const module = (await import(pathToFileURL(file).href)) as { renderSignIn(): string };
    return module.renderSignIn();
  } finally {
    await rm(file, { force: true });
  }
}

/** Every built file the markup names must be one of the client's, or the page would show less. */
function checkFilesNamed(markup: string, bundle: Rollup.OutputBundle): void {
  for (const [, path] of markup.matchAll(/(?:src|href)="\/([^"]+)"/g)) {
    if (path !== undefined && !(path in bundle)) {
      throw new Error(`the drawn sign-in names /${path}, which the client's build lacks`);
    }
  }
}

/**
 * Draws the sign-in screen into index.html at build time: the app's markup of its first screen
 * inside the root, its style sheet inline instead of linked (one round trip less before the first
 * paint), and the head's small script that shows the form only where the start would show it and
 * keeps what is done with it until the app takes it over (`src/first_paint.ts`). The app's script
 * then hydrates this markup. The inline script and style are allowed by their hashes, which the
 * build writes beside the client for the service's policy.
 */
export function prerenderedSignIn(): Plugin {
  let hashes: string[] = [];
  return {
    name: "prerendered-sign-in",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const bundle = context.bundle ?? {};
        const link = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/.exec(html);
        const sheet = link?.[1] === undefined ? undefined : bundle[link[1]];
        if (link === null || sheet === undefined || sheet.type !== "asset") {
          throw new Error("the page links no style sheet of the build");
        }
        const style = `${HIDDEN_UNLESS_CHOSEN}\n${String(sheet.source)}`;
        const script = await bundleClassicScript(FIRST_PAINT_ENTRY, "firstPaint");
        const rendered = await renderedSignIn();
        checkFilesNamed(rendered, bundle);
        // React writes its hints (the logo's preload) before the markup: they belong in the head,
        // and the app's own render, which takes the root over, has no such element
        const hints = /^(?:<link [^>]*\/>)*/.exec(rendered)?.[0] ?? "";
        const markup = rendered.slice(hints.length);
        hashes = [inlineHashSource(script), inlineHashSource(style)];
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error("the page has no empty root to draw into");
        return html
          .replace(link[0], () => `<style>${style}</style>`)
          .replace("</title>", () => `</title>\n    <script>${script}</script>${hints}`)
          .replace(root, () => `<div id="root" ${PRERENDERED}="sign-in">${markup}</div>`);
      },
    },
    async writeBundle(options) {
      if (hashes.length === 0) return;
      const [script, style] = hashes;
      const text = `script-src ${script}\nstyle-src ${style}\n`;
      await writeFile(join(options.dir ?? "dist", FIRST_PAINT_HASH_FILE), text);
    },
  };
}
