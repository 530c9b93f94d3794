import type { Page, Request } from "@playwright/test";
import { DEMO_STUDENTS, expect, type ServiceFixture } from "./fixtures.ts";
import { signIn, toast } from "./student_journeys.ts";
import { LANDSCAPE_PHONE, startTest, tapBar } from "./test_screen_journeys.ts";

const PORTRAIT_PHONE = { width: 412, height: 915 };

export const pendingDialog = (page: Page) =>
  page.getByRole("alertdialog", { name: "Pending submissions" });

/** The home screen's notice of a submission still kept on the device. */
export const pendingNotice = (page: Page) =>
  page.getByRole("region", { name: "Test not submitted yet" });

/** The pending files the client keeps in its documents folder, by path. */
export function pendingFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    const root = await navigator.storage.getDirectory();
    for (const path of ["testSubmit/testSubmit.txt", "testStudent/test.txt"]) {
      const [folder = "", file = ""] = path.split("/");
      try {
        const documents = await root.getDirectoryHandle("documents");
        await (await documents.getDirectoryHandle(folder)).getFileHandle(file);
        kept.push(path);
      } catch {
        // not there
      }
    }
    return kept;
  });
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
