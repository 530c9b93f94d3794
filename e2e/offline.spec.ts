import type { Page, Request } from "@playwright/test";
import { questionBridgeHashSource } from "../service/http/question_bridge_hash.ts";
import { pendingFiles, submitWhileRefused } from "./delivery_journeys.ts";
import { DEMO_STUDENTS, expect, test } from "./fixtures.ts";
import { offlineCopyInstalled, screenshot, toast } from "./student_journeys.ts";

const home = (page: Page) => page.getByRole("heading", { name: "Home", exact: true });

test("after one visit the app opens with no network, and signs in once the service answers", async ({
  page,
  service,
}, testInfo) => {
  await page.goto(service.url);
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  await offlineCopyInstalled(page);

  await page.context().setOffline(true);
  // the service's own paths, question pages among them, never get the kept client or a kept page
  for (const path of ["pages/questions/1.html", "zentri/login", "question-bridge-hash.txt"]) {
    // a tab of its own for each: Chromium may hang a tab's later loads after offline error pages
    const other = await page.context().newPage();
    await expect(other.goto(`${service.url}${path}`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await other.close();
  }
  const kept = await page.reload();
  // the kept page carries the service's headers, so the question frame's bridge still runs
  expect(kept?.fromServiceWorker()).toBe(true);
  expect(kept?.headers()["content-security-policy"]).toContain(
    `script-src 'self' ${questionBridgeHashSource("dist")}`,
  );
  await expect(page.getByLabel("Username")).toBeEditable();
  await expect(page.getByLabel("Password")).toBeEditable();
  const login = page.getByRole("button", { name: "Login", exact: true });
  await expect(login).toBeEnabled();
  await screenshot(page, testInfo, "offline-sign-in");

  // the sign-in goes to the service, never to a kept answer: with no network it stays here
  const { rollNo, password } = DEMO_STUDENTS.ready;
  await page.getByLabel("Username").fill(rollNo);
  await page.getByLabel("Password").fill(password);
  const failed = page.waitForEvent("requestfailed", (r) => r.url().includes("zentri/login"));
  await login.click();
  await failed;
  await expect(home(page)).toHaveCount(0);
  await expect(login).toBeEnabled();

  await page.context().setOffline(false);
  await login.click();
  await expect(home(page)).toBeVisible();
});

test("a pending submission is delivered as soon as the network returns, with no pull-to-refresh", async ({
  page,
  service,
}) => {
  const refused = await submitWhileRefused(page, service, "ACTIVE", "JEE Main Part Test 3");
  expect(await pendingFiles(page)).toEqual(["testSubmit/testSubmit.txt"]);

  await page.context().setOffline(true);
  await service.clearFaults();
  const deliveries: Request[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("zentri/submitTest")) deliveries.push(r);
  });
  await page.context().setOffline(false);

  await expect(toast(page)).toHaveText("Please wait!");
  await expect(toast(page)).toHaveText("Test Submitted!", { timeout: 6_000 });
  await expect(home(page)).toBeVisible();
  expect(deliveries.map((r) => r.postData())).toEqual([refused.postData()]);
  expect(await pendingFiles(page)).toEqual([]);
});
