import { expect, type Locator, type Page, type Request } from "@playwright/test";
import type { FaultSpec } from "../../service/faults.ts";
import { clientInlineSources } from "../../service/http/inline_sources.ts";
import { questionBridgeHashSource } from "../../service/http/question_bridge_hash.ts";
import { DEMO_STUDENTS } from "../../service/seed/demo_accounts.ts";
import { Config } from "../../src/configuration/config.ts";
import { openedJournals } from "./device_storage.ts";
import { postedPaper } from "./posted_paper.ts";
import { type ServiceFixture, withMinutesLeft } from "./service.ts";
import { openCatalogue, signIn, tab, testCard, toast } from "./student_journeys.ts";

/** The landscape phone the test screen is drawn for. */
export const LANDSCAPE_PHONE = { width: 915, height: 412 };

/**
 * The client page's Content-Security-Policy without inline scripts or styles but the app's own,
 * each by the hash the build wrote: the question frame's bridge, the page's first-paint script
 * and style sheet. The service sends the same; journeys that check the frame under it set it
 * themselves, so that they do not pass on a looser policy of the service.
 */
export function clientPolicy(): string {
  const { scripts, styles } = clientInlineSources("dist");
  if (questionBridgeHashSource("dist") === null || styles.length === 0) {
    throw new Error("the client is built without the hashes of its inline code");
  }
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(" "),
    ["style-src 'self'", ...styles].join(" "),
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

/** The seconds the countdown shows. */
export async function secondsLeft(page: Page): Promise<number> {
  const [h = 0, m = 0, s = 0] = ((await countdown(page).textContent()) ?? "")
    .split(":")
    .map(Number);
  return h * 3600 + m * 60 + s;
}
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

/** Taps Submit and then Yes; resolves with the submission sent. */
async function submitRequest(page: Page): Promise<Request> {
  await tapBar(page, "Submit");
  const posted = page.waitForRequest((r) => r.url().endsWith("zentri/submitTest"));
  await page
    .getByRole("dialog", { name: "Submit Test?" })
    .getByRole("button", { name: "Yes" })
    .click();
  return posted;
}

/** Taps Submit and then Yes; resolves with the body posted. */
export async function submitByDialog(page: Page): Promise<string> {
  return (await submitRequest(page)).postData() ?? "";
}

/** The heading of the question page in the frame: "PHYSICS · QUESTION 2". */
export const pageHeading = (page: Page): Locator => questionFrame(page).locator("h1");

const home = (page: Page) => page.getByRole("heading", { name: "Home", exact: true });

export interface PostedQuestion {
  userAnswer: (string | null)[];
  userAnswerStatus: unknown;
}

/** The answers of a posted attempt, section by section. */
export function postedQuestions(posted: Request | string): PostedQuestion[][] {
  return postedPaper(posted).studentTestView.sectionSubjectList.map((s) =>
    s.withUserAnswers.map(({ userAnswer, userAnswerStatus }) => ({ userAnswer, userAnswerStatus })),
  );
}

/**
 * Checks the submission of the mixed paper's journeys, which answer alike: single choice B, then
 * A marked for review, then one cleared; multiple choice C and A; the pairs AQ and BP; 12.5.
 */
export function expectMixedJourneyAnswers(posted: Request | string): void {
  const questions = postedQuestions(posted);
  expect(questions[0]).toEqual([
    { userAnswer: ["B"], userAnswerStatus: "Answered" },
    { userAnswer: ["A"], userAnswerStatus: "Mark&ReviewAnswered" },
    { userAnswer: [], userAnswerStatus: "Not Answered" },
  ]);
  expect(questions[1]?.[0]).toEqual({ userAnswer: ["C", "A"], userAnswerStatus: "Answered" });
  expect(questions[2]?.[0]).toEqual({ userAnswer: ["AQ", "BP"], userAnswerStatus: "Answered" });
  expect(questions[3]?.[0]).toEqual({ userAnswer: ["12.5"], userAnswerStatus: "Answered" });
}

/**
 * Signs in and opens the attempt under way with one minute left at its last cache; resolves with
 * the submissions the page sends from then on.
 */
export async function startTestWithAMinuteLeft(
  page: Page,
  service: ServiceFixture,
): Promise<string[]> {
  withMinutesLeft(service, 1);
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
  await expect(countdown(page)).toHaveText("00:00:00");
  await expect(toast(page)).toHaveText("Please wait!", { timeout: 5_000 });
  await expect(home(page)).toBeVisible({ timeout: 6_000 });
  expect(submissions).toHaveLength(1);
  expect(postedPaper(submissions[0] ?? "").timeLeft).toBe("0");
}

/**
 * On the test screen, with the service meeting submissions with `fault` from now on: taps Submit
 * and Yes, and resolves with the submission once the test screen has gone home. The answers are
 * kept on the device unless `kept` is false (a spoiled answer of a submission the service
 * stored); a stall ends by the client's own timeout, on the page's clock moved past it.
 * `whileSaving` runs while the screen waits before it goes home.
 */
export async function submitUnderFault(
  page: Page,
  service: ServiceFixture,
  fault: FaultSpec,
  { kept = true, whileSaving }: { kept?: boolean; whileSaving?: () => Promise<void> } = {},
): Promise<Request> {
  await service.fault("submitTest", fault);
  const request = await submitRequest(page);
  if (fault.stallMs !== undefined) await page.clock.fastForward(Config.requestTimeoutMs);
  await expect(toast(page)).toHaveText(
    kept ? "Please wait while we save your answers!" : "Please wait!",
  );
  await whileSaving?.();
  await expect(home(page)).toBeVisible({ timeout: 6_000 });
  return request;
}

/** What the test screen shows of the question on it: the chip, the choices, Review, the number. */
export async function shownAnswer(page: Page) {
  const checked = await answerEntry(page)
    .locator("input:checked")
    .evaluateAll((inputs) =>
      inputs.map(
        (input) => input.getAttribute("aria-label") ?? input.closest("label")?.textContent ?? "",
      ),
    );
  const numeric =
    (await numericField(page).count()) > 0 ? await numericField(page).inputValue() : null;
  return {
    chip: await chip(page).textContent(),
    checked,
    review: await bar(page).getByRole("button", { name: "Review" }).getAttribute("aria-pressed"),
    numeric,
  };
}

/**
 * Resolves once the attempt's journal on the device holds what the screen shows: the question,
 * Review, and the choices or the number typed, so that a browser killed now loses none of it.
 */
export async function journalCaughtUp(page: Page): Promise<void> {
  const shown = await shownAnswer(page);
  // the one set of controls serves every kind, so only the kind on screen is compared
  const kind = await answerEntry(page).evaluate((entry) => {
    if (entry.querySelector(".answer-entry--pairs")) return "pairs";
    if (entry.querySelector('input[type="radio"]')) return "single";
    if (entry.querySelector('input[type="checkbox"]')) return "multiple";
    return "numeric";
  });
  const expected = {
    questionNumber: Number(shown.chip?.split(" - ")[1]),
    review: shown.review === "true",
    answer: shown.numeric ?? [...shown.checked].sort(),
  };
  await expect
    .poll(async () =>
      Object.values(await openedJournals(page)).map((journal) => {
        const chosen = {
          single: journal.selectedOption === null ? [] : [journal.selectedOption],
          multiple: journal.checkedOptions,
          pairs: journal.checkedPairs,
          numeric: [],
        }[kind];
        return {
          questionNumber: journal.questionNumber,
          review: journal.markedForReview,
          answer: kind === "numeric" ? journal.numericAnswer : [...chosen].sort(),
        };
      }),
    )
    .toEqual([expected]);
}
