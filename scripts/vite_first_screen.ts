import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { HtmlTagDescriptor, Plugin } from "vite";

/**
 * What the first screen needs besides the entry's own script and style: the downloader's worker,
 * which start-up waits for, and the sign-in screen's pictures. Named by the start of their file
 * names, since the build adds a hash.
 */
const FIRST_SCREEN: readonly { prefix: string; as: "script" | "image" }[] = [
  { prefix: "assets/download_worker-", as: "script" },
];

/** Files worth compressing; pictures and fonts are compressed already. */
const TEXT_FILE = /\.(html|m?js|css|svg|json|webmanifest|txt)$/;

/**
 * Lets the page fetch everything the first screen needs at once, instead of one file after the
 * other as each is discovered, and writes a gzip copy beside every text file for the service to
 * send to browsers that accept it.
 */
export function firstScreen(): Plugin {
  return {
    name: "first-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const names = Object.keys(context.bundle ?? {});
        return FIRST_SCREEN.map(({ prefix, as }): HtmlTagDescriptor => {
          const name = names.find((file) => file.startsWith(prefix) && !file.endsWith(".map"));
          if (name === undefined) throw new Error(`the build has no file named ${prefix}*`);
          // the worker's own request then finds its script in the browser's cache
          return { tag: "link", attrs: { rel: "preload", href: `/${name}`, as }, injectTo: "head" };
        });
      },
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      for (const file of Object.values(bundle)) {
        if (!TEXT_FILE.test(file.fileName)) continue;
        const content = file.type === "chunk" ? file.code : file.source;
        await writeFile(join(dir, `${file.fileName}.gz`), gzipSync(content, { level: 9 }));
      }
    },
  };
}
