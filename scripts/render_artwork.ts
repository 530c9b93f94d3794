/**
 * Renders the app's pictures from the SVG drawings in src/assets/artwork, with the Chromium the
 * end-to-end tests use: `npx tsx scripts/render_artwork.ts`.
 */
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./chromium-path.mjs";

const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets");
const pictures = [
  { name: "loginbackgroundone", type: "jpeg" },
  { name: "kelvarralogo", type: "png" },
  { name: "oopsimage", type: "png" },
  { name: "defaultprofileone", type: "jpeg" },
  { name: "loginimage", type: "png" },
  { name: "walkthroughone", type: "png" },
] as const;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const { name, type } of pictures) {
    const svg = await readFile(join(assets, "artwork", `${name}.svg`), "utf8");
    const size = /width="(\d+)" height="(\d+)"/.exec(svg);
    if (size === null) throw new Error(`${name}.svg names no width and height`);
    await page.setViewportSize({ width: Number(size[1]), height: Number(size[2]) });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    const image =
      type === "jpeg"
        ? await page.screenshot({ type, quality: 72 })
        : await page.screenshot({ type, omitBackground: true });
    const extension = type === "jpeg" ? "jpg" : "png";
    await writeFile(join(assets, "images", `${name}.${extension}`), image);
  }
} finally {
  await browser.close();
}
