/*
 * Checks what becomes of a submission the service refused: the app keeps it on the device and
 * sends the same body again later. Each test begins with submitWhileRefused, which ends on the
 * home screen with the refusal still switched on, so faults must be cleared before a delivery can
 * succeed. Delivery is then set off by a refresh or by the notice's Try again button, and the
 * tests compare the bodies and look at which pending files remain.
 */
import type { Page, Request } from "@playwright/test";
import {
  pendingDialog,
  pendingFiles,
  pendingNotice,
  submitWhileRefused,
} from "./kit/delivery_journeys.ts";
import { expect, type ServiceFixture, test } from "./kit/fixtures.ts";
import { postedPaper } from "./kit/posted_paper.ts";
import { openCatalogue, screenshot, tab, testCard, toast } from "./kit/student_journeys.ts";

/** Refreshes the home screen and resolves once its list has loaded, failing on any submission. */
async function refreshFindsNothing(page: Page): Promise<void> {
  let sent = 0;
  // Matching the end of the address leaves out submitTestCache, which is not a submission.
  const count = (r: Request) => {
    if (r.url().endsWith("zentri/submitTest")) sent++;
  };
  page.on("request", count);
  // The wait starts before the click, so a quick answer cannot slip past it.
  const listed = page.waitForResponse((r) => r.url().includes("zentri/searchStudentTestInfo"));
  await page.getByRole("button", { name: "Refresh" }).click();
  await listed;
  page.off("request", count);
  expect(sent).toBe(0);
  await expect(pendingDialog(page)).toHaveCount(0);
}

/** Refreshes the home screen with the service back; resolves with the delivery request. */
async function refreshWithServiceBack(page: Page, service: ServiceFixture): Promise<Request> {
  // The refresh itself sends the kept submission, so the fault has to be gone before the click.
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
  // The delivery must repeat the refused body to the character, including the time left at the
  // moment of submitting.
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
  // An expired test keeps a second file beside the submission. The order here is the fixed order
  // in which pendingFiles looks for them.
  expect(await pendingFiles(page)).toEqual(["testSubmit/testSubmit.txt", "testStudent/test.txt"]);
  const delivery = await refreshWithServiceBack(page, service);
  expect(delivery.postData()).toBe(refused.postData());

  const { month, day } = postedPaper(refused).attemptedDate;
  await expect(page.getByRole("heading", { name: "JEE Main Part Test 2" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "OVERALL" })).toBeVisible();
  // Number() drops leading zeros: a month "03" and a day "07" are looked up as "3 7".
  await expect(page.getByRole("img", { name: `${Number(month)} ${Number(day)}` })).toBeVisible();
  await expect(page.getByRole("button").filter({ hasText: "DETAILS" }).first()).toBeVisible();
  await screenshot(page, testInfo, "delivered-expired-summary");

  // back shows the home screen that delivered it, and nothing is pending any more
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible();
  expect(await pendingFiles(page)).toEqual([]);
  await refreshFindsNothing(page);
});

test("a kept submission stays in sight on the home screen, and its Try again delivers it once", async ({
  page,
  service,
}, testInfo) => {
  const refused = await submitWhileRefused(page, service, "ACTIVE", "JEE Main Part Test 3");
  const notice = pendingNotice(page);
  await expect(notice).toHaveText(
    "Test not submitted yet" +
      "Your answers are saved on this device. Connect to the internet, then try again." +
      "Try again",
  );
  await screenshot(page, testInfo, "pending-notice");

  // still refused: the dialog says so again, and the notice stays
  await notice.getByRole("button", { name: "Try again" }).click();
  await expect(pendingDialog(page)).toBeVisible();
  await pendingDialog(page).getByRole("button", { name: "OK" }).click();
  await expect(notice).toBeVisible();

  // The order matters: clearing lifts the lasting 500, and only then is the delay added, since
  // clearing afterwards would remove it. The one second keeps "Sending…" on screen long enough to
  // be seen.
  await service.clearFaults();
  await service.fault("submitTest", { latencyMs: 1_000, times: 1 });
  const deliveries: Request[] = [];
  // Counting starts after the retry that was refused, so the list holds only what the double tap
  // sends.
  page.on("request", (r) => {
    if (r.url().endsWith("zentri/submitTest")) deliveries.push(r);
  });
  // a double tap sends it once: the notice waits for the delivery under way
  await notice.getByRole("button", { name: "Try again" }).dblclick();
  await expect(notice.getByRole("button", { name: "Sending…" })).toBeDisabled();
  await expect(toast(page)).toHaveText("Please wait!");
  await expect(notice).toHaveCount(0);
  await expect(toast(page)).toHaveText("Test Submitted!", { timeout: 6_000 });
  // Comparing the whole list checks two things at once: exactly one request went out, and its body
  // is that of the refused submission.
  expect(deliveries.map((r) => r.postData())).toEqual([refused.postData()]);
  expect(await pendingFiles(page)).toEqual([]);
});
