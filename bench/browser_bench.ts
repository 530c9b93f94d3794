import type { Browser, Page } from "@playwright/test";
import { seeRequestBodies } from "../e2e/kit/request_bodies.ts";
import { type ServiceFixture, startService } from "../e2e/kit/service.ts";
import { openCatalogue, type Student, signIn, testCard } from "../e2e/kit/student_journeys.ts";
import { DEMO_STUDENTS } from "../service/seed/demo_accounts.ts";
import type { SeedSettings } from "../service/seed/seed.ts";
import { median } from "./measure.ts";

/** One browser benchmark: it measures with the runner's browser and prints its own figures. */
export type BrowserBenchmark = (browser: Browser) => Promise<void>;

/** A mid-range phone on a slow mobile network, as students meet the app. */
export const MID_RANGE_PHONE_ON_SLOW_NETWORK = {
  cpuSlowdown: 4,
  roundTripMs: 400,
  downloadKbps: 1600,
  uploadKbps: 750,
};

export type DeviceProfile = typeof MID_RANGE_PHONE_ON_SLOW_NETWORK;

/** Slows the page's CPU and network down to `profile` through the DevTools protocol. */
export async function throttle(page: Page, profile: DeviceProfile): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });
  await devtools.send("Network.enable");
  await devtools.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.roundTripMs,
    // bytes per second
    downloadThroughput: (profile.downloadKbps * 1000) / 8,
    uploadThroughput: (profile.uploadKbps * 1000) / 8,
  });
}

/** The phone upright, as sign-in and the catalogue are used, and sideways for the test screen. */
export const PORTRAIT_PHONE = { width: 412, height: 915 };
export const LANDSCAPE_PHONE = { width: 915, height: 412 };

/** Only CPU slowed down: the test screen works on files already downloaded. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The caching period of the service as `npm start` runs it, which no run waits out unasked. */
export const CACHE_PERIOD_MINUTES = 5;

/** Runs `measure` against a freshly seeded stand-in service, in a fresh browser profile. */
export async function withFreshService<T>(
  browser: Browser,
  measure: (page: Page, url: string, service: ServiceFixture) => Promise<T>,
  options: { viewport?: { width: number; height: number }; seed?: SeedSettings } = {},
): Promise<T> {
  const service = await startService({
    cachePeriodMinutes: CACHE_PERIOD_MINUTES,
    seed: options.seed ?? {},
    // another build of the client, so that two versions are measured side by side
    distDir: process.env.BENCH_DIST_DIR ?? "dist",
  });
  const context = await browser.newContext({ viewport: options.viewport ?? PORTRAIT_PHONE });
  await seeRequestBodies(context);
  try {
    return await measure(await context.newPage(), service.url, service);
  } finally {
    await context.close();
    await service.close();
  }
}

/** One measured figure beside its budget; over budget is printed, never thrown. */
export function printFigure(figure: {
  name: string;
  value: number;
  budget: number;
  unit: string;
  digits?: number;
}): void {
  const { name, value, budget, unit, digits = 0 } = figure;
  const ratio = value / budget;
  const verdict = ratio <= 1 ? "within budget" : "OVER BUDGET";
  console.log(
    `${name.padEnd(44)} ${value.toFixed(digits).padStart(8)} ${unit}` +
      `   budget ${budget.toFixed(digits)} ${unit}   ratio ${ratio.toFixed(2)}   ${verdict}`,
  );
}

/**
 * The taps of several passes, each pass's sorted times: each pass's median, 95th percentile and
 * slowest, then the median of the passes' 95th percentiles beside its budget.
 */
export function printTapPasses(runs: readonly number[][], name: string, budgetMs: number): void {
  for (const [i, times] of runs.entries()) {
    console.log(
      `pass ${i + 1}: median ${percentile(times, 50).toFixed(1)} ms, ` +
        `p95 ${percentile(times, 95).toFixed(1)} ms, slowest ${(times.at(-1) ?? NaN).toFixed(1)} ms`,
    );
  }
  printFigure({
    name,
    value: median(runs.map((times) => percentile(times, 95))),
    budget: budgetMs,
    unit: "ms",
    digits: 1,
  });
}

/** Signs the seeded student "ready" in and opens a test's details from its category. */
export async function openTestDetails(
  page: Page,
  url: string,
  test: { category: string; name: string },
  student: Student = DEMO_STUDENTS.ready,
): Promise<void> {
  await signIn(page, url, student);
  await openCatalogue(page, test.category);
  await testCard(page, test.name).click();
}

/**
 * From sign-in to the test screen with its first question's page shown; gives the number of
 * questions of the paper the service started.
 */
export async function openTestScreen(
  page: Page,
  url: string,
  test: { category: string; name: string },
  student: Student = DEMO_STUDENTS.ready,
): Promise<number> {
  const started = page.waitForResponse(
    (r) => new URL(r.url()).pathname.replace(/\/$/, "") === "/zentri/startTest",
    { timeout: 120_000 },
  );
  await openTestDetails(page, url, test, student);
  const paper = (await (await started).json()) as {
    studentTestView: { sectionSubjectList: { withUserAnswers: unknown[] }[] };
  };
  // a thousand pages take a while to download
  await page.getByRole("button", { name: "START TEST" }).click({ timeout: 300_000 });
  // the page's first heading or paragraph: exported pages have no headings
  await page
    .frameLocator('iframe[title="Question"]')
    .locator("h1, p")
    .first()
    .waitFor({ timeout: 30_000 });
  return paper.studentTestView.sectionSubjectList.reduce(
    (sum, section) => sum + section.withUserAnswers.length,
    0,
  );
}

/** The value below which `p` percent of the sorted values lie (nearest rank). */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}
