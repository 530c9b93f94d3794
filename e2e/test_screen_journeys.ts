import type { Locator, Page } from "@playwright/test";
import { questionBridgeHashSource } from "../service/http/question_bridge_hash.ts";
import { expect } from "./fixtures.ts";
import { openCatalogue, tab, testCard } from "./student_journeys.ts";

/** The landscape phone the test screen is drawn for. */
export const LANDSCAPE_PHONE = { width: 915, height: 412 };

/**
 * The client page's Content-Security-Policy without inline scripts, allowing only the question
 * frame's bridge by the hash the build wrote. Journeys set it themselves until the service does.
 */
export function clientPolicy(): string {
  const bridge = questionBridgeHashSource("dist");
  if (bridge === null) throw new Error("the client is built without the bridge's hash");
  return [
    "default-src 'self'",
    `script-src 'self' ${bridge}`,
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "worker-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** Serves the client's page with `clientPolicy`, as a service with security headers does. */
export async function withClientPolicy(page: Page, url: string): Promise<void> {
  await page.route(
    (target) => target.origin === new URL(url).origin && !/\.\w+$/.test(target.pathname),
    async (route) => {
      if (!route.request().isNavigationRequest()) return route.continue();
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), "content-security-policy": clientPolicy() },
      });
    },
  );
}

export const questionFrame = (page: Page) => page.frameLocator('iframe[title="Question"]');
export const bar = (page: Page): Locator => page.locator(".test-screen__bar");
export const chip = (page: Page): Locator => page.locator(".question-number-widget");
export const countdown = (page: Page): Locator => page.getByRole("timer", { name: "Time left" });
export const answerEntry = (page: Page): Locator => page.locator(".test-screen__entry");

/** Taps a bar button by its visible word. */
export async function tapBar(page: Page, name: string): Promise<void> {
  await bar(page).getByRole("button", { name, exact: true }).click();
}

/** From the home screen, opens a test's details and starts it; resolves on the test screen. */
export async function startTest(
  page: Page,
  category: string,
  tabTitle: string,
  name: string,
): Promise<void> {
  await openCatalogue(page, category);
  await tab(page, tabTitle).click();
  await testCard(page, name).click();
  await page.getByRole("button", { name: "START TEST" }).click();
  await expect(countdown(page)).toHaveText(/\d\d:\d\d:\d\d/);
}

/** The heading of the question page in the frame: "PHYSICS · QUESTION 2". */
export const pageHeading = (page: Page): Locator => questionFrame(page).locator("h1");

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
