import type { Locator, Page } from "@playwright/test";
import { questionBridgeHashSource } from "../service/http/question_bridge_hash.ts";
import { DEMO_STUDENTS, expect, type ServiceFixture } from "./fixtures.ts";
import { openCatalogue, signIn, tab, testCard, toast } from "./student_journeys.ts";

/** The landscape phone the test screen is drawn for. */
export const LANDSCAPE_PHONE = { width: 915, height: 412 };

/**
 * The client page's Content-Security-Policy without inline scripts, allowing only the question
 * frame's bridge by the hash the build wrote. The service sends the same; journeys that check the
 * frame under it set it themselves, so that they do not pass on a looser policy of the service.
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
export const numericField = (page: Page): Locator =>
  answerEntry(page).getByRole("textbox", { name: "Enter Answer Here" });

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

/**
 * Opens the palette and taps the chip named `chipName` in the last section whose title ends with
 * "- " and `kind`; resolves once the palette has closed.
 */
export async function jumpByPalette(
  page: Page,
  examName: string,
  kind: string,
  chipName: RegExp,
): Promise<void> {
  await tapBar(page, "Menu");
  const palette = page.getByRole("dialog", { name: examName });
  await palette
    .getByRole("region", { name: new RegExp(`- ${kind}$`) })
    .last()
    .getByRole("button", { name: chipName })
    .click();
  await expect(palette).toHaveCount(0);
}

/** Taps Submit and then Yes; resolves with the body posted. */
export async function submitByDialog(page: Page): Promise<string> {
  await tapBar(page, "Submit");
  const posted = page.waitForRequest((r) => r.url().endsWith("zentri/submitTest"));
  await page
    .getByRole("dialog", { name: "Submit Test?" })
    .getByRole("button", { name: "Yes" })
    .click();
  return (await posted).postData() ?? "";
}

/** The heading of the question page in the frame: "PHYSICS · QUESTION 2". */
export const pageHeading = (page: Page): Locator => questionFrame(page).locator("h1");

export interface PostedQuestion {
  userAnswer: string[];
  userAnswerStatus: string | null;
}

/** The questions of a posted attempt, section by section. */
export function postedQuestions(body: string): PostedQuestion[][] {
  const paper = JSON.parse(body) as {
    studentTestView: { sectionSubjectList: { withUserAnswers: PostedQuestion[] }[] };
  };
  return paper.studentTestView.sectionSubjectList.map((s) =>
    s.withUserAnswers.map(({ userAnswer, userAnswerStatus }) => ({ userAnswer, userAnswerStatus })),
  );
}

/**
 * Checks the submission of the mixed paper's journeys, which answer alike: single choice B, then
 * A marked for review, then one cleared; multiple choice C and A; the pairs AQ and BP; 12.5.
 */
export function expectMixedJourneyAnswers(body: string): void {
  const posted = postedQuestions(body);
  expect(posted[0]).toEqual([
    { userAnswer: ["B"], userAnswerStatus: "Answered" },
    { userAnswer: ["A"], userAnswerStatus: "Mark&ReviewAnswered" },
    { userAnswer: [], userAnswerStatus: "Not Answered" },
  ]);
  expect(posted[1]?.[0]).toEqual({ userAnswer: ["C", "A"], userAnswerStatus: "Answered" });
  expect(posted[2]?.[0]).toEqual({ userAnswer: ["AQ", "BP"], userAnswerStatus: "Answered" });
  expect(posted[3]?.[0]).toEqual({ userAnswer: ["12.5"], userAnswerStatus: "Answered" });
}

/**
 * Signs in and opens the attempt under way with one minute left at its last cache; resolves with
 * the submissions the page sends from then on.
 */
export async function startTestWithAMinuteLeft(
  page: Page,
  service: ServiceFixture,
): Promise<string[]> {
  service.store.db
    .prepare(
      "UPDATE attempt SET minutes_left = 1 WHERE submitted_at IS NULL AND minutes_left IS NOT NULL",
    )
    .run();
  const submissions: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("zentri/submitTest")) submissions.push(r.postData() ?? "");
  });
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 4");
  await expect(countdown(page)).toHaveText(/^00:00:5\d$/);
  return submissions;
}

/** The countdown reaches zero, the test submits itself once with "0" minutes and goes home. */
export async function expectSubmittedOnceAtZero(page: Page, submissions: string[]): Promise<void> {
  await expect(countdown(page)).toHaveText("00:00:00", { timeout: 65_000 });
  await expect(toast(page)).toHaveText("Please wait!", { timeout: 5_000 });
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible({
    timeout: 6_000,
  });
  expect(submissions).toHaveLength(1);
  expect(JSON.parse(submissions[0] ?? "{}").timeLeft).toBe("0");
}
