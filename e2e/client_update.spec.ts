import { randomUUID } from "node:crypto";
import { appendFile, cp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { logOut, offlineCopyInstalled, signIn, toast } from "./kit/student_journeys.ts";
import { LANDSCAPE_PHONE, startTest, tapBar } from "./kit/test_screen_journeys.ts";

// a copy of the built client, whose service worker this file's test replaces by a newer one
const client = join(tmpdir(), `client-update-${randomUUID()}`);
test.use({ serviceOptions: { distDir: client } });
test.beforeAll(() => cp("dist", client, { recursive: true }));
test.afterAll(() => rm(client, { recursive: true, force: true }));

/** The state of the service worker waiting to take over, or "none". */
const waitingWorker = (page: Page) =>
  page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? "none",
  );

declare global {
  interface Window {
    /** The messages the page has posted to a service worker, as JSON text. */
    toWorkers: string[];
  }
}

/** From the next page load on, records each message the page posts to a service worker. */
async function recordMessagesToWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.toWorkers = [];
    const post = ServiceWorker.prototype.postMessage;
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
      window.toWorkers.push(JSON.stringify(args[0]));
      return (post as (...a: unknown[]) => void).apply(this, args);
    };
  });
}

/** Marks the running page, so that a reload shows as the mark gone. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { stillRunning: true }));
const pageKept = (page: Page) => page.evaluate(() => "stillRunning" in window);

test("a newer client waits while a test runs, and takes over when the sign-in screen is shown", async ({
  page,
  service,
}) => {
  await recordMessagesToWorkers(page);
  await page.goto(service.url);
  await offlineCopyInstalled(page);
  await page.setViewportSize(LANDSCAPE_PHONE);
  // the sign-in opens the app again, now from its offline copy
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 3");
  await markPage(page);

  await appendFile(join(client, "sw.js"), "\n// the next build\n");
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect.poll(() => waitingWorker(page)).toBe("installed");
  // the page learns of it in the same task that shows it installed, and asks it nothing: the
  // test still runs in the same page
  expect(await page.evaluate(() => window.toWorkers)).toEqual([]);
  expect(await pageKept(page)).toBe(true);
  expect(await waitingWorker(page)).toBe("installed");

  await tapBar(page, "Submit");
  await page
    .getByRole("dialog", { name: "Submit Test?" })
    .getByRole("button", { name: "Yes" })
    .click();
  await expect(toast(page)).toHaveText("Please wait!");
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible({
    timeout: 6_000,
  });
  expect(await pageKept(page)).toBe(true);

  const reloaded = page.waitForEvent("load");
  await logOut(page);
  await reloaded;
  expect(await pageKept(page)).toBe(false);
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  expect(await waitingWorker(page)).toBe("none");
});
