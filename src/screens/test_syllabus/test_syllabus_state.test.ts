/*
 * Drives TestSyllabusState against fake services, from opening the details screen to a paper that
 * is ready to start. Each case builds a screen with a helper that fixes the server's replies,
 * opens it, and then plays the downloader's part by reporting tasks as complete, failed or
 * missing. The checks look at the requests sent, the tasks enqueued, the refusals shown and the
 * published snapshot. Pages must be written to the fake device before they are reported complete,
 * because a completed page is read for its pictures. That reading is asynchronous, so readiness is
 * usually polled rather than checked at once.
 */
import { describe, expect, it } from "vitest";
import { Config } from "../../configuration/config.ts";
import { type EntryFields, listingPage } from "../../models/fixtures/listing.ts";
import { startAnswerText } from "../../models/fixtures/paper.ts";
import { signedInProfile } from "../../models/fixtures/profile.ts";
import type { FakeReply } from "../../platform/fakes/fake_fetch.ts";
import { createFakeServices } from "../../platform/fakes/fake_services.ts";
import { TestSyllabusState } from "./test_syllabus_state.ts";

/**
 * A reply left out means success: a plain 200 for the validation, and an attempt with the given
 * paper for the start.
 */
interface Replies {
  validate?: FakeReply;
  start?: FakeReply;
}

/**
 * The body is irrelevant for a validation, since the state looks only at its status.
 */
const OK = { status: 200, body: "{}" };

/**
 * `paper` lists the questions per section, so [3, 2] is five pages in two sections. The category
 * the screen is opened under follows the entry's own unless a case sets it apart.
 */
function detailsScreen(
  entry: EntryFields = { attendedId: 31, viewId: 0 },
  replies: Replies = {},
  paper: number[] = [3, 2],
  selectedTestCategoryName = entry.category ?? "JEE Main-Part",
) {
  const fakes = createFakeServices();
  // The entry under test stands second, matching `selectedTestIndex: 1`, so code that took the
  // first entry would pick "Other" and fail.
  const page = listingPage([{ category: "Other" }, entry]);
  const start = replies.start ?? { status: 200, body: startAnswerText(paper) };
  // Requests are told apart by address: whatever is not the validation gets the start reply.
  fakes.fakeFetch.reply = (request) =>
    request.url.includes(Config.validateToAttemptTest) ? (replies.validate ?? OK) : start;
  const refusals: [string, string][] = [];
  /** The fetches of the test screen's code; each waits for the test to settle it. */
  const codeFetches: { resolve(): void; reject(error: Error): void }[] = [];
  // By default the test screen's code arrives at once, so most cases depend on the pages alone.
  let codeAtHand = true;
  const state = new TestSyllabusState(
    fakes.services,
    {
      studentProfile: signedInProfile(),
      studentTestInfo: page,
      selectedTestCategoryName,
      selectedTestName: "Test 2",
      selectedMonth: "Mar",
      selectedDate: "5",
      selectedTestIndex: 1,
      isGmailUser: false,
    },
    {
      showRefusal: (title, message) => refusals.push([title, message]),
      fetchTestScreen: () =>
        codeAtHand
          ? Promise.resolve()
          : new Promise<void>((resolve, reject) => codeFetches.push({ resolve, reject })),
    },
  );
  // Must be called before `open()`, because opening already asks for the code.
  const codeOnTheWay = () => {
    codeAtHand = false;
  };
  const sentTo = () => fakes.fakeFetch.sent.map((r) => r.url.slice(Config.baseURL.length));
  const ids = () => fakes.downloader.enqueued.map((t) => t.taskId);
  // Goes through the state's page tasks and their current identifiers, so a retried page is
  // reported under its new one. Pictures are not in this list and have to be reported separately.
  const reportAll = () => {
    for (const task of state.tasks)
      if (task.taskId) fakes.downloader.report(task.taskId, "complete", 100);
  };
  /** Writes the pages the downloader was asked for, as its worker does before reporting them. */
  const pagesOnDevice = async (html: (fileName: string) => string = () => "<p>A page</p>") => {
    for (const task of fakes.downloader.enqueued) {
      if (task.kind !== "picture") {
        await fakes.services.files.writeText(
          "external",
          `${task.savedDir}/${task.fileName}`,
          html(task.fileName),
        );
      }
    }
  };
  // Returns a polling expectation, to be awaited with a matcher, because the last page may still
  // be being read when its report has been handled.
  const ready = () => expect.poll(() => state.snapshot().paperReady);
  return {
    ...fakes,
    state,
    refusals,
    sentTo,
    ids,
    reportAll,
    codeFetches,
    codeOnTheWay,
    pagesOnDevice,
    ready,
  };
}

