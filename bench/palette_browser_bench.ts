import type { Browser } from "@playwright/test";
import { mainPart } from "../service/seed/papers.ts";
import type { TestPlan } from "../service/seed/test_plan.ts";
import {
  LANDSCAPE_PHONE,
  openTestScreen,
  printFigure,
  slowCpu,
  withFreshService,
} from "./browser_bench.ts";
import { median } from "./measure.ts";

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const OPENINGS = 10;
const BUDGET_MS = 100;

/** Six sections of 50: a paper far longer than any seeded one, open to the student "ready". */
const LONG_PAPER: TestPlan = {
  name: "JEE Main Long Test 300",
  testType: "Full Test",
  paper: { ...mainPart(50, 50), duration: 180 },
  opensInDays: -1,
  closesInDays: 6,
  demo: false,
  resultsOnSubmit: true,
  batches: ["alpha", "beta"],
  attempts: {},
  classmatesSubmitted: false,
};
const QUESTIONS = LONG_PAPER.paper.sections.reduce((sum, section) => sum + section.count, 0);

declare global {
  interface Window {
    paletteBench: { tapped: number | null; shown: number[] };
  }
}

/**
 * Marks, on the page's own clock, each tap on "Menu" (the input event's time) and the first
 * frame presented after every chip of the palette is in the page.
 */
function watchPalette(chips: number): void {
  const marks: Window["paletteBench"] = { tapped: null, shown: [] };
  window.paletteBench = marks;
  document.addEventListener(
    "click",
    (event) => {
      const button = (event.target as Element | null)?.closest("button");
      if (button?.textContent === "Menu") marks.tapped = event.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    const tapped = marks.tapped;
    if (tapped === null || document.querySelectorAll(".menu-overlay__chip").length < chips) return;
    marks.tapped = null;
    requestAnimationFrame(() => requestAnimationFrame((now) => marks.shown.push(now - tapped)));
  }).observe(document, { subtree: true, childList: true });
}

async function openingsOnce(browser: Browser): Promise<number[]> {
  return withFreshService(
    browser,
    async (page, url) => {
      await page.addInitScript(watchPalette, QUESTIONS);
      await openTestScreen(page, url, { category: "JEE Main-Part", name: LONG_PAPER.name });
      await slowCpu(page, CPU_SLOWDOWN);
      const menu = page.locator(".test-screen__bar").getByRole("button", { name: "Menu" });
      for (let i = 1; i <= OPENINGS; i++) {
        await menu.click();
        await page.waitForFunction((n) => window.paletteBench.shown.length >= n, i);
        // a tap on the dimmed barrier beside the palette closes it without a choice
        await page.mouse.click(4, 4);
        await page.locator(".menu-overlay").waitFor({ state: "detached" });
      }
      return (await page.evaluate(() => window.paletteBench.shown)).sort((a, b) => a - b);
    },
    { viewport: LANDSCAPE_PHONE, seed: { extraTests: [LONG_PAPER] } },
  );
}

/** From a tap on "Menu" to the palette of a 300-question paper painted, CPU slowed 4x. */
export default async function paletteBrowserBench(browser: Browser): Promise<void> {
  const runs: number[][] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openingsOnce(browser));
  console.log(
    `\nPalette of a ${QUESTIONS}-question paper, from the "Menu" tap to the palette painted: ` +
      `CPU ${CPU_SLOWDOWN}x slower; ${RUNS} runs of ${OPENINGS} openings, each on a fresh service`,
  );
  for (const [i, times] of runs.entries()) {
    console.log(
      `run ${i + 1}: median ${median(times).toFixed(1)} ms, ` +
        `slowest ${(times.at(-1) ?? NaN).toFixed(1)} ms`,
    );
  }
  printFigure({
    name: "palette open to painted, median",
    value: median(runs.map((times) => median(times))),
    budget: BUDGET_MS,
    unit: "ms",
    digits: 1,
  });
  printFigure({
    name: "palette open to painted, slowest, median",
    value: median(runs.map((times) => times.at(-1) ?? NaN)),
    budget: BUDGET_MS,
    unit: "ms",
    digits: 1,
  });
}
