/*
 * Drives a browser page through the Google sign-in journeys against the test's own service. An
 * incomplete student passes through the profile form and a complete one goes straight to the demo
 * tests, while cancelling, logging out and signing in again decide whether the account chooser
 * appears. Between them the checks compare the visible page, the requests sent and the records in
 * the service's store.
 */
import type { Page } from "@playwright/test";
import { fullStudentProfileFromJson } from "../src/models/index.ts";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import {
  googleChooser,
  logOut,
  screenshot,
  signInWithGoogle,
  toast,
} from "./kit/student_journeys.ts";

const { googleIncomplete, googleComplete } = DEMO_STUDENTS;
const demoTests = (page: Page) => page.getByRole("heading", { name: "Demo Tests" });

test("a Google student without a gender completes the profile, then reaches the demo tests", async ({
  page,
  service,
}, testInfo) => {
  await page.goto(service.url);
  // The wait is set up before the sign-in and awaited after it, because a wait begun later could
  // miss a request already sent.
  const lookup = page.waitForRequest((r) => r.url().includes("zentri/getByRollNo"));
  await signInWithGoogle(page, googleIncomplete);
  expect((await lookup).url()).toBe(`${service.url}zentri/getByRollNo?rollNo=KA2001`);
  await expect(page.getByRole("heading", { name: "Update Profile" })).toBeVisible();

  const phone = page.getByLabel("Phone Number");
  // Fifteen digits are typed key by key, and the field must keep the first eleven: 098765012345678
  // becomes 09876501234, so the trailing 5678 is dropped and the counter stands at 11/11.
  await phone.pressSequentially("098765012345678");
  await expect(phone).toHaveValue("09876501234");
  await expect(page.getByText("11/11")).toBeVisible();
  await page.getByLabel("Gender").selectOption("Male");
  await screenshot(page, testInfo, "google-completion");

  const saved = page.waitForRequest((r) => r.url().includes("zentri/saveStudent"));
  await page.getByRole("button", { name: "Update" }).click();
  const body = fullStudentProfileFromJson((await saved).postData() ?? "");
  expect(body.studentName).toBe(googleIncomplete.name);
  // Only the named fields are compared, so other contact details in the body do not matter.
  expect(body.contactDetails).toMatchObject({ gender: "Male", studentPhoneNo: "09876501234" });
  await expect(demoTests(page)).toBeVisible();
  // The store is read once without retrying, so this has to come after the wait for the demo tests
  // heading.
  expect(service.store.students.byRollNo(googleIncomplete.rollNo)?.gender).toBe("Male");
  // a Google sign-in leaves the stored roll-number login alone
  expect(await page.evaluate(() => localStorage.getItem("email"))).toBeNull();
});

test("a Google student with a complete profile goes straight to the demo tests", async ({
  page,
  service,
}, testInfo) => {
  await page.goto(service.url);
  await page.getByRole("button", { name: "Login with Gmail Account" }).click();
  // A list makes the check strict about number and order: two accounts, then Cancel. The patterns
  // allow whitespace between name and address.
  await expect(googleChooser(page).getByRole("button")).toHaveText([
    /Kabir Singh\s*kabir\.singh@example\.com/,
    /Meera Iyer\s*meera\.iyer@example\.com/,
    "Cancel",
  ]);
  await screenshot(page, testInfo, "google-chooser");
  await googleChooser(page)
    .getByRole("button", { name: googleComplete.googleEmail ?? "" })
    .click();
  await expect(demoTests(page)).toBeVisible();
  // A count of zero passes at once on a page still loading, so the demo tests heading is awaited
  // first.
  await expect(page.getByRole("heading", { name: "Update Profile" })).toHaveCount(0);
  await expect(page.getByTestId("signed-in-roll-no")).toHaveText(googleComplete.rollNo);
});

test("closing the chooser sends nothing; the logout of a Google student signs out of Google", async ({
  page,
  service,
}) => {
  const googleLogins: string[] = [];
  // The listener is attached before the page opens, so the list covers the whole journey.
  page.on("request", (r) => {
    if (r.url().includes("zentri/gmailLogin")) googleLogins.push(r.postData() ?? "");
  });
  await page.goto(service.url);
  await page.getByRole("button", { name: "Login with Gmail Account" }).click();
  await googleChooser(page).getByRole("button", { name: "Cancel" }).click();
  await expect(googleChooser(page)).toHaveCount(0);
  expect(googleLogins).toEqual([]);

  await signInWithGoogle(page, googleComplete);
  await expect(demoTests(page)).toBeVisible();
  await logOut(page);
  expect(
    service.store.sessions.ofStudent(service.store.students.byRollNo("KA2002")?.id ?? 0),
  ).toBeUndefined();
  // signed out of Google: the next tap asks for an account again
  await page.getByRole("button", { name: "Login with Gmail Account" }).click();
  await expect(googleChooser(page)).toBeVisible();
  // The one entry belongs to the completed sign-in; neither the cancelled chooser nor the one now
  // open has added a request.
  expect(googleLogins).toEqual(['{"userName":"meera.iyer@example.com"}']);
});

test("a Google account still signed in is used again without the chooser", async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await signInWithGoogle(page, googleIncomplete);
  await expect(page.getByRole("heading", { name: "Update Profile" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  // the service's session of the first sign-in is this browser's own, so the second replaces it
  await page.getByRole("button", { name: "Login with Gmail Account" }).click();
  await expect(page.getByRole("heading", { name: "Update Profile" })).toBeVisible();
  await expect(
    page.getByRole("dialog", { name: "Already Logged into another device" }),
  ).toHaveCount(0);
  await expect(googleChooser(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
});
