/**
 * Renders the app's pictures from the SVG drawings in src/assets/artwork, with the Chromium the
 * end-to-end tests use: `npx tsx scripts/render_artwork.ts`. The app icons go to public/icons,
 * where the web app manifest names them by fixed paths.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./chromium-path.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const assets = join(root, "src", "assets");
const pictures = [
  { name: "loginbackgroundone", type: "jpeg" },
  { name: "kelvarralogo", type: "png" },
  { name: "oopsimage", type: "png" },
  { name: "defaultprofileone", type: "jpeg" },
  { name: "loginimage", type: "png" },
  { name: "walkthroughone", type: "png" },
] as const;
/** The icon sizes Android asks a web app for: the launcher's and the splash screen's. */
const iconSizes = [192, 512] as const;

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
  const icon = await readFile(join(assets, "artwork", "appicon.svg"), "utf8");
  await mkdir(join(root, "public", "icons"), { recursive: true });
  for (const size of iconSizes) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${icon}`,
    );
    await writeFile(join(root, "public", "icons", `app-icon-${size}.png`), await page.screenshot());
  }
} finally {
  await browser.close();
}
