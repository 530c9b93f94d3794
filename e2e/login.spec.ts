/*
 * Browser tests of signing in, run against the service fixture. They follow the form from its
 * empty first start through a good login, a reload that fills it again, a refused password, the
 * one-device dialog and a cut network, and end with screenshots at phone size. The helpers below
 * are functions of the page, so each use looks the element up afresh, also after a reload. Waits
 * for an answer are set up before the tap that causes it, and checks that something is absent come
 * after such a wait.
 */
import type { Page } from "@playwright/test";
import { deviceStorage, textsOf } from "./kit/device_storage.ts";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { answersHandled, signIn, toast } from "./kit/student_journeys.ts";

/**
 * The exact match matters: the form also has "Login with Gmail Account", and a loose match would
 * find both buttons, which Playwright refuses to click.
 */
const loginButton = (page: Page) => page.getByRole("button", { name: "Login", exact: true });
const userNameField = (page: Page) => page.getByLabel("Username");
const passwordField = (page: Page) => page.getByLabel("Password");
const homeRollNo = (page: Page) => page.getByTestId("signed-in-roll-no");
const homeHeading = (page: Page) => page.getByRole("heading", { name: "Home" });
const oneDeviceDialog = (page: Page) =>
  page.getByRole("dialog", { name: "Already Logged into another device" });

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(loginButton(page)).toBeVisible();
}

async function fillLogin(page: Page, userName: string, password: string): Promise<void> {
  await userNameField(page).fill(userName);
  await passwordField(page).fill(password);
}

/** Taps Login and waits until the service's answer to it has been handled. */
async function tapLogin(page: Page): Promise<void> {
  // The wait starts before the click, since an answer that came first would be missed. It needs a
  // real response, whatever its status: a request that is aborted gives none, and the wait would
  // run into its timeout.
  const answered = page.waitForResponse((response) => response.url().includes("zentri/login"));
  await loginButton(page).click();
  await answered;
}

/** Everything the origin keeps in localStorage and IndexedDB, as text. */
async function storedText(page: Page): Promise<{ local: string; indexedDb: string }> {
  const stored = await deviceStorage(page);
  return {
    local: JSON.stringify(stored.localStorage),
    indexedDb: stored.records.flatMap((r) => textsOf(r.value, "")).join("\n"),
  };
}

test("a first start shows the empty sign-in form in the app's theme", async ({ page, service }) => {
  await openApp(page, service.url);
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await expect(userNameField(page)).toHaveValue("");
  await expect(passwordField(page)).toHaveValue("");
  await expect(passwordField(page)).toHaveAttribute("type", "password");
  await expect(page.getByRole("button", { name: "Login with Gmail Account" })).toBeEnabled();
  // The element cannot be handed back from the browser, so its two strings are read there. The
  // accent is compared as hex text, because a plain custom property is not turned into rgb() as a
  // color property would be.
  const theme = await page.evaluate(() => {
    const app = document.querySelector(".my-app") as HTMLElement;
    return { accent: getComputedStyle(app).getPropertyValue("--accent"), lang: app.lang };
  });
  expect(theme).toEqual({ accent: "#fff176", lang: "en-US" });
});

test("a good login lands on home, above the sign-in screen that keeps its state", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await expect(loginButton(page)).toBeHidden();
  const signInScreen = page.locator(".screen").first();
  await expect(signInScreen).toHaveAttribute("inert", "");
  // A value can be read from a field that is covered or inert, so this sees the form under the
  // home screen.
  await expect(userNameField(page)).toHaveValue(DEMO_STUDENTS.ready.rollNo);

  // the home screen refuses the system back: it stays, and the app is not left
  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
  expect(page.url()).toBe(service.url);
});

test("after a reload the stored login fills the form, the password never in the clear", async ({
  page,
  service,
}) => {
  const { rollNo, password } = DEMO_STUDENTS.ready;
  // The spaces around the roll number show that the form keeps what was typed: a trimmed value
  // would fail both checks after the reload.
  await signIn(page, service.url, DEMO_STUDENTS.ready, { typed: ` ${rollNo} ` });

  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  await expect(userNameField(page)).toHaveValue(` ${rollNo} `);
  await expect(passwordField(page)).toHaveValue(password);

  const stored = await storedText(page);
  // The whole of localStorage is compared, so one more key, under whatever name, fails the test.
  expect(JSON.parse(stored.local)).toEqual({ email: ` ${rollNo} ` });
  // With no records the text would be empty and the password check below would pass without having
  // searched anything.
  expect(stored.indexedDb).not.toBe("");
  expect(stored.indexedDb).not.toContain(password);
});

