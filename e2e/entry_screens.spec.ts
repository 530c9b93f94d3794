/*
 * Walks through the screens a user can meet before the home screen: the walkthrough, the
 * alternative login, the sign-up form and the sign-in screen. Each test opens a hash route
 * directly and then moves on by the screen's own buttons and the browser's back. Where a login is
 * sent, the test also inspects the request or its status, not just the screen that follows.
 */
import { DEMO_INSTITUTE, expect, test } from "./kit/fixtures.ts";
import { screenshot } from "./kit/student_journeys.ts";

test("the walkthrough's LOG IN AS INSTITUTE leads to the alternative login, which reaches home", async ({
  page,
  service,
}, testInfo) => {
  await page.goto(`${service.url}#/walkthrough`);
  const carousel = page.getByRole("region", { name: "Walkthrough" });
  await expect(carousel.getByRole("button", { name: /^Page \d$/ })).toHaveCount(3);
  await carousel.getByRole("button", { name: "Page 2" }).click();
  await expect(carousel.getByRole("button", { name: "Page 2" })).toHaveAttribute(
    "aria-current",
    "true",
  );
  await screenshot(page, testInfo, "walkthrough");
  await page.getByRole("button", { name: "LOG IN AS STUDENT" }).click();
  await expect(page.getByRole("button", { name: "LOG IN AS INSTITUTE" })).toBeVisible();

  await page.getByRole("button", { name: "LOG IN AS INSTITUTE" }).click();
  await expect(page.getByRole("heading", { name: "LOG IN" })).toBeVisible();
  await screenshot(page, testInfo, "alternative-login");
  await page.getByLabel("Username").fill(DEMO_INSTITUTE.userName);
  await page.getByLabel("Password").fill("not-it");
  const refused = page.waitForResponse((r) => r.url().includes("zentri/devLogin"));
  await page.getByRole("button", { name: "LOG IN", exact: true }).click();
  // Waiting for the 401 matters: the login heading is on screen before the answer too, so checking
  // it alone would prove nothing about the refusal.
  expect((await refused).status()).toBe(401);
  await expect(page.getByRole("heading", { name: "LOG IN" })).toBeVisible();

  // Only the password is filled in again, so this login also depends on the form having kept the
  // user name after the refusal.
  await page.getByLabel("Password").fill(DEMO_INSTITUTE.password);
  await page.getByRole("button", { name: "LOG IN", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible();
  await expect(page.getByText("Sign in with a roll number to see yours.")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "LOG IN" })).toBeVisible();
});

test("the sign-up screen sends only the user name and password, and its menu opens the walkthrough", async ({
  page,
  service,
}, testInfo) => {
  await page.goto(`${service.url}#/signup`);
  await expect(page.getByRole("heading", { name: "SIGN UP" })).toBeVisible();
  await page.getByLabel("Username").fill(DEMO_INSTITUTE.userName);
  // Email and phone number are filled in so that the check of the request body can show they are
  // left out.
  await page.getByLabel("Email").fill("typed@example.com");
  await page.getByLabel("Phone Number").fill("9876543210");
  await page.getByLabel("Password").fill(DEMO_INSTITUTE.password);
  await screenshot(page, testInfo, "signup");
  const sent = page.waitForRequest((r) => r.url().includes("zentri/devLogin"));
  await page.getByRole("button", { name: "SIGN UP", exact: true }).click();
  // Compared as text, so the order of the keys counts as well: password first, then userName,
  // without spaces. Any further field would fail it.
  expect((await sent).postData()).toBe(
    `{"password":"${DEMO_INSTITUTE.password}","userName":"${DEMO_INSTITUTE.userName}"}`,
  );
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible();

  await page.goBack();
  // The pattern allows for any whitespace, or none, between the two parts of the button's label.
  await page.getByRole("button", { name: /ALREADY HAVE AN ACCOUNT\?\s*LOG IN!/ }).click();
  await expect(page.getByRole("heading", { name: "LOG IN" })).toBeVisible();
  await page.getByRole("button", { name: /DONT HAVE AN ACCOUNT\?\s*SIGN UP!/ }).click();
  await expect(page.getByRole("heading", { name: "SIGN UP" })).toBeVisible();
  await page.getByRole("button", { name: "Open the walkthrough" }).click();
  await expect(page.getByRole("button", { name: "LOG IN AS INSTITUTE" })).toBeVisible();
});

test("a start without a route in the address opens the sign-in screen", async ({
  page,
  service,
}) => {
  // The address does carry a route, but one the app does not know, and it ends up on the sign-in
  // screen.
  await page.goto(`${service.url}#/nowhere`);
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
});
