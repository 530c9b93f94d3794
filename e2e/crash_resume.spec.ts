/*
 * Kills the browser in the middle of a test attempt, starts it again on the same profile directory
 * and checks that the student can go on as if nothing had happened. For each kill point an
 * uninterrupted run on the fixture's service gives the expected submission; the crashed run then
 * goes through the same taps on a second service, and the two bodies are compared. The profile on
 * disk carries the journal from one browser to the next, so it is removed only at the end. Before
 * a kill the tests wait for the journal to catch up, which fixes what must be found again. Two
 * further tests cover a journal that was altered and one whose time has run out.
 */
import { rmSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { kill, launch } from "./kit/browser_profile.ts";
import { DEMO_STUDENTS, expect, type ServiceFixture, test } from "./kit/fixtures.ts";
import { postedPaper } from "./kit/posted_paper.ts";
import { startService, withMinutesLeft } from "./kit/service.ts";
import { openCatalogue, screenshot, signIn, tab, testCard, toast } from "./kit/student_journeys.ts";
import {
  answerEntry,
  bar,
  countdown,
  journalCaughtUp,
  jumpByPalette,
  LANDSCAPE_PHONE,
  numericField,
  pageHeading,
  secondsLeft,
  shownAnswer,
  startTest,
  submitByDialog,
  tapBar,
} from "./kit/test_screen_journeys.ts";

// both services of a test seed the same catalogue and date the attempt alike
const NOW = new Date();
// The service's clock stands still at this instant. Each call gets a Date of its own, so changing
// one cannot move the shared time.
test.use({ viewport: LANDSCAPE_PHONE, serviceOptions: { now: () => new Date(NOW) } });

/**
 * Each value both completes a test title and picks a branch in the loop below. The last else there
 * takes whatever was not named before it, so a new value needs its own branch as well as a place
 * in the list.
 */
type KillPoint =
  | "after answering"
  | "while typing a number"
  | "during a cache request"
  | "during the submit request"
  | "during the pending-file write";

/** The student's taps, in order; a run may be killed between two of them, or inside one. */

async function answerFirstQuestions(page: Page): Promise<void> {
  await answerEntry(page).getByLabel("B", { exact: true }).check();
  await tapBar(page, "Next");
  await answerEntry(page).getByLabel("C", { exact: true }).check();
  await tapBar(page, "Next");
  // on screen only: recorded when the student leaves the question
  await bar(page).getByRole("button", { name: "Review" }).click();
  await answerEntry(page).getByLabel("A", { exact: true }).check();
}

/**
 * The first "Next" matters beyond moving on: it leaves the third question and so records the "A"
 * that was only on screen. The comma in the pattern keeps "Question 10" from matching.
 */
async function openNumericQuestion(page: Page): Promise<void> {
  await tapBar(page, "Next");
  await jumpByPalette(page, "JEE Advanced-Part", "NTQ", /^Question 1,/);
  await expect(numericField(page)).toBeVisible();
}

/** The uninterrupted run: what the service gets when nothing goes wrong. */
async function uninterrupted(page: Page, service: ServiceFixture): Promise<string> {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
  await answerFirstQuestions(page);
  await openNumericQuestion(page);
  await numericField(page).fill("12.5");
  // Leaving the question records the number. The crashed runs end with the same tap, as the bodies
  // must agree.
  await tapBar(page, "Next");
  const body = await submitByDialog(page);
  await expect(toast(page)).toHaveText("Please wait!");
  return body;
}

/** Holds the pending file's commit for ever and says so on the console. */
function holdPendingWrite(): void {
  // Kept unbound, so it has to be called with the file handle as its `this`.
  const original = FileSystemFileHandle.prototype.createWritable;
  FileSystemFileHandle.prototype.createWritable = async function (
    this: FileSystemFileHandle,
    options,
  ) {
    const writable = await original.call(this, options);
    // Other files are written as usual; only the pending submission is held.
    if (this.name === "testSubmit.txt") {
      // What is written to such a stream reaches the file only when it is closed. As the real
      // close is never called and the promise never settles, the kill finds the write begun but
      // not committed.
      writable.close = () => {
        console.log("pending write held");
        return new Promise(() => {});
      };
    }
    return writable;
  };
}

/**
 * The two runs submit at different moments, so the time left is blanked before comparing:
 * "timeLeft":"1919" becomes "timeLeft":"". Only the first match is replaced.
 */
const withoutTimeLeft = (body: string) => body.replace(/"timeLeft":"\d+"/, '"timeLeft":""');

/**
 * The type does not force this list to be complete; a kill point left out here is simply not
 * tested.
 */
const KILL_POINTS: KillPoint[] = [
  "after answering",
  "while typing a number",
  "during a cache request",
  "during the submit request",
  "during the pending-file write",
];

for (const point of KILL_POINTS) {
  test(`a Chromium killed ${point} resumes with every answer and submits the same attempt`, async ({
    page,
    service,
  }, testInfo) => {
    // One test holds two full attempts and two browser launches.
    test.setTimeout(120_000);
    const expected = await uninterrupted(page, service);
    const crashed = await startService({ now: () => new Date(NOW) });
    const profile = await mkdtemp(join(tmpdir(), "crash-profile-"));
    try {
      let { context, page: app } = await launch(profile, LANDSCAPE_PHONE);
      // time flows as usual; a caching period is skipped, and the app's clock stays that far on
      await context.clock.install();
      // Milliseconds by which the app's clock has been pushed past real time. It stays 0 except at
      // the cache request, and the second browser's clock must start with the same lead.
      let ahead = 0;
      // Added before the app is opened, so the patch is there when its scripts run. The second
      // browser does not get it and writes normally.
      if (point === "during the pending-file write") await context.addInitScript(holdPendingWrite);
      await signIn(app, crashed.url, DEMO_STUDENTS.ready);
      await startTest(app, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
      await answerFirstQuestions(app);

      // where the student stands when the browser dies, and how long the run has left to continue
      let shown = await shownAnswer(app);
      // What the student still has to do after resuming, set by each branch so that the finished
      // attempt equals the uninterrupted one.
      let rest: (p: Page) => Promise<void>;
      let killAt = 0;
      let secondsAtKill = 0;
      // Pairs the countdown with real time just before the kill, so the time spent dead can be
      // worked out later.
      const noteClock = async () => {
        secondsAtKill = await secondsLeft(app);
        killAt = Date.now();
      };
      const finish = async (p: Page) => {
        await tapBar(p, "Next");
      };
      if (point === "after answering") {
        // the leave-page prompt guards the running test; staying keeps it
        const prompted = new Promise<string>((resolve) =>
          app.once("dialog", (d) => {
            resolve(d.type());
            void d.dismiss();
          }),
        );
        // This close runs the page's leave handler and does not wait for the page to go. The
        // dialog listener is set up beforehand, and dismissing the prompt keeps the page open, as
        // the countdown then shows.
        await app.close({ runBeforeUnload: true });
        expect(await prompted).toBe("beforeunload");
        await expect(countdown(app)).toBeVisible();
        await journalCaughtUp(app);
        shown = await shownAnswer(app);
        await noteClock();
        rest = async (p) => {
          await openNumericQuestion(p);
          await numericField(p).fill("12.5");
          await finish(p);
        };
      } else {
        await openNumericQuestion(app);
        if (point === "while typing a number") {
          // "12" is certain to be in the journal before the kill, so it is the least that must
          // come back.
          await numericField(app).pressSequentially("12");
          await journalCaughtUp(app);
          shown = await shownAnswer(app);
          await noteClock();
          // the kill lands between the keys of ".5", right after the first
          void numericField(app)
            .pressSequentially(".5", { delay: 150 })
            .catch(() => {});
          // Seeing "12." proves that the first late key has landed; the 150 ms between keys leaves
          // room for the kill before the "5".
          await expect(numericField(app)).toHaveValue(/^12\./);
          rest = async (p) => {
            // Filling replaces the whole value, so it ends as "12.5" whichever part survived.
            await numericField(p).fill("12.5");
            await finish(p);
          };
        } else {
          await numericField(app).fill("12.5");
          await tapBar(app, "Next");
          await journalCaughtUp(app);
          shown = await shownAnswer(app);
          // The number was recorded by "Next", so only the submission is left.
          rest = async () => {};
          if (point === "during a cache request") {
            // The delay keeps the request open long enough to be killed in flight. It applies
            // once, so the resumed run is served normally.
            await crashed.fault("submitTestCache", { latencyMs: 20_000, times: 1 });
            // The wait is set up before the clock jumps, or the request could go out unnoticed.
            const cached = app.waitForRequest((r) => r.url().endsWith("zentri/submitTestCache"));
            ahead = 60_000;
            await app.clock.fastForward(ahead);
            await cached;
          } else if (point === "during the submit request") {
            await crashed.fault("submitTest", { latencyMs: 20_000, drop: true, times: 1 });
            // Not awaited, as the browser dies before the submission ends; the empty catch takes
            // the rejection that follows.
            void submitByDialog(app).catch(() => {});
            await app.waitForRequest((r) => r.url().endsWith("zentri/submitTest"));
          } else {
            // A refused submission is what makes the app write its pending file, whose close is
            // held by the script added at launch.
            await crashed.fault("submitTest", { status: 500, times: 1 });
            const held = app.waitForEvent("console", (m) => m.text() === "pending write held");
            void submitByDialog(app).catch(() => {});
            await held;
          }
          // Read after any jump of the clock, so the skipped minute is already in the noted
          // seconds and only real time is subtracted later.
          await noteClock();
        }
      }
      await kill(context, profile);

      // The same profile directory brings back the stored journal. The parentheses are needed, as
      // a statement starting with a brace would be read as a block.
      ({ context, page: app } = await launch(profile, LANDSCAPE_PHONE));
      // Without the lead the app would wake up a minute before the moment its journal was written
      // at the cache request.
      await context.clock.install({ time: Date.now() + ahead });
      await signIn(app, crashed.url, DEMO_STUDENTS.ready);
      const resume = app.getByRole("button", { name: "Resume your test" });
      await expect(resume).toBeVisible();
      await expect(app.getByRole("region", { name: "JEE Advanced Part Test 3" })).toBeVisible();
      await screenshot(app, testInfo, "resume-offer");
      await resume.click();
      await expect(countdown(app)).toHaveText(/\d\d:\d\d:\d\d/);
      const resumedSeconds = await secondsLeft(app);
      // With 3600 seconds at the kill and 7.4 seconds away, the countdown may show from 3589 (3600
      // - 8 - 3) to 3594 (3600 - 7 + 1). The margins take up rounding and the time the checks
      // themselves need.
      const away = (Date.now() - killAt) / 1000;
      // the clock ran on while the browser was dead, and no second came back
      expect(resumedSeconds).toBeLessThanOrEqual(secondsAtKill - Math.floor(away) + 1);
      expect(resumedSeconds).toBeGreaterThanOrEqual(secondsAtKill - Math.ceil(away) - 3);
      // the page the home screen cleared is downloaded again
      await expect(pageHeading(app)).toBeVisible();
      const resumed = await shownAnswer(app);
      if (point === "while typing a number") {
        // The number is compared apart, since keys were still arriving at the kill; the rest of
        // the answer must match exactly.
        expect({ ...resumed, numeric: null }).toEqual({ ...shown, numeric: null });
        // what was typed a second before the kill is there; what came after may be
        expect(["12", "12.", "12.5"]).toContain(resumed.numeric);
      } else {
        expect(resumed).toEqual(shown);
      }
      await screenshot(app, testInfo, "resumed-test-screen");

      await rest(app);
      const body = await submitByDialog(app);
      await expect(toast(app)).toHaveText("Please wait!");
      // Compared as text, so a change in the order of answers or fields would fail too, not just a
      // changed value.
      expect(withoutTimeLeft(body)).toBe(withoutTimeLeft(expected));
      await expect(app.getByRole("heading", { name: "Home", exact: true })).toBeVisible({
        timeout: 6_000,
      });
      // the journal went with the accepted submission
      await expect(app.getByRole("button", { name: "Resume your test" })).toHaveCount(0);
      await context.close();
    } finally {
      // Runs after a failed check as well, so neither the second service nor the profile is left
      // behind.
      await crashed.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

test("a journal changed on the device is refused with a message, and nothing is resumed", async ({
  page,
  service,
}, testInfo) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Advanced-Part", "ACTIVE", "JEE Advanced Part Test 3");
  await answerEntry(page).getByLabel("B", { exact: true }).check();
  await journalCaughtUp(page);
  // one byte of the sealed journal changed, as a damaged disk or a meddler would
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open("attempt_journal");
        opening.onsuccess = () => {
          const store = opening.result.transaction("journals", "readwrite").objectStore("journals");
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            // A missing entry or one of another kind rejects, so the test cannot go on with an
            // unchanged journal.
            if (!(at?.value instanceof ArrayBuffer)) return reject(new Error("no journal"));
            const bytes = new Uint8Array(at.value.slice(0));
            // The sixth byte from the end: index 94 of 100 bytes. Flipping its lowest bit always
            // gives a different value, whatever was there.
            const i = bytes.length - 6;
            bytes[i] = (bytes[i] ?? 0) ^ 1;
            at.update(bytes.buffer);
            resolve();
          };
        };
      }),
  );
  // A second page of the same context shares its stored data, so it meets the altered journal as a
  // newly opened app would.
  const again = await page.context().newPage();
  await signIn(again, service.url, DEMO_STUDENTS.ready);
  const dialog = again.getByRole("alertdialog", { name: "Unfinished test unreadable" });
  // The title, the two sentences and the button label are joined without spaces, as the dialog's
  // text runs on from one element to the next.
  await expect(dialog).toHaveText(
    "Unfinished test unreadable" +
      "An unfinished test saved on this device could not be read, so it cannot be resumed." +
      "Open the test again from your test list to go on with it." +
      "OK",
  );
  await screenshot(again, testInfo, "journal-refused");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(again.getByRole("button", { name: "Resume your test" })).toHaveCount(0);
  // as the message says, the test opens again from its list
  await openCatalogue(again, "JEE Advanced-Part");
  await tab(again, "ACTIVE").click();
  await expect(testCard(again, "JEE Advanced Part Test 3")).toBeVisible();
});

test("a journal whose time ran out while the browser was dead is submitted at once", async ({
  service,
}) => {
  // the student's attempt under way, cached with one minute left
  withMinutesLeft(service, 1);
  const profile = await mkdtemp(join(tmpdir(), "crash-profile-"));
  try {
    let { context, page: app } = await launch(profile, LANDSCAPE_PHONE);
    await signIn(app, service.url, DEMO_STUDENTS.ready);
    await startTest(app, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 4");
    // Any reading from 50 to 59 seconds will do, which allows for the time the test took to open.
    await expect(countdown(app)).toHaveText(/^00:00:5\d$/);
    await answerEntry(app).getByLabel("D", { exact: true }).check();
    await tapBar(app, "Next");
    await journalCaughtUp(app);
    await kill(context, profile);

    // the browser comes back a minute later, by the page's clock
    ({ context, page: app } = await launch(profile, LANDSCAPE_PHONE));
    // Less than a minute was left, so a lead of 60 seconds puts the return past the end: 55
    // seconds left would be 5 seconds overdue.
    await context.clock.install({ time: Date.now() + 60_000 });
    // Set up before signing in, because the submission goes out without a tap.
    const submitted = app.waitForRequest((r) => r.url().endsWith("zentri/submitTest"));
    await signIn(app, service.url, DEMO_STUDENTS.ready);
    const body = postedPaper(await submitted);
    // Overdue time is sent as zero, not as a negative number, and the answer given before the kill
    // is still in the paper.
    expect(body.timeLeft).toBe("0");
    expect(body.studentTestView.sectionSubjectList[0]?.withUserAnswers[0]?.userAnswer).toEqual([
      "D",
    ]);
    await expect(toast(app)).toHaveText("Please wait!");
    await expect(app.getByRole("button", { name: "Resume your test" })).toHaveCount(0);
    await expect(app.getByRole("heading", { name: "Home", exact: true })).toBeVisible();
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
