import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../scripts/chromium-path.mjs";
import { DEMO_STUDENTS } from "../service/seed/demo_accounts.ts";
import { createService } from "../service/server.ts";

const TEST_NAME = "JEE Main Full Test 1";
const CPU_SLOWDOWN = 4;
/** The goal: 95 of 100 taps show the next page within this time. */
const GOAL_P95_MS = 100;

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

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * From a tap on "Next" to the next question's page painted, over the seeded 90-question paper,
 * in Chromium with the CPU slowed down four times, as on a modest phone.
 */
export async function nextQuestionBrowserBench(): Promise<void> {
  if (!existsSync("dist/index.html")) throw new Error("build the client first: npm run build");
  const service = await createService({ port: 0, databasePath: ":memory:", distDir: "dist" });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 915, height: 412 } });
    await page.addInitScript(watchNext);
    const student = DEMO_STUDENTS.ready;
    await page.goto(service.url);
    await page.getByLabel("Username").fill(student.rollNo);
    await page.getByLabel("Password").fill(student.password);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await page.getByRole("button", { name: "JEE Main-Part" }).click();
    await page.getByRole("button").filter({ hasText: TEST_NAME }).click();
    await page.getByRole("button", { name: "START TEST" }).click({ timeout: 60_000 });
    await page.frameLocator('iframe[title="Question"]').locator("h1").waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const next = page.getByRole("button", { name: "Next", exact: true });
    const taps = 89;
    for (let i = 1; i <= taps; i++) {
      await next.click();
      await page.waitForFunction((n) => window.nextBench.painted.length >= n, i);
    }
    const times = (await page.evaluate(() => window.nextBench.painted)).sort((a, b) => a - b);
    const median = percentile(times, 50);
    const p95 = percentile(times, 95);
    console.log(
      `\nNext tap to next page painted: ${times.length} taps, CPU ${CPU_SLOWDOWN}x slower`,
    );
    console.log(`median                       ${median.toFixed(1).padStart(8)} ms`);
    console.log(
      `95th percentile              ${p95.toFixed(1).padStart(8)} ms   (goal: under ${GOAL_P95_MS})`,
    );
    console.log(`slowest                      ${(times.at(-1) ?? NaN).toFixed(1).padStart(8)} ms`);
  } finally {
    await browser.close();
    await service.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await nextQuestionBrowserBench();
}
