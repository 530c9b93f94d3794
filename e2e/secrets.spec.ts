import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { deviceStorage, textsOf } from "./kit/device_storage.ts";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import {
  logOut,
  openCatalogue,
  openProfile,
  signIn,
  tab,
  testCard,
  toast,
} from "./kit/student_journeys.ts";
import { answerEntry, LANDSCAPE_PHONE, startTest, tapBar } from "./kit/test_screen_journeys.ts";

/**
 * The forms a secret can take when something writes it down: as it is, percent-encoded (a
 * query or a form body) and in base64 at each of the three byte offsets a longer text can put
 * it at, in both alphabets.
 */
function writtenForms(secret: string): string[] {
  const bytes = Buffer.from(secret, "utf8");
  const forms = [
    secret,
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice(2),
  ];
  for (let skip = 0; skip < 3; skip++) {
    const whole = Math.floor((bytes.length - skip) / 3) * 4;
    const encoded = bytes.subarray(skip).toString("base64").slice(0, whole);
    forms.push(encoded, encoded.replaceAll("+", "-").replaceAll("/", "_"));
  }
  return [...new Set(forms)];
}

/** The forms of `secrets` that `texts` hold, each with where it was found. */
function leaks(texts: readonly string[], secrets: Readonly<Record<string, string>>): string[] {
  const found: string[] = [];
  for (const [name, secret] of Object.entries(secrets)) {
    for (const form of writtenForms(secret)) {
      for (const text of texts) {
        if (text.includes(form)) found.push(`${name} as ${form} in ${text.slice(0, 120)}`);
      }
    }
  }
  return found;
}

/**
 * Everything the app keeps on the device, as texts: the preferences, every IndexedDB value, every
 * file of the origin's private file system, every cached answer, the history's state; bytes are
 * read as UTF-8 and as Latin-1, so a secret written in either shows.
 */
async function storedTexts(page: Page): Promise<string[]> {
  const stored = await deviceStorage(page, { cacheBodies: true });
  const { cookie, history } = await page.evaluate(() => ({
    cookie: document.cookie,
    history: JSON.stringify(window.history.state ?? null),
  }));
  return [
    ...[stored.localStorage, stored.sessionStorage].flatMap((storage) =>
      Object.entries(storage).map(([key, value]) => `storage ${key}=${value}`),
    ),
    `cookie ${cookie}`,
    `history ${history}`,
    ...stored.records.flatMap(({ database, store, key, value }) => [
      ...textsOf(key, `idb ${database}/${store} keys`),
      ...textsOf(value, `idb ${database}/${store}`),
    ]),
    ...[...stored.files].flatMap(([path, body]) => textsOf({ bytes: body }, `file ${path}`)),
    ...stored.caches.flatMap(({ url, body }) => [
      `cache ${url}`,
      ...(body === null ? [] : textsOf({ bytes: body }, `cache ${url}`)),
    ]),
  ];
}

test("a whole journey leaves the password and the session's secrets in no console line, no URL and nothing stored in the clear", async ({
  page,
  service,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  const lines: string[] = [];
  page.on("console", (m) => lines.push(`page: ${m.text()}`));
  page.on("worker", (worker) => worker.on("console", (m) => lines.push(`worker: ${m.text()}`)));
  const urls: string[] = [];
  page.context().on("request", (r) => urls.push(r.url()));
  page.on("framenavigated", (frame) => urls.push(frame.url()));
  const tokens: Record<string, string> = {};
  page.on("response", async (answer) => {
    if (!answer.url().includes("zentri/login") || answer.status() !== 200) return;
    const { authToken } = (await answer.json()) as { authToken: string };
    tokens[`session token ${Object.keys(tokens).length + 1}`] = authToken;
  });

  // the student's own password, unlike any text the app or the service holds
  const password = `Qv@${randomBytes(6).toString("hex")}#x`;
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openProfile(page);
  await page.getByRole("tab", { name: "Change Password" }).click();
  await page.getByLabel("Old Password", { exact: true }).fill(DEMO_STUDENTS.ready.password);
  await page.getByLabel("New Password", { exact: true }).fill(password);
  await page.getByLabel("Confirm New Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Change Password", exact: true }).click();
  await expect(toast(page)).toHaveText("Password Changed!");
  await page.getByRole("button", { name: "Back" }).click();
  await logOut(page);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible();

  // a test with a cache, a submission that fails and is kept, and its delivery
  await page.setViewportSize(LANDSCAPE_PHONE);
  await startTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 3");
  await answerEntry(page).getByLabel("C", { exact: true }).check();
  await tapBar(page, "Next");
  const cached = page.waitForResponse((r) => r.url().endsWith("zentri/submitTestCache"));
  await page.clock.fastForward(60_000);
  expect((await cached).status()).toBe(200);
  await service.fault("submitTest", { status: 500 });
  await tapBar(page, "Submit");
  await page
    .getByRole("dialog", { name: "Submit Test?" })
    .getByRole("button", { name: "Yes" })
    .click();
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible({
    timeout: 6_000,
  });
  const pending = page.getByRole("alertdialog", { name: "Pending submissions" });
  await pending.getByRole("button", { name: "OK" }).click();
  const kept = await storedTexts(page);
  await service.clearFaults();
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(toast(page)).toHaveText("Test Submitted!", { timeout: 8_000 });

  // a result with its review, then a cold start that fills the form from the stored login
  await page.setViewportSize({ width: 412, height: 915 });
  await openCatalogue(page, "JEE Main-Part");
  await tab(page, "ATTEMPTED").click();
  await testCard(page, "JEE Main Part Test 1").click();
  await page.getByRole("button").filter({ hasText: "DETAILS" }).first().click();
  await expect(page.getByRole("row").first()).toBeVisible();
  await page.goto(service.url);
  await expect(page.getByLabel("Password")).toHaveValue(password);

  const cookies = await page.context().cookies();
  const secrets: Record<string, string> = { password, ...tokens };
  for (const cookie of cookies) secrets[`cookie ${cookie.name}`] = cookie.value;
  expect(Object.keys(tokens)).toHaveLength(2);
  expect(cookies.map((c) => c.name).sort()).toEqual(["mock_tests_device", "mock_tests_session"]);

  // the watch saw the journey: its decisions in the console, its requests by their URLs
  expect(lines).toContain("page: Test Submitted Successfully!");
  expect(urls.filter((url) => url.includes("zentri/"))).not.toHaveLength(0);
  expect(leaks(lines, secrets)).toEqual([]);
  expect(leaks(urls, secrets)).toEqual([]);
  const stored = [...kept, ...(await storedTexts(page))];
  // the login is kept, the password only under the protected storage's key
  expect(stored.some((text) => text.startsWith("idb secure_store/values"))).toBe(true);
  expect(stored.some((text) => text.startsWith("file /documents/testSubmit/testSubmit.txt"))).toBe(
    true,
  );
  expect(leaks(stored, secrets)).toEqual([]);
});