describe("opening the details screen", () => {
  it("validates, starts and enqueues one task per question into the download folder", async () => {
    const screen = detailsScreen();
    await screen.state.open();
    expect(screen.sentTo()).toEqual([
      "zentri/validateToAttemptTest?pageNumber=1&pageSize=10",
      "zentri/startTest",
    ]);
    const [validation, start] = screen.fakeFetch.sent;
    // The state builds the body once and keeps it, so both requests carry the identical text.
    expect(start?.body).toBe(validation?.body);
    expect(screen.downloader.loadCount).toBe(1);
    // Pages are numbered within their section, and the second section starts at 1000: its first
    // question is counter1000.html, not counter03.html.
    expect(screen.downloader.enqueued.map((t) => [t.fileName, t.savedDir, t.url])).toEqual([
      ["counter00.html", "Download", `${Config.baseURL}questions/s0q0.html`],
      ["counter01.html", "Download", `${Config.baseURL}questions/s0q1.html`],
      ["counter02.html", "Download", `${Config.baseURL}questions/s0q2.html`],
      ["counter1000.html", "Download", `${Config.baseURL}questions/s1q0.html`],
      ["counter1001.html", "Download", `${Config.baseURL}questions/s1q1.html`],
    ]);
    expect(await screen.services.files.exists("external", "Download")).toBe(true);
    // Five pages plus one give 6 entries. With no report yet, the figure is 0 rather than null,
    // which would mean "Please wait".
    expect(screen.state.snapshot().progress).toEqual({ complete: 0, entries: 6, percent: 0 });
    expect(screen.log.lines).toContain("Validated to give test!");
    expect(screen.log.lines).toContain("Test Downloaded!");
  });

  // A view identifier of 0 is a real value here and must be copied like any other, not treated as
  // absent.
  it("puts the selected entry's identifiers into the attempt, whatever the answer held", async () => {
    const screen = detailsScreen({ attendedId: 31, viewId: 0 });
    await screen.state.open();
    expect(screen.state.studentTest?.testInfo.studentTestAttendedInfoId).toBe(31);
    expect(screen.state.studentTest?.testInfo.studentTestViewId).toBe(0);
  });

  it.each([
    ["JEE Main-Part", "BITSAT-Part", false],
    ["JEE Advanced-Part", "NEET Mock", false],
    ["NEET Mock", "JEE Main-Part", true],
  ])("for an entry of %s, opened under %s, shows the ready text: %j", (category, opened, text) => {
    // The text is decided in the constructor, so the screen need not be opened. The entry's own
    // category counts, and the category it was opened under differs in every row to show that it
    // has no say.
    const screen = detailsScreen({ category }, {}, [3, 2], opened);
    expect(screen.state.snapshot().showsReadyText).toBe(text);
  });
});

