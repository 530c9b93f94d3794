import type { Browser, Page } from "@playwright/test";
import { createService } from "../service/server.ts";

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

/** Runs `measure` against a freshly seeded stand-in service, in a fresh browser profile. */
export async function withFreshService<T>(
  browser: Browser,
  measure: (page: Page, url: string) => Promise<T>,
): Promise<T> {
  const service = await createService({ port: 0, databasePath: ":memory:", distDir: "dist" });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    return await measure(await context.newPage(), service.url);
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
