import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/chromium-path.mjs";
import type { BrowserBenchmark } from "./browser_bench.ts";

/** The browser benchmarks, one module each, whose default export measures and prints. */
const modules: readonly string[] = [
  "./cold_start_bench.ts",
  "./next_question_browser_bench.ts",
  "./photo_page_browser_bench.ts",
  "./palette_browser_bench.ts",
  "./input_blocking_browser_bench.ts",
  "./paper_download_bench.ts",
];

if (!existsSync("dist/index.html")) throw new Error("build the client first: npm run build");

// `npm run bench:browser -- cold_start` runs only the modules whose path holds a given word
const chosen = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  console.log(`Chromium ${browser.version()}, node ${process.version}`);
  for (const path of modules) {
    if (chosen.length > 0 && !chosen.some((word) => path.includes(word))) continue;
    const benchmark = ((await import(path)) as { default: BrowserBenchmark }).default;
    await benchmark(browser);
  }
} finally {
  await browser.close();
}