describe("refusals and failures", () => {
  it("a refused validation shows the dialog and sends no start", async () => {
    const screen = detailsScreen(undefined, { validate: { status: 403, body: "{}" } });
    await screen.state.open();
    expect(screen.refusals).toEqual([["Not Eligible", "Select another Test!"]]);
    expect(screen.sentTo()).toHaveLength(1);
    expect(screen.log.lines).toContain("Validation Failed!");
  });

  it("a refused start shows the dialog and downloads nothing", async () => {
    const screen = detailsScreen(undefined, { start: { status: 500, body: "{}" } });
    await screen.state.open();
    expect(screen.refusals).toEqual([["Test Download Failed", "Please try again later!"]]);
    expect(screen.downloader.enqueued).toEqual([]);
  });

  it("a downloader that cannot list its tasks ends in the download-failed dialog", async () => {
    const screen = detailsScreen();
    // Validation and start both succeed here; the failure comes while the tasks are being
    // prepared, before anything is enqueued.
    screen.downloader.loadFailure = new Error("the download worker failed");
    await screen.state.open();
    expect(screen.refusals).toEqual([["Test Download Failed", "Please try again later!"]]);
    expect(screen.downloader.enqueued).toEqual([]);
  });

  // The first two cases yield no answer at all, while the last two arrive with status 200 and fail
  // only when the text is parsed. Progress stays null because the tasks are never built.
  it.each<[string, Replies]>([
    ["no answer to the validation", { validate: "network-failure" }],
    ["no answer to the start", { start: "network-failure" }],
    [
      "a start answer cut short",
      { start: { status: 200, body: '{"studentTestAttendedInfoId":4' } },
    ],
    [
      "a start answer that is not an attempt",
      { start: { status: 200, body: '{"studentTestView":{}}' } },
    ],
  ])("%s ends in the download-failed dialog, not on Please wait", async (_case, replies) => {
    const screen = detailsScreen(undefined, replies);
    await screen.state.open();
    expect(screen.refusals).toEqual([["Test Download Failed", "Please try again later!"]]);
    expect(screen.state.snapshot().progress).toBeNull();
    expect(screen.downloader.enqueued).toEqual([]);
  });

  it("shows no dialog for an answer that arrives after the screen was left", async () => {
    let answer: (reply: "network-failure") => void = () => {};
    // The validation's reply is a promise the test settles itself, which leaves time to close the
    // screen while the request is still out.
    const screen = detailsScreen(undefined, {
      validate: new Promise((resolve) => {
        answer = resolve;
      }),
    });
    const opened = screen.state.open();
    screen.state.close();
    // A network failure would normally bring up the download-failed dialog. The state checks
    // `closed` after each answer and returns first.
    answer("network-failure");
    await opened;
    expect(screen.refusals).toEqual([]);
  });
});

describe("the storage permission", () => {
  it("denied once, sends the start again after asking", async () => {
    const screen = detailsScreen();
    screen.permissions.status = "denied";
    await screen.state.open();
    expect(screen.permissions.requests).toBe(1);
    // The permission is looked at only after a successful start, so the sequence is start, ask,
    // start again, and the second start's answer is the one that gets parsed into five tasks.
    expect(screen.sentTo().filter((url) => url === "zentri/startTest")).toHaveLength(2);
    expect(screen.downloader.enqueued).toHaveLength(5);
  });

  it("refused again, sends no further start and ends in the download-failed dialog", async () => {
    const screen = detailsScreen();
    screen.permissions.status = "denied";
    screen.permissions.answer = "denied";
    await screen.state.open();
    // The resend happens once. The second start finds the permission still denied and ends in the
    // dialog instead of asking again, which would otherwise loop without end.
    expect(screen.sentTo().filter((url) => url === "zentri/startTest")).toHaveLength(2);
    expect(screen.downloader.enqueued).toEqual([]);
    expect(screen.refusals).toEqual([["Test Download Failed", "Please try again later!"]]);
  });

  it("permanently denied, opens the settings page and stays", async () => {
    const screen = detailsScreen();
    screen.permissions.status = "permanentlyDenied";
    await screen.state.open();
    expect(screen.permissions.settingsOpened).toBe(1);
    // The tasks are not built on this path, so the view stays on "Please wait".
    expect(screen.state.snapshot().progress).toBeNull();
  });
});