test("a wrong password shows the refusal and keeps the stored login", async ({ page, service }) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await page.reload();
  // The stored password has to be in the field before another is typed, or a late fill could
  // replace the wrong one.
  await expect(passwordField(page)).toHaveValue(DEMO_STUDENTS.ready.password);
  await passwordField(page).fill("not-the-password");
  await tapLogin(page);
  await expect(toast(page)).toHaveText("Invalid Username or Password!");
  await expect(loginButton(page)).toBeVisible();

  // The second reload reads the stored login again, which shows that the refused password did not
  // take its place.
  await page.reload();
  await expect(passwordField(page)).toHaveValue(DEMO_STUDENTS.ready.password);
});

test("a student signed in elsewhere logs out everywhere from the dialog, then signs in", async ({
  page,
  service,
}) => {
  const student = DEMO_STUDENTS.live;
  // Filled from the start of the test, so it can show both that "No" sends nothing and that "Yes"
  // sends exactly one logout.
  const logouts: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("zentri/logout")) logouts.push(request.postData() ?? "");
  });
  await openApp(page, service.url);
  await fillLogin(page, student.rollNo, student.password);
  await tapLogin(page);
  await expect(oneDeviceDialog(page)).toBeVisible();
  await expect(oneDeviceDialog(page).getByText("Log out from all devices?")).toBeVisible();

  await oneDeviceDialog(page).getByRole("button", { name: "No" }).click();
  await expect(oneDeviceDialog(page)).toHaveCount(0);
  expect(logouts).toEqual([]);

  await tapLogin(page);
  await expect(oneDeviceDialog(page)).toBeVisible();
  // The system back must leave the dialog open: the student has to choose.
  await page.goBack();
  await expect(oneDeviceDialog(page)).toBeVisible();
  const loggedOut = page.waitForResponse((response) => response.url().includes("zentri/logout"));
  await oneDeviceDialog(page).getByRole("button", { name: "Yes" }).click();
  await expect(oneDeviceDialog(page)).toHaveCount(0);
  expect((await loggedOut).status()).toBe(200);
  // The bodies are compared as text, so the order of the keys counts too: password first, then
  // userName.
  expect(logouts).toEqual([
    JSON.stringify({ password: student.password, userName: student.rollNo }),
  ]);
  await expect(userNameField(page)).toHaveValue(student.rollNo);

  // Logging out elsewhere does not sign in here. The form still holds both values, so a tap is
  // enough.
  await tapLogin(page);
  await expect(homeHeading(page)).toBeVisible();
  await expect(homeRollNo(page)).toHaveText(student.rollNo);
});

test("with the network cut the form shows nothing and stays usable", async ({ page, service }) => {
  await openApp(page, service.url);
  await page.route("**/zentri/**", (route) => route.abort("internetdisconnected"));
  await fillLogin(page, DEMO_STUDENTS.ready.rollNo, DEMO_STUDENTS.ready.password);
  // the app has handled the failure once its HTTP adapter logs it
  const handled = answersHandled(page, "login");
  // A plain click, not tapLogin, because the aborted request never gets a response to wait for.
  await loginButton(page).click();
  await handled;
  // A count of zero passes at once, so these two checks mean something only after the failure has
  // been handled.
  await expect(toast(page)).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(userNameField(page)).toHaveValue(DEMO_STUDENTS.ready.rollNo);

  await page.unroute("**/zentri/**");
  await tapLogin(page);
  await expect(homeHeading(page)).toBeVisible();
});

test("screenshots of the sign-in screen and the dialog at phone size", async ({
  page,
  service,
}, testInfo) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openApp(page, service.url);
  // The browser's promise is awaited here, so the picture is not taken while fonts are still
  // loading.
  await page.evaluate(() => document.fonts.ready);
  // The pictures are only saved to the test's output folder; nothing compares them with earlier
  // ones.
  await page.screenshot({ path: testInfo.outputPath("sign-in.png") });

  await fillLogin(page, DEMO_STUDENTS.live.rollNo, DEMO_STUDENTS.live.password);
  await tapLogin(page);
  await expect(oneDeviceDialog(page)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("one-device-dialog.png") });

  // The dialog has to go before the form under it can be filled for the other student.
  await oneDeviceDialog(page).getByRole("button", { name: "No" }).click();
  await fillLogin(page, DEMO_STUDENTS.ready.rollNo, "wrong");
  await tapLogin(page);
  await expect(toast(page)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("refusal-toast.png") });
});
