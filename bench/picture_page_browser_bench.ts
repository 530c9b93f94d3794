import type { Browser } from "@playwright/test";
import { DEMO_STUDENTS } from "../service/seed/demo_accounts.ts";
import {
  LANDSCAPE_PHONE,
  openTestScreen,
  percentile,
  printFigure,
  slowCpu,
  withFreshService,
} from "./browser_bench.ts";
import { median } from "./measure.ts";

const PAPER = { category: "BITSAT-Part", name: "Institute Picture Test" };
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const TAPS = 40;
/** 95 of 100 taps show the next page, its photo drawn, within this time. */
const BUDGET_P95_MS = 100;

declare global {
  interface Window {
    pictureBench: { tapped: number | null; painted: number[] };
  }
}

/**
 * Marks, on the page's own clock, each tap on "Next" and the first frame after the question
 * frame's spinner went: the frame takes it away once the page has loaded and its pictures are
 * decoded and drawn.
 */
function watchPicturePage(): void {
  const marks: Window["pictureBench"] = { tapped: null, painted: [] };
  window.pictureBench = marks;
  document.addEventListener(
    "click",
    (event) => {
      const button = (event.target as Element | null)?.closest("button");
      if (button?.textContent === "Next") marks.tapped = event.timeStamp;
    },
    true,
  );
  new MutationObserver((changes) => {
    if (marks.tapped === null) return;
    const gone = changes.some((change) =>
      [...change.removedNodes].some(
        (node) => node instanceof Element && node.classList.contains("question-frame__busy"),
      ),
    );
    if (!gone) return;
    const tapped = marks.tapped;
    marks.tapped = null;
    requestAnimationFrame(() => requestAnimationFrame((now) => marks.painted.push(now - tapped)));
  }).observe(document, { subtree: true, childList: true });
}

/** Next onto the page of the 1.2 MB photo, and Back, `TAPS` times on a fresh service. */
async function passOnce(browser: Browser): Promise<number[]> {
  return withFreshService(
    browser,
    async (page, url) => {
      await page.addInitScript(watchPicturePage);
      await openTestScreen(page, url, PAPER, DEMO_STUDENTS.pictures);
      await slowCpu(page, CPU_SLOWDOWN);
      const frame = page.frameLocator('iframe[title="Question"]');
      const next = page.getByRole("button", { name: "Next", exact: true });
      const back = page.getByRole("button", { name: "Back", exact: true });
      for (let i = 1; i <= TAPS; i++) {
        await next.click();
        await page.waitForFunction((n) => window.pictureBench.painted.length >= n, i);
        await frame.getByText("Question 2", { exact: true }).waitFor();
        await back.click();
        await frame.getByText("Question 1", { exact: true }).waitFor();
        await page.locator(".question-frame__busy").waitFor({ state: "detached" });
      }
      return (await page.evaluate(() => window.pictureBench.painted)).sort((a, b) => a - b);
    },
    { viewport: LANDSCAPE_PHONE },
  );
}

/**
 * From a tap on "Next" to the page of the institute paper's 1.2 MB photo painted with the photo
 * drawn, in Chromium with the CPU slowed down four times, as on a modest phone.
 */
export default async function picturePageBrowserBench(browser: Browser): Promise<void> {
  const runs: number[][] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await passOnce(browser));
  console.log(
    `\nNext tap to the page of a 1.2 MB photo painted, photo drawn: CPU ${CPU_SLOWDOWN}x slower; ` +
      `${RUNS} passes of ${TAPS} taps, each on a fresh service`,
  );
  for (const [i, times] of runs.entries()) {
    console.log(
      `pass ${i + 1}: median ${percentile(times, 50).toFixed(1)} ms, ` +
        `p95 ${percentile(times, 95).toFixed(1)} ms, slowest ${(times.at(-1) ?? NaN).toFixed(1)} ms`,
    );
  }
  printFigure({
    name: "Next to the photo's page painted, p95, median",
    value: median(runs.map((times) => percentile(times, 95))),
    budget: BUDGET_P95_MS,
    unit: "ms",
    digits: 1,
  });
}