describe("counting the complete pages", () => {
  it("counts a page once, whatever repeats, and ignores tasks of other preparations", async () => {
    const screen = detailsScreen();
    await screen.state.open();
    await screen.pagesOnDevice();
    // The fifth page is left out on purpose, to keep the paper one page short.
    const [first, second, third, fourth] = screen.ids();
    screen.downloader.report(first ?? "", "complete", 100);
    screen.downloader.report(first ?? "", "complete", 100);
    // This identifier belongs to no task of the screen, so it is remembered but matches nothing
    // when the pages are counted.
    screen.downloader.report("left-over-task", "complete", 100);
    // A report of "running" changes nothing; the page counts with its later "complete".
    screen.downloader.report(second ?? "", "running", 50);
    screen.downloader.report(second ?? "", "complete", 100);
    screen.downloader.report(third ?? "", "complete", 100);
    screen.downloader.report(fourth ?? "", "complete", 100);
    screen.downloader.report(fourth ?? "", "complete", 100);
    // Four pages of 6 entries are 66.6…, rounded down to 66. Eight reports were sent to get there,
    // so counting reports instead of pages would show here.
    expect(screen.state.snapshot()).toMatchObject({
      progress: { complete: 4, entries: 6, percent: 66 },
      paperReady: false,
      startButton: false,
    });
    // Repeats the four earlier reports and adds the fifth page: 5 of 6 is 83, and the paper is
    // ready although the figure stays below 100.
    screen.reportAll();
    await screen.ready().toBe(true);
    expect(screen.state.snapshot()).toMatchObject({
      progress: { complete: 5, percent: 83 },
      paperReady: true,
      startButton: true,
    });
  });

  it("counts no report of a known task given to a page while preparing", async () => {
    const screen = detailsScreen();
    const urls = ["s0q0", "s0q1", "s0q2", "s1q0", "s1q1"].map(
      (page) => `${Config.baseURL}questions/${page}.html`,
    );
    // Preparing matches known tasks to pages by address, so each page first receives one of these
    // earlier identifiers.
    screen.downloader.knownTasks = urls.map((url, i) => ({
      taskId: `earlier-${i}`,
      url,
      savedDir: "Download",
      fileName: `earlier-${i}.html`,
      status: "running",
      progress: 50,
    }));
    // Not awaited, so that the reports below arrive before the tasks are built.
    const opening = screen.state.open();
    // an earlier screen's tasks of the same pages finish while this one validates and starts
    for (const task of screen.downloader.knownTasks) {
      screen.downloader.report(task.taskId, "complete", 100);
    }
    await opening;
    // The earlier identifiers are both reported complete and given to the pages, yet none was
    // enqueued by this screen. Without that condition all five pages would count as soon as the
    // tasks were prepared, and the paper could open on pages not yet fetched again.
    expect(screen.state.snapshot()).toMatchObject({
      progress: { complete: 0 },
      paperReady: false,
      startButton: false,
    });
  });

  // With no tasks, "all pages read" would hold trivially as 0 of 0, so the state also asks for at
  // least one task. The single entry is the added one, which keeps the percentage from dividing by
  // zero.
  it("a paper without questions stays at 0% and never offers to start", async () => {
    const screen = detailsScreen(undefined, {}, []);
    await screen.state.open();
    screen.downloader.report("left-over-task", "complete", 100);
    expect(screen.state.snapshot()).toMatchObject({
      progress: { complete: 0, entries: 1, percent: 0 },
      startButton: false,
    });
  });

  it("offers START TEST only once the test screen's code is here too, and fetches it again after a failure", async () => {
    const screen = detailsScreen();
    screen.codeOnTheWay();
    await screen.state.open();
    await screen.pagesOnDevice();
    screen.reportAll();
    // The code is still on its way, which is not a failure: no retry is offered, but the full set
    // of pages does not make the paper ready either.
    expect(screen.state.snapshot()).toMatchObject({
      progress: { complete: 5 },
      paperReady: false,
      startButton: false,
      testScreenFailed: false,
    });
    screen.codeFetches[0]?.reject(new Error("Failed to fetch dynamically imported module"));
    await expect.poll(() => screen.state.snapshot().testScreenFailed).toBe(true);
    expect(screen.state.snapshot().startButton).toBe(false);
    expect(screen.log.lines.join("\n")).toContain("The test screen's code could not be fetched");

    const again = screen.state.fetchTestScreen();
    // The flag is cleared as soon as the new try begins, before it settles, so the retry row goes
    // away while the code is being fetched.
    expect(screen.state.snapshot().testScreenFailed).toBe(false);
    screen.codeFetches[1]?.resolve();
    await again;
    // No page is reported again: when the code arrives the state recounts what it already has.
    await screen.ready().toBe(true);
    expect(screen.state.snapshot().startButton).toBe(true);
  });

  it("a page the downloader gave up on is offered again, under a new task", async () => {
    const again = detailsScreen();
    await again.state.open();
    await again.pagesOnDevice();
    const failing = again.ids()[1] ?? "";
    // Every page but the second is complete, so exactly one is offered again.
    for (const id of again.ids())
      again.downloader.report(id, id === failing ? "failed" : "complete");
    expect(again.state.snapshot()).toMatchObject({ failedPages: 1, paperReady: false });
    await again.state.retryFailedPages();
    const retried = again.downloader.enqueued.at(-1);
    expect(retried?.fileName).toBe("counter01.html");
    expect(again.state.snapshot().failedPages).toBe(0);
    // A late report for the abandoned task must not count, because the page now belongs to the
    // identifier the retry was given.
    again.downloader.report(failing, "complete");
    expect(again.state.snapshot().paperReady).toBe(false);
    again.downloader.report(retried?.taskId ?? "", "complete");
    await again.ready().toBe(true);
    expect(again.state.snapshot().failedPages).toBe(0);
  });
});

