/*
 * Drives the Test Details screen in a browser, from tapping a test's card through validation, the
 * start answer, the page downloads and the syllabus to START TEST or a failure dialog. Tests sign
 * in, put faults or routes in the way, and usually go on through openTest, which hands back the
 * start answer. The names expectedFiles derives from that answer are compared with what
 * downloadedPages reads out of the browser's private file system. Faults, routes and request
 * listeners must be in place before the step they concern, because opening the card sets off
 * validation, start and downloads without a further tap.
 */
import type { Page, Route } from "@playwright/test";
import type { StudentTest } from "../src/models/index.ts";
import { deviceStorage } from "./kit/device_storage.ts";
import { DEMO_STUDENTS, expect, type ServiceFixture, test } from "./kit/fixtures.ts";
import { startedPaper } from "./kit/posted_paper.ts";
import {
  openCatalogue,
  recordTexts,
  screenshot,
  signIn,
  tab,
  testCard,
} from "./kit/student_journeys.ts";

const startButton = (page: Page) => page.getByRole("button", { name: "START TEST" });
const figure = (page: Page) => page.locator(".test-syllabus__figure");

/** The downloaded pages in the download folder of the origin's private file system, by name. */
async function downloadedPages(page: Page): Promise<Map<string, Buffer>> {
  // The folder serves both as the filter and as the length cut from each path, so the trailing
  // slash matters: without it the names would keep a leading slash and match nothing from
  // expectedFiles.
  const folder = "/external/Download/";
  const { files } = await deviceStorage(page);
  return new Map(
    [...files]
      .filter(([path]) => path.startsWith(folder))
      .map(([path, bytes]) => [path.slice(folder.length), bytes]),
  );
}

/** The file names in the download folder, in order. */
async function downloadedFiles(page: Page): Promise<string[]> {
  // The default sort here is the same one expectedFiles uses, so the two arrays can be compared
  // with toEqual whatever order the downloads finished in.
  return [...(await downloadedPages(page)).keys()].sort();
}

/** The page's name of each question of a start answer, section by section. */
function expectedFiles(paper: StudentTest): string[] {
  // The section's hundred and the question's index are joined as text, not added, both counting
  // from 0: question 3 of section 0 is counter03.html, and question 3 of section 1 is
  // counter1003.html.
  return paper.studentTestView.sectionSubjectList
    .flatMap((section, i) => section.withUserAnswers.map((_q, j) => `counter${i * 100}${j}.html`))
    .sort();
}

