import { expect, type Page, type Request } from "@playwright/test";
import { DEMO_STUDENTS } from "../../service/seed/demo_accounts.ts";
import { deviceStorage } from "./device_storage.ts";
import type { ServiceFixture } from "./service.ts";
import { signIn } from "./student_journeys.ts";
import { LANDSCAPE_PHONE, startTest, submitUnderFault } from "./test_screen_journeys.ts";

const PORTRAIT_PHONE = { width: 412, height: 915 };

export const pendingDialog = (page: Page) =>
  page.getByRole("alertdialog", { name: "Pending submissions" });

/** The home screen's notice of a submission still kept on the device. */
export const pendingNotice = (page: Page) =>
  page.getByRole("region", { name: "Test not submitted yet" });

const PENDING_FILES = ["testSubmit/testSubmit.txt", "testStudent/test.txt"];

/** The pending files the client keeps in its documents folder, by path. */
export async function pendingFiles(page: Page): Promise<string[]> {
  const { files } = await deviceStorage(page);
  return PENDING_FILES.filter((path) => files.has(`/documents/${path}`));
}

/**
 * Starts the test in landscape, submits it while the service refuses submissions, and waits
 * for the home screen that the test screen returns to; resolves with the refused request.
 */
export async function submitWhileRefused(
  page: Page,
  service: ServiceFixture,
  tabTitle: string,
  name: string,
): Promise<Request> {
  await page.setViewportSize(LANDSCAPE_PHONE);
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Main-Part", tabTitle, name);
  const request = await submitUnderFault(page, service, { status: 500 });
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
