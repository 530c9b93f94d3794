/*
 * Drives the profile screen as a signed-in student: editing details, having fields refused,
 * picking a photo and changing the password. Each test signs in afresh and opens the profile, then
 * checks what the screen shows and, for saved details, what the service's store holds. On this
 * screen a stored value appears as a field's placeholder and typed text as its value, and the
 * assertions rely on that difference. The tests expect the student's seeded details and password,
 * so changes made by one must not carry over to the next.
 */
import type { Page } from "@playwright/test";
import { SHORT_TOAST_MS } from "../src/platform/toast.ts";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { logOut, openProfile, screenshot, signIn, toast } from "./kit/student_journeys.ts";

const student = DEMO_STUDENTS.ready;
/**
 * Exact matching matters because labels contain one another: "New Password" would otherwise also
 * match "Confirm New Password".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test("the profile is edited, saved, and shows its new values when the home screen opens it again", async ({
  page,
  service,
}, testInfo) => {
  await signIn(page, service.url, student);
  await openProfile(page);
  await expect(field(page, "Roll Number")).toHaveAttribute("placeholder", student.rollNo);
  await expect(field(page, "Name")).toHaveAttribute("placeholder", student.name);
  await expect(field(page, "Batch")).toHaveAttribute("placeholder", "JEE 2026 Alpha");
  // Fields are locked until Edit is pressed. The roll number stays locked even then, as checked
  // after the click.
  await expect(field(page, "Name")).not.toBeEditable();
  await screenshot(page, testInfo, "profile-view");

  await page.getByRole("button", { name: "Edit" }).click();
  await expect(field(page, "Roll Number")).not.toBeEditable();
  await field(page, "Name").fill("Aarav K. Sharma");
  // Typed key by key so that the length limit applies as it would for a student. Of the 13
  // characters in "+919876543210" the first 11 are kept, giving "+9198765432" and the counter
  // 11/11.
  await field(page, "Student Phone Number").pressSequentially("+919876543210");
  await expect(field(page, "Student Phone Number")).toHaveValue("+9198765432");
  await expect(page.getByText("11/11")).toBeVisible();
  // Replaces the truncated text with a number of exactly 11 characters, which the later save
  // accepts.
  await field(page, "Student Phone Number").fill("09876501234");
  await field(page, "City").fill("Pune");
  await page.getByRole("button", { name: "Save" }).scrollIntoViewIfNeeded();
  await screenshot(page, testInfo, "profile-edit");

  // Cancel keeps what was typed, and a later Save applies it
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);
  await expect(field(page, "City")).toHaveValue("Pune");
  await page.getByRole("button", { name: "Edit" }).click();
  // The wait is set up before the click, since a quick response could otherwise arrive before
  // anyone listens for it.
  const saved = page.waitForResponse((r) => r.url().includes("zentri/saveStudent"));
  await page.getByRole("button", { name: "Save" }).click();
  expect((await saved).status()).toBe(200);
  await expect(toast(page)).toHaveText("Details updated!");
  await expect(page.getByRole("button", { name: "Edit" })).toBeVisible();

  await page.getByRole("button", { name: "Back" }).click();
  // Opening the screen again shows the saved details as placeholders, so they are now stored
  // values and no longer leftover typing.
  await openProfile(page);
  await expect(field(page, "Name")).toHaveAttribute("placeholder", "Aarav K. Sharma");
  await expect(field(page, "Student Phone Number")).toHaveAttribute("placeholder", "09876501234");
  await expect(field(page, "City")).toHaveAttribute("placeholder", "Pune");
  // Looks in the service's own store, so the test does not rest on the client's display alone.
  const stored = service.store.students.byRollNo(student.rollNo);
  expect([stored?.name, stored?.phone, stored?.city]).toEqual([
    "Aarav K. Sharma",
    "09876501234",
    "Pune",
  ]);
});

test("a save with a rejected e-mail and phone shows both toasts in turn, and the stored values again", async ({
  page,
  service,
}, testInfo) => {
  // Installed before the app loads, so that the timers behind its toasts run on the controlled
  // clock. Time still flows normally until the pause further down.
  await page.clock.install();
  await signIn(page, service.url, student);
  await openProfile(page);
  await page.getByRole("button", { name: "Edit" }).click();
  // the blank before the address is kept for the check, which refuses it
  await field(page, "Email ID").fill(" aarav@example.in");
  await expect(field(page, "Email ID")).toHaveValue(" aarav@example.in");
  await expect(field(page, "Email ID")).toHaveAttribute("inputmode", "email");
  await field(page, "Student Phone Number").fill("98765");
  await field(page, "City").fill("Pune");
  // from here on the page's time moves only when the test says so
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  // The clock is already paused here, at one second past the page's own time. The toasts therefore
  // cannot expire while the test waits for the response.
  const saved = page.waitForResponse((r) => r.url().includes("zentri/saveStudent"));
  await page.getByRole("button", { name: "Save" }).click();
  // The save as a whole succeeds even though two fields are refused. The refusals reach the
  // student as toasts, and the city is still stored.
  expect((await saved).status()).toBe(200);

  // each toast for its whole time, one after the other
  for (const message of ["Invalid Email!", "Invalid Phone Number!"]) {
    await expect(toast(page)).toHaveText(message);
    // Runs to 100 ms before the end, where the toast must still be up, then through the last 100
    // ms. Together that is exactly SHORT_TOAST_MS, so the next message in the queue must appear at
    // once, neither early nor late.
    await page.clock.runFor(SHORT_TOAST_MS - 100);
    await expect(toast(page)).toHaveText(message);
    await page.clock.runFor(100);
  }
  await expect(toast(page)).toHaveText("Details updated!");

  // the rejected fields show the stored values again; the accepted city stays as typed
  await expect(page.getByRole("button", { name: "Edit" })).toBeVisible();
  // A refused field loses its typed text and falls back to the placeholder. A detail the student
  // does not have is expected as an empty placeholder.
  for (const [label, stored] of [
    ["Email ID", student.email],
    ["Student Phone Number", student.phone],
  ] as const) {
    await expect(field(page, label)).toHaveValue("");
    await expect(field(page, label)).toHaveAttribute("placeholder", stored ?? "");
  }
  // The accepted city is still the field's value, unlike the two refused fields, which were
  // emptied.
  await expect(field(page, "City")).toHaveValue("Pune");
  await field(page, "Email ID").scrollIntoViewIfNeeded();
  await screenshot(page, testInfo, "profile-rejected-fields");
  const row = service.store.students.byRollNo(student.rollNo);
  expect([row?.email, row?.phone, row?.city]).toEqual([student.email, student.phone, "Pune"]);
});

test("a photo picked from the gallery is shown on the profile screen only", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, student);
  await openProfile(page);
  // The listener has to exist before the button is pressed, because the chooser event is not
  // repeated.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Pick a photo" }).click();
  // The path is relative to the directory the tests are started from.
  await (await chooser).setFiles("src/assets/images/defaultprofileone.jpg");
  const photo = page.getByRole("img", { name: "You" });
  await expect(photo).toBeVisible();
  // An image element can be visible without having loaded. A natural width above zero means the
  // picture was actually decoded.
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.getByRole("button", { name: "Back" }).click();
  await openProfile(page);
  // The locator is looked up anew on each use, so this checks the reopened screen. The picked
  // photo was not kept.
  await expect(photo).toHaveCount(0);
});

test("a changed password is the one the next start fills in and signs in with", async ({
  page,
  context,
  service,
}, testInfo) => {
  await signIn(page, service.url, student);
  await openProfile(page);
  await page.getByRole("tab", { name: "Change Password" }).click();
  // The order of these labels matters: the array is later unpacked as old, new and confirmation.
  const fields = ["Old Password", "New Password", "Confirm New Password"].map((label) =>
    field(page, label),
  );
  for (const input of fields) await expect(input).toHaveAttribute("type", "password");
  // The three fields share one visibility state. Showing from the new password's button reveals
  // all of them, and hiding from the old password's button covers all of them again.
  await page.getByRole("button", { name: "Show New Password" }).click();
  for (const input of fields) await expect(input).toHaveAttribute("type", "text");
  await page.getByRole("button", { name: "Hide Old Password" }).click();
  for (const input of fields) await expect(input).toHaveAttribute("type", "password");

  const [old, next, confirmation] = fields;
  await old?.fill("not-my-password");
  await next?.fill("aarav@456");
  await confirmation?.fill("aarav@456");
  await page.getByRole("button", { name: "Change Password", exact: true }).click();
  await expect(toast(page)).toHaveText("Invalid Old Password");
  // Only the old password is entered again, so the refused attempt must have left the new password
  // and its confirmation in place.
  await old?.fill(student.password);
  await screenshot(page, testInfo, "profile-change-password");
  // Set up after the refused attempt, so the response it catches belongs to the second click.
  const changed = page.waitForResponse((r) => r.url().includes("zentri/changePassword"));
  await page.getByRole("button", { name: "Change Password", exact: true }).click();
  expect((await changed).status()).toBe(200);
  await expect(toast(page)).toHaveText("Password Changed!");

  await page.getByRole("button", { name: "Back" }).click();
  await logOut(page);

  // the next start fills in the new password, and the first sign-in goes through
  await page.close();
  // A new page in the same context stands for restarting the app: memory is gone, but the
  // browser's storage remains, and the login form is filled from it.
  const restarted = await context.newPage();
  await restarted.goto(service.url);
  await expect(restarted.getByLabel("Username")).toHaveValue(student.rollNo);
  await expect(restarted.getByLabel("Password")).toHaveValue("aarav@456");
  // Nothing is typed before this login, so a 200 shows that the prefilled password is the one the
  // service now accepts.
  const login = restarted.waitForResponse((r) => r.url().includes("zentri/login"));
  await restarted.getByRole("button", { name: "Login", exact: true }).click();
  expect((await login).status()).toBe(200);
  await expect(restarted.getByRole("heading", { name: "Home", exact: true })).toBeVisible();

  // the old password no longer signs in
  await logOut(restarted);
  // Replaces only the password and leaves the username field alone, so the refusal comes from the
  // old password.
  await restarted.getByLabel("Password").fill(student.password);
  await restarted.getByRole("button", { name: "Login", exact: true }).click();
  await expect(toast(restarted)).toHaveText("Invalid Username or Password!");
});
