/*
 * Tests what the session gives its owner and denies to others: the content policy during a
 * journey, the cookies' attributes, requests from a stranger's browser, framing by another site,
 * and the state after logout. Most checks send requests with fetchFrom from inside a page, so the
 * browser attaches that context's own cookies; the same request from two contexts then differs in
 * who is signed in. Refusals are paired with a case that succeeds where a failure could have
 * another cause.
 */
import type { Page } from "@playwright/test";
import { studentProfileFromJson } from "../src/models/index.ts";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { startedPaper } from "./kit/posted_paper.ts";
import { openCatalogue, screenshot, signIn, testCard } from "./kit/student_journeys.ts";

/**
 * The file has imports and is therefore a module, so Window can only be extended through a global
 * declaration.
 */
declare global {
  interface Window {
    /** The Content-Security-Policy violations the page has seen, as "directive: blocked URI". */
    policyViolations: string[];
  }
}

/** From the next page load on, records every violation of the page's policy. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on every load, so early violations are
  // caught too. The array starts again with each load: the returned reader sees the violations
  // since the latest one.
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.policyViolations.push(`${event.effectiveDirective}: ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => window.policyViolations);
}

/** What a request made from the page's own origin gets: its status and body. */
function fetchFrom(page: Page, path: string, body?: string) {
  // The callback runs in the page and cannot see this function's variables, so path and body are
  // passed as an argument. Leaving out the body makes the request a GET; giving one, even an empty
  // string, makes it a POST.
  return page.evaluate(
    async ([path, body]) => {
      const answer = await fetch(path, {
        method: body === undefined ? "GET" : "POST",
        headers: { "Content-type": "application/json" },
        body,
      });
      return { status: answer.status, text: await answer.text() };
    },
    [path, body] as const,
  );
}

test("the whole journey runs under the page's policy, with the session in an HttpOnly cookie", async ({
  page,
  service,
}) => {
  // Must come before signIn, because a page that is already loaded would not get the listener.
  const violations = await recordViolations(page);
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openCatalogue(page, "JEE Main-Part");
  await testCard(page, "JEE Main Part Test 3").click();
  await expect(page.getByRole("img", { name: /^Page 1 of \d+$/ })).toBeVisible();
  await page.getByRole("button", { name: "START TEST" }).click();
  await expect(page.getByRole("timer", { name: "Time left" })).toHaveText(/^\d\d:\d\d:\d\d$/);
  await expect(
    page.frameLocator('iframe[title="Question"]').getByRole("heading", { level: 1 }),
  ).toHaveText(/Question 1$/i);

  // the session's cookie ends with the browser; the device's outlives it, so that a browser
  // restarted mid-test is not taken for another device
  const [device, session, ...others] = (await page.context().cookies()).sort((a, b) =>
    a.name.localeCompare(b.name),
  );
  // Sorting by name puts mock_tests_device ahead of mock_tests_session whatever order the browser
  // lists them in, and a third cookie of any name fails here.
  expect(others).toEqual([]);
  // An expiry of -1 is how Playwright reports a cookie that lasts only for the browser session.
  expect(session).toMatchObject({
    name: "mock_tests_session",
    httpOnly: true,
    sameSite: "Strict",
    expires: -1,
  });
  expect(device).toMatchObject({ name: "mock_tests_device", httpOnly: true, sameSite: "Strict" });
  expect(device?.expires ?? 0).toBeGreaterThan(Date.now() / 1000 + 300 * 24 * 60 * 60);
  // Both cookies are HttpOnly, so script in the page sees neither of them.
  expect(await page.evaluate(() => document.cookie)).toBe("");
  expect(await violations()).toEqual([]);
});

