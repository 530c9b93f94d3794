/*
 * Browser tests of the app with the network gone. The first three rely on a normal context: the
 * app opens from its service worker's copy, a refused submission is delivered once the network
 * returns, and a downloaded test is taken and handed in offline. The last group blocks service
 * workers, so there the app must manage with what the page itself has fetched, and single code
 * files are made to fail. In each test the order of steps counts: what must be on the device is
 * waited for before the network goes, and listeners are in place before it comes back.
 */
import type { Page, Request } from "@playwright/test";
import { questionBridgeHashSource } from "../service/http/question_bridge_hash.ts";
import {
  pendingDialog,
  pendingFiles,
  pendingNotice,
  submitWhileRefused,
} from "./kit/delivery_journeys.ts";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { cutNetwork, restoreNetwork } from "./kit/network.ts";
import {
  categoryCards,
  offlineCopyInstalled,
  openCatalogue,
  screenshot,
  signIn,
  tab,
  testCard,
  toast,
} from "./kit/student_journeys.ts";
import {
  answerEntry,
  countdown,
  LANDSCAPE_PHONE,
  pageHeading,
  postedQuestions,
  tapBar,
} from "./kit/test_screen_journeys.ts";

const home = (page: Page) => page.getByRole("heading", { name: "Home", exact: true });

/** Signs in on a first visit and opens a test's details; resolves once "START TEST" shows. */
async function openDetailsOnFirstVisit(page: Page, url: string, name: string): Promise<void> {
  await signIn(page, url, DEMO_STUDENTS.ready);
  await openCatalogue(page, "JEE Main-Part");
  await tab(page, "ACTIVE").click();
  await testCard(page, name).click();
}

const startButton = (page: Page) => page.getByRole("button", { name: "START TEST" });

/** With "START TEST" shown, cuts the network, starts, and answers B on the first question. */
async function startWithNetworkCut(page: Page): Promise<void> {
  await cutNetwork(page);
  await startButton(page).click();
  // The clock is running while it is read, so only its form is checked, such as 02:59:58.
  await expect(countdown(page)).toHaveText(/\d\d:\d\d:\d\d/);
  await expect(pageHeading(page)).toContainText("Question 1");
  await answerEntry(page).getByLabel("B", { exact: true }).check();
  await expect(answerEntry(page).getByLabel("B", { exact: true })).toBeChecked();
}

