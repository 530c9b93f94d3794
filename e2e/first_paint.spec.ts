import type { Page, Request } from "@playwright/test";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { holdEntryScript, logOut, screenshot, signIn } from "./kit/student_journeys.ts";

/** The offline copy would answer the held script from its cache, past the route: it goes. */
const dropOfflineCopy = (page: Page) =>
  page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
  });

/** Whether the app has taken the drawn form over: its sign-in screen has had the kept input. */
const takenOver = (page: Page) => page.evaluate(() => window.earlySignIn?.handed === true);

/** The console's errors and the page's uncaught ones; a hydration mismatch is one of them. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

function loginRequests(page: Page): Request[] {
  const logins: Request[] = [];
  page.on("request", (request) => {
    if (request.url().includes("zentri/login")) logins.push(request);
  });
  return logins;
}

const heading = (page: Page) => page.getByRole("heading", { name: "Login" });
const loginButton = (page: Page) => page.getByRole("button", { name: "Login", exact: true });

test("the page draws the sign-in form before the app's script; what is typed and a Login tap meanwhile are carried out once it arrives", async ({
  page,
  service,
}, testInfo) => {
  const errors = pageErrors(page);
  const logins = loginRequests(page);
  const release = await holdEntryScript(page);
  await page.goto(service.url, { waitUntil: "commit" });

  await expect(heading(page)).toBeVisible();
  const { rollNo, password } = DEMO_STUDENTS.ready;
  await page.getByLabel("Username").pressSequentially(rollNo);
  await page.getByLabel("Password").fill(password);
  // a mark on the drawn field's own element, which only the same element still carries later
  await page.getByLabel("Username").evaluate((input) => Object.assign(input, { drawn: true }));
  await loginButton(page).click();
  // the ring says the tap is taken; a second tap adds nothing
  await expect(loginButton(page)).toHaveAttribute("aria-busy", "true");
  await loginButton(page).click({ force: true });
  await screenshot(page, testInfo, "drawn-sign-in-tapped");
  expect(await takenOver(page)).toBe(false);
  expect(logins).toHaveLength(0);

  release();
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible();
  await expect(page.getByTestId("signed-in-roll-no")).toHaveText(rollNo);
  expect(logins).toHaveLength(1);
  expect(JSON.parse(logins[0]?.postData() ?? "{}")).toEqual({ password, userName: rollNo });
  // the app took the drawn form over instead of drawing another: it lies under the home screen
  const drawnField = page.locator("input[name=username]");
  await expect(drawnField).toHaveValue(rollNo);
  expect(await drawnField.evaluate((input) => "drawn" in input && input.drawn)).toBe(true);
  expect(logins).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("what is typed into the drawn form without a tap stays in it, and the app signs in with it", async ({
  page,
  service,
}) => {
  const errors = pageErrors(page);
  const logins = loginRequests(page);
  const release = await holdEntryScript(page);
  await page.goto(service.url, { waitUntil: "commit" });
  const { rollNo, password } = DEMO_STUDENTS.ready;
  // blanks around the roll number are sent without them, as with any typed login
  await page.getByLabel("Username").fill(` ${rollNo} `);
  await page.getByLabel("Password").fill("wrong");
  release();
  await expect.poll(() => takenOver(page)).toBe(true);
  await expect(page.getByLabel("Username")).toHaveValue(` ${rollNo} `);
  await expect(page.getByLabel("Password")).toHaveValue("wrong");
  expect(logins).toHaveLength(0);

  // the app's own field now: what is typed after the take-over counts as well
  await page.getByLabel("Password").fill(password);
  await loginButton(page).click();
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible();
  expect(logins.map((login) => JSON.parse(login.postData() ?? "{}"))).toEqual([
    { password, userName: rollNo },
  ]);
  expect(errors).toEqual([]);
});

test("the drawn form stays hidden where the start shows another screen or fills the form from a stored login", async ({
  page,
  service,
}) => {
  const errors = pageErrors(page);
  // another route named by the address
  let release = await holdEntryScript(page);
  await page.goto(`${service.url}#/walkthrough`, { waitUntil: "commit" });
  await expect(page.getByLabel("Username")).toBeHidden();
  release();
  await expect(page.getByRole("region", { name: "Walkthrough" })).toBeVisible();
  await expect(heading(page)).toHaveCount(0);
  expect(errors).toEqual([]);

  // a stored login, which the start fills the form with
  const student = DEMO_STUDENTS.ready;
  await signIn(page, service.url, student);
  await logOut(page);
  await dropOfflineCopy(page);
  const errorsOfTheStart = pageErrors(page);
  release = await holdEntryScript(page);
  await page.goto(service.url, { waitUntil: "commit" });
  await page.waitForSelector("#root .old-login", { state: "attached" });
  await expect(page.getByLabel("Username")).toBeHidden();
  release();
  await expect(page.getByLabel("Username")).toHaveValue(student.rollNo);
  await expect(page.getByLabel("Password")).toHaveValue(student.password);
  expect(errorsOfTheStart).toEqual([]);
});
