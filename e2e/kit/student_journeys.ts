import {
  type ConsoleMessage,
  expect,
  type Locator,
  type Page,
  type TestInfo,
} from "@playwright/test";

export interface Student {
  rollNo: string;
  password: string;
}

/**
 * Opens the app and signs in by roll number, typed as `typed` (the roll number itself unless
 * said); resolves on the student's home screen. A student still signed in on another device is
 * logged out everywhere first, through the one-device dialog: a fresh profile killed before
 * Chromium wrote its first device cookie to disk (within about 30 seconds) is one, while a
 * reload or a restart after that is the same device.
 */
export async function signIn(
  page: Page,
  url: string,
  student: Student,
  { typed = student.rollNo }: { typed?: string } = {},
): Promise<void> {
  await page.goto(url);
  const oneDevice = page.getByRole("dialog", { name: "Already Logged into another device" });
  for (let attempt = 1; ; attempt++) {
    await page.getByLabel("Username").fill(typed);
    await page.getByLabel("Password").fill(student.password);
    const answered = page.waitForResponse((r) => r.url().includes("zentri/login"));
    await page.getByRole("button", { name: "Login", exact: true }).click();
    if ((await answered).ok()) break;
    if (attempt === 3) throw new Error(`${student.rollNo} cannot sign in`);
    // the session is held by another device: log it out everywhere, then sign in again
    if (await oneDevice.isVisible()) {
      const loggedOut = page.waitForResponse((r) => r.url().includes("zentri/logout"));
      await oneDevice.getByRole("button", { name: "Yes" }).click();
      await loggedOut;
    }
  }
  await expect(page.getByRole("heading", { name: "Home", exact: true })).toBeVisible();
  await expect(page.getByTestId("signed-in-roll-no")).toHaveText(student.rollNo);
}

export const categoryCards = (page: Page): Locator =>
  page.getByRole("list", { name: "Test categories" }).getByRole("button");

/** Taps a category card of the home screen; resolves on its catalogue. */
export async function openCatalogue(page: Page, category: string): Promise<void> {
  await categoryCards(page).filter({ hasText: category }).click();
  await expect(page.getByRole("heading", { name: category, exact: true })).toBeVisible();
}

export const tab = (page: Page, title: string): Locator =>
  page.getByRole("tab", { name: new RegExp(`^${title} \\(\\d+\\)$`) });

export const tabPage = (page: Page): Locator => page.getByRole("tabpanel");

/** The test cards of the tab shown, by the month headings they stand under. */
export async function cardsByMonth(page: Page): Promise<Record<string, string[]>> {
  return tabPage(page).evaluate((panel) => {
    const months: Record<string, string[]> = {};
    for (const section of panel.querySelectorAll("section")) {
      const month = section.querySelector("h2")?.textContent ?? "";
      months[month] = [...section.querySelectorAll(".select-test__card-title")].map(
        (title) => title.textContent ?? "",
      );
    }
    return months;
  });
}

export const testCard = (page: Page, name: string): Locator =>
  tabPage(page).getByRole("button").filter({ hasText: name });

/**
 * Resolves once the app's HTTP adapter has logged the end of `count` requests to the endpoint,
 * answered or failed: the line it writes just before the screen handles the outcome, so that a
 * check that nothing happened comes after the screen has done whatever it does with it.
 */
export function answersHandled(page: Page, endpoint: string, count = 1): Promise<void> {
  const line = new RegExp(`^(?:GET|POST) \\S*/zentri/${endpoint}\\b\\S* (?:-> \\d{3}|failed:)`);
  return new Promise((resolve) => {
    let seen = 0;
    const listen = (message: ConsoleMessage) => {
      if (!line.test(message.text()) || ++seen < count) return;
      page.off("console", listen);
      resolve();
    };
    page.on("console", listen);
  });
}

/** The toast on screen, in the live region that announces it; none while the region is empty. */
export const toast = (page: Page): Locator => page.getByRole("status").filter({ hasText: /\S/ });

declare global {
  interface Window {
    /** What `recordTexts` saw, oldest first. */
    recordedTexts: string[];
  }
}

/**
 * From the next page load on, records every text that the elements matching `selector` show,
 * also those replaced before a check could see them; resolves with a reader of the record.
 */
export async function recordTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  await page.addInitScript((watched: string) => {
    const seen: string[] = [];
    window.recordedTexts = seen;
    const note = (text: string | null | undefined) => {
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    const watches = (node: Node) =>
      (node instanceof Element ? node : node.parentElement)?.closest(watched) != null;
    new MutationObserver((records) => {
      for (const record of records) {
        if (!watches(record.target)) continue;
        if (record.type === "characterData") note(record.oldValue);
        for (const node of record.removedNodes) note(node.textContent);
      }
      for (const element of document.querySelectorAll(watched)) note(element.textContent);
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      characterDataOldValue: true,
    });
  }, selector);
  return () => page.evaluate(() => window.recordedTexts);
}

/**
 * Resolves once every animation of the page that has an end has run to it (or been cancelled),
 * so that a picture shows the screen as it settles.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** A screenshot at phone size into the test's output folder; the path is returned. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<string> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The home screen's drawer, opened. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  return page.getByRole("complementary");
}

/** The drawer's "Edit Profile"; resolves on the profile screen. */
export async function openProfile(page: Page): Promise<void> {
  await (await openDrawer(page)).getByRole("button", { name: "Edit Profile" }).click();
  await expect(page.getByRole("heading", { name: "PROFILE" })).toBeVisible();
}

/** The drawer's "Logout"; resolves on the sign-in screen. */
export async function logOut(page: Page): Promise<void> {
  await (await openDrawer(page)).getByRole("button", { name: "Logout" }).click();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
}

export const googleChooser = (page: Page): Locator =>
  page.getByRole("dialog", { name: "Choose an account" });

/** Taps the Google button and picks the student's account in the development chooser. */
export async function signInWithGoogle(
  page: Page,
  student: { googleEmail: string | null },
): Promise<void> {
  if (student.googleEmail === null) throw new Error("this student has no Google account");
  await page.getByRole("button", { name: "Login with Gmail Account" }).click();
  await googleChooser(page).getByRole("button", { name: student.googleEmail }).click();
}

/** Resolves once the client's offline copy (its service worker) is installed and active. */
export async function offlineCopyInstalled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? "none"),
    )
    .toBe("activated");
}

const ENTRY_SCRIPT = "**/assets/index-*.js";

/** Holds the app's entry script back until `release` is called, as a slow network would. */
export async function holdEntryScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(ENTRY_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
