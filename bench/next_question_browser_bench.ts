import type { Browser } from "@playwright/test";
import {
  LANDSCAPE_PHONE,
  openTestScreen,
  percentile,
  printFigure,
  slowCpu,
  withFreshService,
} from "./browser_bench.ts";
import { median } from "./measure.ts";

const PAPER = { category: "JEE Main-Part", name: "JEE Main Full Test 1", taps: 89 };
/** Five pages in TeX, one with a wide table, each drawn by KaTeX in the question frame. */
const FORMULA_PAPER = { category: "BITSAT-Part", name: "BITSAT Formula Practice", taps: 4 };
const FORMULA_RUNS = 6;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
/** 95 of 100 taps show the next page within this time. */
const BUDGET_P95_MS = 100;

declare global {
  interface Window {
    nextBench: { tapped: number | null; painted: number[] };
  }
}

/**
 * Marks, on the page's own clock, each tap on "Next" (the input event's time) and the first frame
 * after the question frame has loaded the page it was given.
 */
function watchNext(): void {
  const marks: Window["nextBench"] = { tapped: null, painted: [] };
  window.nextBench = marks;
  document.addEventListener(
    "click",
    (event) => {
      const button = (event.target as Element | null)?.closest("button");
      if (button?.textContent === "Next") marks.tapped = event.timeStamp;
    },
    true,
  );
  document.addEventListener(
    "load",
    (event) => {
      const frame = event.target;
      if (!(frame instanceof HTMLIFrameElement) || marks.tapped === null) return;
      const tapped = marks.tapped;
      marks.tapped = null;
      // the frame's new page is on screen with the next frame the browser presents
      requestAnimationFrame(() => requestAnimationFrame((now) => marks.painted.push(now - tapped)));
    },
    true,
  );
}

/** One pass through a paper: a tap on "Next" for each page after the first, each time to the next page painted. */
async function passOnce(browser: Browser, paper: typeof PAPER): Promise<number[]> {
  return withFreshService(
    browser,
    async (page, url) => {
      await page.addInitScript(watchNext);
      await openTestScreen(page, url, paper);
      await slowCpu(page, CPU_SLOWDOWN);
      const next = page.getByRole("button", { name: "Next", exact: true });
      for (let i = 1; i <= paper.taps; i++) {
        await next.click();
        await page.waitForFunction((n) => window.nextBench.painted.length >= n, i);
      }
      return (await page.evaluate(() => window.nextBench.painted)).sort((a, b) => a - b);
    },
    { viewport: LANDSCAPE_PHONE },
  );
}

/**
 * From a tap on "Next" to the next question's page painted, over the seeded 90-question paper,
 * in Chromium with the CPU slowed down four times, as on a modest phone.
 */
export default async function nextQuestionBrowserBench(browser: Browser): Promise<void> {
  const runs: number[][] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await passOnce(browser, PAPER));
  console.log(
    `\nNext tap to next page painted: the 90-question paper, CPU ${CPU_SLOWDOWN}x slower; ` +
      `${RUNS} passes of ${runs[0]?.length ?? 0} taps, each on a fresh service`,
  );
  for (const [i, times] of runs.entries()) {
    console.log(
      `pass ${i + 1}: median ${percentile(times, 50).toFixed(1)} ms, ` +
        `p95 ${percentile(times, 95).toFixed(1)} ms, slowest ${(times.at(-1) ?? NaN).toFixed(1)} ms`,
    );
  }
  printFigure({
    name: "Next to next page painted, p95, median",
    value: median(runs.map((times) => percentile(times, 95))),
    budget: BUDGET_P95_MS,
    unit: "ms",
    digits: 1,
  });
  await formulaPagesNext(browser);
}

/** The same over the formula paper, whose pages each bring the math renderer into the frame. */
async function formulaPagesNext(browser: Browser): Promise<void> {
  const taps: number[] = [];
  for (let i = 0; i < FORMULA_RUNS; i++) taps.push(...(await passOnce(browser, FORMULA_PAPER)));
  taps.sort((a, b) => a - b);
  console.log(
    `\nNext tap to next page painted: the formula paper (TeX drawn by KaTeX in the frame), CPU ` +
      `${CPU_SLOWDOWN}x slower; ${FORMULA_RUNS} passes of ${FORMULA_PAPER.taps} taps, each on a fresh service`,
  );
  console.log(
    `all ${taps.length} taps: median ${percentile(taps, 50).toFixed(1)} ms, slowest ${(taps.at(-1) ?? NaN).toFixed(1)} ms`,
  );
  printFigure({
    name: "Next to next TeX page painted, p95",
    value: percentile(taps, 95),
    budget: BUDGET_P95_MS,
    unit: "ms",
    digits: 1,
  });
}