test("a stranger's browser reaches none of the signed-in student's data", async ({
  page,
  browser,
  service,
}) => {
  const student = DEMO_STUDENTS.ready;
  const login = page.waitForResponse((r) => r.url().includes("zentri/login"));
  await signIn(page, service.url, student);
  const profile = await (await login).text();
  await openCatalogue(page, "BITSAT-Part");
  const started = page.waitForResponse((r) => r.url().includes("zentri/startTest"));
  await testCard(page, "BITSAT Part Test 2").click();
  const paper = await startedPaper(await started);
  const questionPage =
    paper.studentTestView.sectionSubjectList[0]?.withUserAnswers[0]?.questionBank.questionData
      .questionFilePath ?? "";
  await expect(page.getByRole("button", { name: "START TEST" })).toBeVisible();

  const stranger = await (await browser.newContext()).newPage();
  await stranger.goto(service.url);
  const profileId = studentProfileFromJson(profile).studentProfileId;
  // The requests carry the student's real roll number, profile, old password and question path, so
  // a refusal cannot be put down to wrong details. They are sent one after another, since each
  // element is awaited in turn.
  const asked = [
    await fetchFrom(stranger, `zentri/getByRollNo?rollNo=${student.rollNo}`),
    await fetchFrom(stranger, "zentri/studentById", profile),
    await fetchFrom(
      stranger,
      "zentri/demoStudentTestInfo?pageNumber=1&pageSize=30&sortBy=startdate",
      JSON.stringify({ rollNo: student.rollNo }),
    ),
    await fetchFrom(
      stranger,
      "zentri/changePassword",
      JSON.stringify({
        rollNo: student.rollNo,
        studentProfileId: profileId,
        password: "taken-over",
        oldPassword: student.password,
      }),
    ),
    await fetchFrom(stranger, questionPage),
  ];
  // Result ids are plain numbers that can be counted through, so 80 of them are tried. With the
  // five requests above that makes 85 answers.
  for (let id = 1; id <= 80; id++) {
    asked.push(
      await fetchFrom(stranger, `zentri/getTestResultBySAID?studentTestAttendedInfoId=${id}`),
    );
  }
  // A set folds equal answers together, so a single different body among the 85 would add a second
  // member and fail the comparison.
  expect(new Set(asked.map((a) => a.text))).toEqual(
    new Set(['{"message":"Please sign in first"}']),
  );
  expect(new Set(asked.map((a) => a.status))).toEqual(new Set([401]));

  // the student's own browser is still served
  expect((await fetchFrom(page, questionPage)).status).toBe(200);
  // The stranger got 401 for this same lookup, so the two outcomes differ by the session and not
  // by the request.
  expect((await fetchFrom(page, `zentri/getByRollNo?rollNo=${student.rollNo}`)).status).toBe(200);
  await stranger.context().close();
});

test("a page of another site cannot frame the app", async ({ page, service }, testInfo) => {
  // The other site is answered by this route, so no real host is contacted.
  await page.route("http://elsewhere.example/", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><h1>Elsewhere</h1><iframe src="${service.url}" width="400" height="600"></iframe>`,
    }),
  );
  // Looked up afresh on every poll, because the frame may not be attached yet and its address
  // changes as it loads.
  const framed = () => page.frames().find((f) => f !== page.mainFrame());
  await page.goto("http://elsewhere.example/");
  await expect(page.getByRole("heading", { name: "Elsewhere" })).toBeVisible();
  // the browser puts its error page in place of a document that refuses to be framed
  await expect.poll(() => framed()?.url()).toBe("chrome-error://chromewebdata/");
  await screenshot(page, testInfo, "framed-elsewhere");

  // without the service's headers the same frame would hold the app's page
  await page.route(service.url, async (route) => {
    const answer = await route.fetch();
    const headers = { ...answer.headers() };
    // Either header can carry a framing rule, so both are dropped. Playwright gives header names
    // in lower case, which is why these keys match.
    delete headers["content-security-policy"];
    delete headers["x-frame-options"];
    await route.fulfill({ response: answer, headers });
  });
  await page.reload();
  await expect.poll(() => framed()?.url()).toBe(service.url);
});

test("after the logout the session's cookie is gone and opens nothing", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  const cookieNames = async () => (await page.context().cookies()).map((c) => c.name);
  // Copied before the logout, since the browser no longer holds it afterwards.
  const cookie = (await page.context().cookies()).find((c) => c.name === "mock_tests_session");
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const loggedOut = page.waitForResponse((r) => r.url().includes("zentri/logout"));
  await page.getByRole("complementary").getByRole("button", { name: "Logout" }).click();
  expect((await loggedOut).status()).toBe(200);
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  // the device's cookie stays: it opens nothing, and the browser is still the same device
  expect(await cookieNames()).toEqual(["mock_tests_device"]);

  // the cookie, kept by whoever saw it, is refused
  if (cookie !== undefined) await page.context().addCookies([cookie]);
  // The browser sends the old cookie again and still gets 401, which shows that the logout ended
  // the session on the service and did not just clear the browser's copy.
  expect(
    (await fetchFrom(page, `zentri/getByRollNo?rollNo=${DEMO_STUDENTS.ready.rollNo}`)).status,
  ).toBe(401);
});