describe("the pictures the pages name", () => {
  // Both pages name the same logo, which must be fetched once. The picture on another host gets no
  // task, and the first page's relative address has to be resolved against the page's own.
  const PAGES: Readonly<Record<string, string>> = {
    "counter00.html":
      '<img src="s0q0_files/image001.png" alt="A graph"><img src="/shared/logo.png">',
    "counter01.html":
      '<img src="/shared/logo.png"><img src="https://cdn.example/far.png" alt="Far">',
  };

  it("are downloaded once each beside the pages, counted in the progress, and a missing one does not hold the paper back", async () => {
    const screen = detailsScreen();
    await screen.state.open();
    await screen.pagesOnDevice((fileName) => PAGES[fileName] ?? "<p>No pictures</p>");
    // Reports the pages only. Their pictures become known, and are enqueued, as the pages are
    // read.
    screen.reportAll();
    await expect
      .poll(() => screen.downloader.enqueued.filter((t) => t.kind === "picture").length)
      .toBe(2);
    // the pages are read side by side, so their pictures come in either order
    const pictures = screen.downloader.enqueued
      .filter((t) => t.kind === "picture")
      .sort((a, b) => a.url.localeCompare(b.url));
    expect(pictures.map((t) => [t.url, t.savedDir])).toEqual([
      [`${Config.baseURL}questions/s0q0_files/image001.png`, "Download/pictures"],
      [`${new URL(Config.baseURL).origin}/shared/logo.png`, "Download/pictures"],
    ]);
    // The two pictures raise the entries from 6 to 8, so five complete pages are no longer enough.
    expect(screen.state.snapshot()).toMatchObject({
      progress: { complete: 5, entries: 8 },
      paperReady: false,
    });
    const [graph, logo] = pictures;
    // "missing" means the picture does not exist, so it is settled and counts as complete: 5 pages
    // and 1 picture make 6. "failed" may still succeed later, so it holds the paper back and is
    // offered again.
    screen.downloader.report(graph?.taskId ?? "", "missing");
    screen.downloader.report(logo?.taskId ?? "", "failed");
    expect(screen.state.snapshot()).toMatchObject({
      progress: { complete: 6, entries: 8 },
      paperReady: false,
      failedPages: 1,
    });
    await screen.state.retryFailedPages();
    const retried = screen.downloader.enqueued.at(-1);
    // Only the failed logo is enqueued again; the missing graph is settled and is not asked for a
    // second time.
    expect([retried?.url, retried?.kind]).toEqual([logo?.url, "picture"]);
    screen.downloader.report(retried?.taskId ?? "", "complete");
    // Five pages and two settled pictures are 7 of 8, which is 87.5 rounded down. No polling is
    // needed, as the pages were read before.
    expect(screen.state.snapshot()).toMatchObject({
      progress: { complete: 7, entries: 8, percent: 87 },
      paperReady: true,
    });
  });

  it("a page that cannot be read after its download is offered again", async () => {
    const screen = detailsScreen();
    await screen.state.open();
    // No page was written to the device first, so every read fails. A page reported complete but
    // unreadable counts as failed, since its pictures cannot be known.
    screen.reportAll();
    await expect.poll(() => screen.state.snapshot().failedPages).toBe(5);
    expect(screen.state.snapshot().paperReady).toBe(false);
  });
});
