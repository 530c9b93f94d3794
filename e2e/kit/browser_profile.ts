import { readdirSync, readFileSync } from "node:fs";
import { type BrowserContext, chromium, type Page, type ViewportSize } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../../scripts/chromium-path.mjs";
import { seeRequestBodies } from "./request_bodies.ts";

/** A Chromium of our own on its own profile, so that it can be killed and started again. */
export async function launch(
  profile: string,
  viewport: ViewportSize,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport,
  });
  await seeRequestBodies(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** The browser process of the profile, by its command line. */
function browserPid(profile: string): number {
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let command: string[];
    try {
      command = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    if (
      command.includes(`--user-data-dir=${profile}`) &&
      !command.some((a) => a.startsWith("--type="))
    ) {
      return Number(entry);
    }
  }
  throw new Error(`no browser runs on ${profile}`);
}

/** SIGKILL to the browser and everything it started: no unload, no flush, as a flat battery. */
export async function kill(context: BrowserContext, profile: string): Promise<void> {
  const closed = new Promise((resolve) => context.once("close", resolve));
  // Playwright starts the browser as the leader of its own process group
  process.kill(-browserPid(profile), "SIGKILL");
  await closed;
}
