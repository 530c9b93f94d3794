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

const PAPER = { category: "JEE Main-Part", name: "JEE Main Full Test 1" };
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

/** One pass through the paper: 89 taps on "Next", each time to the next page painted. */
async function passOnce(browser: Browser): Promise<number[]> {
  return withFreshService(
    browser,
    async (page, url) => {
      await page.addInitScript(watchNext);
      await openTestScreen(page, url, PAPER);
      await slowCpu(page, CPU_SLOWDOWN);
      const next = page.getByRole("button", { name: "Next", exact: true });
      const taps = 89;
      for (let i = 1; i <= taps; i++) {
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
  for (let i = 0; i < RUNS; i++) runs.push(await passOnce(browser));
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
}
