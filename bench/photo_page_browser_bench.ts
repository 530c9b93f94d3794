import type { Browser } from "@playwright/test";
import { DEMO_STUDENTS } from "../service/seed/demo_accounts.ts";
import {
  LANDSCAPE_PHONE,
  openTestScreen,
  printTapPasses,
  slowCpu,
  withFreshService,
} from "./browser_bench.ts";

const PICTURE_PAPER = { category: "BITSAT-Part", name: "Institute Picture Test" };
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const PHOTO_TAPS = 40;
/** 95 of 100 taps show the next page within this time. */
const BUDGET_P95_MS = 100;

declare global {
  interface Window {
    photoBench: { tapped: number | null; drawn: number[] };
  }
}

/**
 * Marks, on the page's own clock, each tap on "Next" (the input event's time) and the first frame
 * after the frame's spinner went: the frame takes it away once its pictures are decoded and drawn.
 */
function watchDrawn(): void {
  // no named helpers in here: the page gets this function's text, without the runner's names
  const marks: Window["photoBench"] = { tapped: null, drawn: [] };
  window.photoBench = marks;
  document.addEventListener(
    "click",
    (event) => {
      const button = (event.target as Element | null)?.closest("button");
      if (button?.textContent === "Next") marks.tapped = event.timeStamp;
    },
    true,
  );
  new MutationObserver((changes) => {
    const tapped = marks.tapped;
    if (tapped === null) return;
    const gone = changes.some((change) =>
      [...change.removedNodes].some(
        (node) => node instanceof Element && node.classList.contains("question-frame__busy"),
      ),
    );
    if (!gone) return;
    marks.tapped = null;
    requestAnimationFrame(() => requestAnimationFrame((now) => marks.drawn.push(now - tapped)));
  }).observe(document, { subtree: true, childList: true });
}

/** Next onto the page of the 1.2 MB photo, and Back, `PHOTO_TAPS` times on a fresh service. */
async function photoPassOnce(browser: Browser): Promise<number[]> {
  return withFreshService(
    browser,
    async (page, url) => {
      await page.addInitScript(watchDrawn);
      await openTestScreen(page, url, PICTURE_PAPER, DEMO_STUDENTS.pictures);
      await slowCpu(page, CPU_SLOWDOWN);
      const frame = page.frameLocator('iframe[title="Question"]');
      const next = page.getByRole("button", { name: "Next", exact: true });
      const back = page.getByRole("button", { name: "Back", exact: true });
      for (let i = 1; i <= PHOTO_TAPS; i++) {
        await next.click();
        await page.waitForFunction((n) => window.photoBench.drawn.length >= n, i);
        await frame.getByText("Question 2", { exact: true }).waitFor();
        await back.click();
        await frame.getByText("Question 1", { exact: true }).waitFor();
        await page.locator(".question-frame__busy").waitFor({ state: "detached" });
      }
      return (await page.evaluate(() => window.photoBench.drawn)).sort((a, b) => a - b);
    },
    { viewport: LANDSCAPE_PHONE },
  );
}

/**
 * From a tap on "Next" to the page of the institute paper's 1.2 MB photo painted with the photo
 * drawn, in Chromium with the CPU slowed down four times, as on a modest phone.
 */
export default async function photoPageBrowserBench(browser: Browser): Promise<void> {
  const runs: number[][] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await photoPassOnce(browser));
  console.log(
    `\nNext tap to the page of a 1.2 MB photo painted, photo drawn: the institute's paper, CPU ` +
      `${CPU_SLOWDOWN}x slower; ${RUNS} passes of ${PHOTO_TAPS} taps, each on a fresh service`,
  );
  printTapPasses(runs, "Next to the photo's page painted, p95, median", BUDGET_P95_MS);
}