test("after one visit the app opens with no network, and signs in once the service answers", async ({
  page,
  service,
}, testInfo) => {
  await page.goto(service.url);
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  // Going offline before the copy is complete would leave the reload below with nothing to open.
  await offlineCopyInstalled(page);

  // This holds for the whole context, so the tabs opened in the loop are offline as well.
  await page.context().setOffline(true);
  // the service's own paths, question pages among them, never get the kept client or a kept page
  for (const path of ["pages/questions/1.html", "zentri/login", "question-bridge-hash.txt"]) {
    // a tab of its own for each: Chromium may hang a tab's later loads after offline error pages
    const other = await page.context().newPage();
    // The service's address ends in a slash, so the paths have none in front. An answer of
    // whatever kind, even an error page from the worker, would let the load succeed and fail this
    // check.
    await expect(other.goto(`${service.url}${path}`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await other.close();
  }
  const kept = await page.reload();
  // the kept page carries the service's headers, so the question frame's bridge still runs
  expect(kept?.fromServiceWorker()).toBe(true);
  // The text must match as a whole, with the bridge's hash right after 'self'. Another source put
  // between the two would fail here even if the bridge still ran.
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
  // The failed request is the proof that the sign-in went out to the network: an answer from a
  // kept copy would raise no such event, and the wait would time out.
  const failed = page.waitForEvent("requestfailed", (r) => r.url().includes("zentri/login"));
  await login.click();
  await failed;
  await expect(home(page)).toHaveCount(0);
  // The button must be usable again, as the second try below taps it without filling the form
  // anew.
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

  // The network goes before the fault is cleared, so the submission cannot get through until the
  // listener below is in place to count it.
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
  // Comparing the whole list checks two things: there was one delivery only, and its body is the
  // very one the service refused.
  expect(deliveries.map((r) => r.postData())).toEqual([refused.postData()]);
  // The kept file is gone after the delivery, so nothing is left to be sent a second time.
  expect(await pendingFiles(page)).toEqual([]);
});

test("on a first visit the test opens with the network gone after the download, and its submission is kept", async ({
  page,
  service,
}, testInfo) => {
  await page.setViewportSize(LANDSCAPE_PHONE);
  await openDetailsOnFirstVisit(page, service.url, "JEE Main Part Test 3");
  await expect(startButton(page)).toBeVisible();
  // the offline copy has taken over the page that installed it, with no reload
  await offlineCopyInstalled(page);
  // An installed worker does not control a page that was loaded before it unless it claims that
  // page; until then the controller is null. The claim can come a moment after the install, hence
  // the poll.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await startWithNetworkCut(page);
  await tapBar(page, "Next");
  // Submit is tapped from the second question, so the answer on the first has to outlast the turn
  // of the page.
  await tapBar(page, "Submit");
  await page
    .getByRole("dialog", { name: "Submit Test?" })
    .getByRole("button", { name: "Yes" })
    .click();
  await expect(toast(page)).toHaveText("Please wait while we save your answers!");
  await expect(home(page)).toBeVisible({ timeout: 6_000 });
  expect(await pendingFiles(page)).toEqual(["testSubmit/testSubmit.txt"]);
  await pendingDialog(page).getByRole("button", { name: "OK" }).click();
  await expect(pendingNotice(page)).toBeVisible();
  await screenshot(page, testInfo, "offline-kept-submission");

  // the network back, the kept submission goes with the answer given offline
  const delivered = page.waitForRequest((r) => r.url().endsWith("zentri/submitTest"));
  // No tap follows: the return of the network alone must set off the delivery, which is why the
  // wait for it was started before.
  await restoreNetwork(page);
  const body = (await delivered).postData() ?? "";
  // The first question of the first group is the one answered B with the network cut.
  expect(postedQuestions(body)[0]?.[0]).toEqual({
    userAnswer: ["B"],
    userAnswerStatus: "Answered",
  });
  await expect(toast(page)).toHaveText("Test Submitted!", { timeout: 6_000 });
});

test.describe("with no offline copy at all", () => {
  // Besides taking the offline copy away, this lets the page's routes below see every request,
  // since those a service worker fetches would pass them by.
  test.use({ serviceWorkers: "block" });

  test("the test screen's code comes with the paper, so the test opens with the network gone", async ({
    page,
    service,
  }) => {
    await page.setViewportSize(LANDSCAPE_PHONE);
    await openDetailsOnFirstVisit(page, service.url, "JEE Main Part Test 3");
    await expect(startButton(page)).toBeVisible();
    // Nothing but the START TEST button was waited for, so that button must mean that the paper
    // and the screen's code are both here.
    await startWithNetworkCut(page);
    await tapBar(page, "Menu");
    await expect(page.getByRole("dialog")).toBeVisible();
  });

  test("START TEST waits for the test screen's code, and Try again fetches it", async ({
    page,
    service,
  }, testInfo) => {
    // The part after the dash differs from build to build, so the pattern accepts whatever stands
    // there. The route is set before the first visit, ahead of the download it has to stop.
    const testScreenCode = /\/assets\/test_screen_look_landscape-[^/]+\.js$/;
    await page.route(testScreenCode, (route) => route.abort("internetdisconnected"));
    // The paper is asked for while the details open, before START TEST is tapped, so the wait
    // starts ahead of that journey.
    const started = page.waitForResponse((r) => r.url().endsWith("zentri/startTest"));
    await openDetailsOnFirstVisit(page, service.url, "JEE Main Part Test 3");
    // The screen's code counts as one download more than the pages. With 90 pages all here and the
    // code missing, 90 of 91 is 98.9, shown as 98%, so the figure stays below 100%.
    const pages = postedQuestions(await (await started).text()).flat().length;
    const failed = page
      .getByRole("alert")
      .filter({ hasText: "The test screen could not be downloaded." });
    await expect(failed).toBeVisible();
    // every page is here, yet the test cannot open without its screen
    await expect(page.getByText(/^\d+%$/)).toHaveText(
      `${Math.floor((pages / (pages + 1)) * 100)}%`,
    );
    // The button is absent, not merely disabled, while the code is missing.
    await expect(startButton(page)).toHaveCount(0);
    await screenshot(page, testInfo, "details-test-screen-failed");

    await page.unroute(testScreenCode);
    await failed.getByRole("button", { name: "Try again" }).click();
    await expect(startButton(page)).toBeVisible();
    await startButton(page).click();
    await expect(countdown(page)).toHaveText(/\d\d:\d\d:\d\d/);
  });

  test("a screen whose code cannot be fetched says so, and Try again opens it", async ({
    page,
    service,
  }, testInfo) => {
    await signIn(page, service.url, DEMO_STUDENTS.ready);
    const catalogueCode = /\/assets\/select_test_look-[^/]+\.js$/;
    // Set after the sign-in and before the card is tapped, since that tap is what fetches the
    // catalogue's code.
    await page.route(catalogueCode, (route) => route.abort("internetdisconnected"));
    await categoryCards(page).filter({ hasText: "JEE Main-Part" }).click();
    const failure = page.getByRole("alert");
    // The alert's text is compared as a whole: title, advice and button label follow one another
    // with no space between.
    await expect(failure).toHaveText(
      "This screen could not be loaded" +
        "Check your internet connection, then try again." +
        "Try again",
    );
    await screenshot(page, testInfo, "screen-load-failed");

    // still cut: it says so again
    await failure.getByRole("button", { name: "Try again" }).click();
    await expect(failure.getByRole("button", { name: "Try again" })).toBeVisible();
    await page.unroute(catalogueCode);
    await failure.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByRole("heading", { name: "JEE Main-Part", exact: true })).toBeVisible();
    await expect(tab(page, "ACTIVE")).toBeVisible();
  });
});