/** A PDF document of these objects, the first being the catalogue, with its cross-reference table. */
function pdfText(objects: string[]): string {
  // The header is 9 characters long, so object 1 starts at offset 9. Offsets are counted in
  // characters but a PDF reader takes them as bytes, so the objects must stay plain ASCII.
  let text = "%PDF-1.4\n";
  const offsets = objects.map((body, i) => {
    // Read before the object is appended, since the table must point at the object's first byte,
    // not past its end.
    const offset = text.length;
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = text.length;
  // A cross-reference entry has to be exactly 20 bytes, which the padding and the space before the
  // newline give: offset 9 becomes "0000000009 00000 n " and a newline.
  const entries = offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`);
  // The table also counts the free entry 0, so three objects give "0 4" and /Size 4. /Root names
  // object 1, which is why the catalogue must come first in the list.
  return (
    `${text}xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries.join("")}` +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  );
}

/** Opens a test of a category's tab; resolves with the start answer when the service gives one. */
async function openTest(page: Page, category: string, tabTitle: string, name: string) {
  await openCatalogue(page, category);
  await tab(page, tabTitle).click();
  // Waiting begins before the tap, as an answer that came before the wait was set up would be
  // missed.
  const started = page.waitForResponse((r) => r.url().includes("zentri/startTest"));
  await testCard(page, name).click();
  await expect(page.getByRole("heading", { name: "Test Details" })).toBeVisible();
  // Returning the promise from an async function makes the caller wait for the answer as well. A
  // test in which no start answer comes cannot use this helper, so those tests tap the card
  // themselves.
  return started;
}

test("a JEE Main test downloads its pages, then shows the syllabus and START TEST", async ({
  page,
  service,
}, testInfo) => {
  // The recorder goes in before the figure can appear, because the check for a first reading of 0
  // needs the earliest text, which looking at the page later could miss.
  const figures = await recordTexts(page, ".test-syllabus__figure");
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  // slow enough that the download is still under way when a busy machine shows its first report
  await service.fault("pages", { latencyMs: 500 });
  const started = await openTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 3");
  const paper = await startedPaper(await started);
  // the first page's report may take a while when the machine is busy
  await expect(figure(page)).not.toHaveText("0%", { timeout: 15_000 });
  await screenshot(page, testInfo, "details-downloading");

  await expect(startButton(page)).toBeVisible();
  // Waiting text carries no number and would parse to NaN, so it is dropped first; a text such as
  // "37%" parses to 37.
  const percents = (await figures())
    .filter((f) => f !== "Please wait")
    .map((f) => Number.parseInt(f, 10));
  expect(percents[0]).toBe(0);
  expect(percents.length).toBeGreaterThan(2);
  // The copy is needed because sort works in place: sorting percents itself would compare the
  // array with itself and pass even if progress had gone backwards.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(Math.max(...percents)).toBeLessThan(100);

  await expect(page.getByRole("img", { name: /^Page 1 of \d+$/ })).toBeVisible();
  const indicator = page.locator(".pdf-viewer__indicator");
  await expect(indicator).toHaveText(/^1\/\d+$/);
  await screenshot(page, testInfo, "details-ready-syllabus");
  await page.getByRole("button", { name: "Next page" }).click();
  await expect(indicator).toHaveText(/^2\/\d+$/);
  expect(await downloadedFiles(page)).toEqual(expectedFiles(paper));

  await startButton(page).click();
  await expect(page.getByRole("timer", { name: "Time left" })).toHaveText(/^\d\d:\d\d:\d\d$/);
  await expect(
    page.frameLocator('iframe[title="Question"]').getByRole("heading", { level: 1 }),
  ).toHaveText(/Question 1$/i);
});

test("a test of another category is simply ready", async ({ page, service }, testInfo) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openTest(page, "BITSAT-Part", "ACTIVE", "BITSAT Part Test 2");
  await expect(page.getByText("Test is Ready!")).toBeVisible();
  await expect(startButton(page)).toBeVisible();
  // A count of 0 holds at once on a screen still loading, so it is checked only after START TEST
  // has shown.
  await expect(page.getByRole("img", { name: /^Page/ })).toHaveCount(0);
  await screenshot(page, testInfo, "details-ready-text");
});

test("a JEE Advanced test wants the same syllabus, and says so when it cannot load", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await service.fault("syllabus", { status: 500 });
  // The JEE Advanced test is expected to ask for the JEE Main syllabus file. START TEST must still
  // appear although that request fails, so a lost syllabus does not block the test.
  const syllabus = page.waitForRequest((r) => r.url().endsWith(".pdf"));
  await openTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
  await expect(startButton(page)).toBeVisible();
  expect((await syllabus).url()).toBe(
    `${service.url}templatefiles/1-JEE-Main-Part-Test-Syllabus.pdf`,
  );
  await expect(page.getByRole("alert")).toHaveText("The syllabus could not be loaded.");
  await expect(page.getByText("Test is Ready!")).toHaveCount(0);
});

test("the syllabus is asked for as the screen opens, before the validation is answered", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  const events: string[] = [];
  // The executor below runs at once, so the empty function is replaced by the real resolve before
  // the request listener can call it.
  let syllabusAsked: () => void = () => {};
  const asked = new Promise<void>((resolve) => {
    syllabusAsked = resolve;
  });
  page.on("request", (request) => {
    if (!request.url().endsWith(".pdf")) return;
    events.push("syllabus asked");
    syllabusAsked();
  });
  // Validation is held back until the syllabus request is seen. If that request waited for
  // validation, the ten seconds would run out, "validation answered" would be noted first and the
  // order check would fail, rather than the test hanging.
  await page.route("**/zentri/validateToAttemptTest*", async (route) => {
    // long enough for pdf.js to arrive and ask; a syllabus asked for only later is too late
    await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    events.push("validation answered");
    await route.continue();
  });
  await openTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 3");
  await expect(startButton(page)).toBeVisible();
  await expect(page.getByRole("img", { name: /^Page 1 of \d+$/ })).toBeVisible();
  expect(events.slice(0, 2)).toEqual(["syllabus asked", "validation answered"]);
});

test("a details screen left before pdf.js has arrived asks for no syllabus", async ({
  page,
  service,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const syllabusRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(".pdf")) syllabusRequests.push(request.url());
  });
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  // A route that is neither continued nor fulfilled leaves its request pending, so pdf.js stays on
  // its way for as long as the test keeps the route here.
  const held: Route[] = [];
  await page.route("**/assets/pdf-*.js", (route) => {
    held.push(route);
  });
  await openTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 3");
  // Going back before pdf.js was even requested would not exercise the case, so the test waits
  // until one request is held.
  await expect.poll(() => held.length).toBe(1);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(tab(page, "ACTIVE")).toBeVisible();

  // pdf.js arrives while a second details screen opens: only that one asks for the syllabus
  await testCard(page, "JEE Main Part Test 3").click();
  for (const route of held) await route.continue();
  await page.unroute("**/assets/pdf-*.js");
  await expect(page.getByRole("img", { name: /^Page 1 of \d+$/ })).toBeVisible();
  // both screens wait on one pdf.js, the first screen first: had it gone on, its request would
  // have left before the second screen's page was drawn
  expect(syllabusRequests).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("a syllabus whose page cannot be drawn says so, instead of an empty page", async ({
  page,
  service,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // a document that opens, but whose only page is not a page at all
  const undrawable = pdfText([
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "42",
  ]);
  await page.route("**/*.pdf", (route) =>
    route.fulfill({ contentType: "application/pdf", body: undrawable }),
  );
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 3");
  await expect(startButton(page)).toBeVisible();
  await expect(page.getByRole("alert")).toHaveText("The syllabus could not be loaded.");
  // The failure must end in the alert alone; an uncaught exception in the page would be collected
  // here and fail the test.
  expect(errors).toEqual([]);
});

test("an expired test without attempt opens its details and downloads", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openTest(page, "JEE Main-Part", "EXPIRED", "JEE Main Part Test 2");
  await expect(startButton(page)).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  // Going back must keep the tab the test was opened from.
  await expect(tab(page, "EXPIRED")).toHaveAttribute("aria-selected", "true");
});

test("a refused validation says Not Eligible, and Ok returns to the catalogue", async ({
  page,
  service,
}, testInfo) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await service.fault("validateToAttemptTest", { status: 403 });
  const starts: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("zentri/startTest")) starts.push(r.url());
  });
  // The card is tapped directly since openTest would wait for a start answer, and the last check
  // requires that a refused validation sends no start request at all.
  await openCatalogue(page, "JEE Main-Part");
  await testCard(page, "JEE Main Part Test 3").click();
  const dialog = page.getByRole("dialog", { name: "Not Eligible" });
  await expect(dialog.getByText("Select another Test!")).toBeVisible();
  await screenshot(page, testInfo, "details-not-eligible");
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tab(page, "ACTIVE")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Test Details" })).toHaveCount(0);
  expect(starts).toEqual([]);
});

test("a refused start says the download failed", async ({ page, service }) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await service.fault("startTest", { status: 500 });
  await openCatalogue(page, "JEE Main-Part");
  await testCard(page, "JEE Main Part Test 3").click();
  const dialog = page.getByRole("dialog", { name: "Test Download Failed" });
  await expect(dialog.getByText("Please try again later!")).toBeVisible();
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(tab(page, "ACTIVE")).toBeVisible();
});

test("downloads cut by a reload finish afterwards; the home screen clears them", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await service.fault("pages", { latencyMs: 800 });
  const started = await openTest(page, "BITSAT-Part", "ACTIVE", "BITSAT Part Test 2");
  const expected = expectedFiles(await startedPaper(await started));
  // With six pages or fewer nothing would be left to download at the reload, and the test would
  // prove nothing.
  expect(expected.length).toBeGreaterThan(6);
  // the first six pages are in; the others are still on their way when the app reloads
  const percentOf = (pages: number) => Math.floor((pages / (expected.length + 1)) * 100);
  // While the figure shows text without a number this gives NaN, which fails the comparison below,
  // so the poll simply tries again.
  const shown = async () => Number.parseInt(await figure(page).innerText(), 10);
  // The extra one in percentOf keeps the figure under 100: with 30 pages, six give floor(6 / 31 *
  // 100) = 19 and all thirty give 96. Polling each 50 ms catches the sixth page before the rest
  // arrive.
  await expect.poll(shown, { intervals: [50] }).toBeGreaterThanOrEqual(percentOf(6));
  expect(await shown()).toBeLessThan(percentOf(expected.length));
  await page.reload();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  // Checked while the login screen is showing, so the remaining pages must arrive without a new
  // sign-in. It has to come before the sign-in below, after which the folder is emptied.
  await expect.poll(() => downloadedFiles(page), { timeout: 15_000 }).toEqual(expected);

  await service.clearFaults();
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await expect.poll(() => downloadedFiles(page)).toEqual([]);
});

for (const [failure, endpoint, spec] of [
  ["a dropped validation", "validateToAttemptTest", { drop: true }],
  ["a dropped start", "startTest", { drop: true }],
  ["a malformed start answer", "startTest", { malformed: true }],
] as const) {
  test(`${failure} ends in the download-failed dialog, and reopening tries again`, async ({
    page,
    service,
  }, testInfo) => {
    await signIn(page, service.url, DEMO_STUDENTS.ready);
    // for every request: the browser sends again on its own a request whose reused connection
    // closed without an answer
    await service.fault(endpoint, spec);
    await openCatalogue(page, "BITSAT-Part");
    await testCard(page, "BITSAT Part Test 2").click();
    const dialog = page.getByRole("dialog", { name: "Test Download Failed" });
    await expect(dialog.getByText("Please try again later!")).toBeVisible();
    await screenshot(page, testInfo, "details-start-failed");
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect(tab(page, "ACTIVE")).toBeVisible();

    // Without this the second opening would meet the same fault, as it was set for every request.
    await service.clearFaults();
    await testCard(page, "BITSAT Part Test 2").click();
    await expect(startButton(page)).toBeVisible();
  });
}

/**
 * A page the service cannot give: the download fetches it again until it comes, or, where
 * fetching again cannot help, says so and fetches again on "Retry download".
 */
const PAGE_FAULTS: readonly {
  title: string;
  arrange: (page: Page, service: ServiceFixture) => Promise<void>;
  /** The requests for pages past one a page, when START TEST comes without a report. */
  again: number | null;
  /** The report, and whether every page was tried again, and none kept, before it came. */
  reported: { afterRetries: boolean; screenshot: string } | null;
}[] = [
  {
    title: "pages the service could not give for a moment are fetched again",
    // Three refusals cost three more requests whichever pages they hit, hence again: 3.
    arrange: (_page, service) => service.fault("pages", { status: 503, times: 3 }),
    again: 3,
    reported: null,
  },
  {
    title: "an empty page answered 200 is retried until the page itself comes",
    arrange: async (page) => {
      let empty = 0;
      // Set on the context, where the requests are also counted. The first three page requests get
      // an empty body, and later ones go through to the service.
      await page.context().route("**/pages/questions/*", async (route) => {
        if (empty >= 3) return route.continue();
        empty++;
        await route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: "" });
      });
    },
    again: 3,
    reported: null,
  },
  {
    title: "a page that cannot be downloaded is offered again instead of waiting for ever",
    // The fault is spent on a single request, so the other pages can arrive and "Retry download"
    // finds the service answering normally. No exact request count is checked here.
    arrange: (_page, service) => service.fault("pages", { status: 404, times: 1 }),
    again: null,
    reported: { afterRetries: false, screenshot: "details-page-failed" },
  },
  {
    title: "pages answered 200 with something else than a page are retried, then reported",
    // a JSON error body with status 200, as a broken gateway gives
    arrange: (_page, service) => service.fault("pages", { status: 200 }),
    again: null,
    reported: { afterRetries: true, screenshot: "details-pages-not-html" },
  },
];

for (const { title, arrange, again, reported } of PAGE_FAULTS) {
  test(title, async ({ page, service }, testInfo) => {
    await signIn(page, service.url, DEMO_STUDENTS.ready);
    // Counted from before the fault is arranged, so the total holds first attempts and retries
    // alike.
    const pageRequests: string[] = [];
    page.context().on("request", (r) => {
      if (r.url().includes("/pages/questions/")) pageRequests.push(r.url());
    });
    await arrange(page, service);
    const started = await openTest(page, "BITSAT-Part", "ACTIVE", "BITSAT Part Test 2");
    const pages = expectedFiles(await startedPaper(await started)).length;
    if (reported !== null) {
      // The waits add up to 0.5 + 1 + 2 + 4 = 7.5 seconds, which leaves room within the 20 second
      // limit for slow answers.
      const failure = page.getByRole("alert").filter({ hasText: "could not be downloaded" });
      // the retries of a page wait half a second, then one, two and four
      await expect(failure).toHaveText(
        /Some question pages or pictures could not be downloaded\./,
        {
          timeout: 20_000,
        },
      );
      await expect(startButton(page)).toHaveCount(0);
      await expect(page.getByText("Test is Ready!")).toHaveCount(0);
      if (reported.afterRetries) {
        // More requests than pages shows that fetching was repeated, and the empty folder shows
        // that a wrong body answered with 200 was not stored as a page.
        expect(pageRequests.length).toBeGreaterThan(pages);
        expect(await downloadedFiles(page)).toEqual([]);
      }
      await screenshot(page, testInfo, reported.screenshot);
      // The fault without a limit on its times lasts until cleared, so this must come before the
      // tap on "Retry download".
      await service.clearFaults();
      await failure.getByRole("button", { name: "Retry download" }).click();
      await expect(failure).toHaveCount(0);
    }
    await expect(startButton(page)).toBeVisible();
    // With 40 pages and again at 3, exactly 43 requests are allowed: fewer would mean a missed
    // retry, more a page fetched needlessly.
    if (again !== null) expect(pageRequests.length).toBe(pages + again);
    const downloaded = [...(await downloadedPages(page)).values()];
    expect(downloaded).toHaveLength(pages);
    // A stored file of no bytes would still count towards the number of pages, so the lengths are
    // checked too.
    expect(downloaded.every((bytes) => bytes.length > 0)).toBe(true);
  });
}
