import type { Page, Request } from "@playwright/test";
import { DEMO_STUDENTS, expect, type ServiceFixture, test } from "./fixtures.ts";
import { openCatalogue, screenshot, signIn, tab, testCard, toast } from "./student_journeys.ts";
import { LANDSCAPE_PHONE, pendingFiles, startTest, tapBar } from "./test_screen_journeys.ts";

const PORTRAIT_PHONE = { width: 412, height: 915 };

const pendingDialog = (page: Page) =>
  page.getByRole("alertdialog", { name: "Pending submissions" });

/** Refreshes the home screen and resolves once its list has loaded, failing on any submission. */
async function refreshFindsNothing(page: Page): Promise<void> {
  let sent = 0;
  const count = (r: Request) => {
    if (r.url().endsWith("zentri/submitTest")) sent++;
  };
  page.on("request", count);
  const listed = page.waitForResponse((r) => r.url().includes("zentri/searchStudentTestInfo"));
  await page.getByRole("button", { name: "Refresh" }).click();
  await listed;
  page.off("request", count);
  expect(sent).toBe(0);
  await expect(pendingDialog(page)).toHaveCount(0);
}

/**
 * Starts the test in landscape, submits it while the service refuses submissions, and waits
 * for the home screen that the test screen returns to; resolves with the refused request.
 */
async function submitWhileRefused(
  page: Page,
  service: ServiceFixture,
  tabTitle: string,
  name: string,
): Promise<Request> {
  await page.setViewportSize(LANDSCAPE_PHONE);
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Main-Part", tabTitle, name);
  await service.fault("submitTest", { status: 500 });
  await tapBar(page, "Submit");
  const refused = page.waitForRequest((r) => r.url().endsWith("zentri/submitTest"));
  await page
    .getByRole("dialog", { name: "Submit Test?" })
    .getByRole("button", { name: "Yes" })
    .click();
  const request = await refused;
  await expect(toast(page)).toHaveText("Please wait while we save your answers!");
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible({
    timeout: 6_000,
  });
  await page.setViewportSize(PORTRAIT_PHONE);

  // the new home screen tries at once, and the service still refuses
  await expect(pendingDialog(page)).toHaveText(
    "Pending submissions" +
      "There are pending test(s) to be submitted. Please connect to internet and refresh the page to submit." +
      "Test scores are counted only when results are submitted before test expires!" +
      "OK",
  );
  await pendingDialog(page).getByRole("button", { name: "OK" }).click();
  await expect(pendingDialog(page)).toHaveCount(0);
  return request;
}

/** Refreshes the home screen with the service back; resolves with the delivery request. */
async function refreshWithServiceBack(page: Page, service: ServiceFixture): Promise<Request> {
  await service.clearFaults();
  const delivered = page.waitForRequest((r) => r.url().endsWith("zentri/submitTest"));
  await page.getByRole("button", { name: "Refresh" }).click();
  return delivered;
}

test("a submission that failed is delivered by the next home screen once the service is back", async ({
  page,
  service,
}) => {
  const refused = await submitWhileRefused(page, service, "ACTIVE", "JEE Main Part Test 3");
  expect(await pendingFiles(page)).toEqual(["testSubmit/testSubmit.txt"]);

  const delivery = await refreshWithServiceBack(page, service);
  expect(delivery.postData()).toBe(refused.postData());
  expect((await delivery.response())?.status()).toBe(200);
  await expect(toast(page)).toHaveText("Please wait!");
  await expect(toast(page)).toHaveText("Test Submitted!", { timeout: 6_000 });
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible();

  // the new home screen finds nothing left to send, and the test counts as attempted
  expect(await pendingFiles(page)).toEqual([]);
  await refreshFindsNothing(page);
  await openCatalogue(page, "JEE Main-Part");
  await tab(page, "ATTEMPTED").click();
  await expect(testCard(page, "JEE Main Part Test 3")).toBeVisible();
});

test("an expired test whose submission failed opens its result summary once delivered", async ({
  page,
  service,
}, testInfo) => {
  const refused = await submitWhileRefused(page, service, "EXPIRED", "JEE Main Part Test 2");
  expect(await pendingFiles(page)).toEqual(["testSubmit/testSubmit.txt", "testStudent/test.txt"]);
  const delivery = await refreshWithServiceBack(page, service);
  expect(delivery.postData()).toBe(refused.postData());

  const attempted = (JSON.parse(refused.postData() ?? "{}") as { attemptedDate: string })
    .attemptedDate;
  const [, month, day] = /^\d{4}-(\d\d)-(\d\d)/.exec(attempted) ?? [];
  await expect(page.getByRole("heading", { name: "JEE Main Part Test 2" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "OVERALL" })).toBeVisible();
  await expect(page.getByRole("img", { name: `${Number(month)} ${Number(day)}` })).toBeVisible();
  await expect(page.getByRole("button").filter({ hasText: "DETAILS" }).first()).toBeVisible();
  await screenshot(page, testInfo, "delivered-expired-summary");

  // back shows the home screen that delivered it, and nothing is pending any more
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible();
  expect(await pendingFiles(page)).toEqual([]);
  await refreshFindsNothing(page);
});
