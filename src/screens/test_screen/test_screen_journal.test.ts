/*
 * Checks that an attempt outlives its screen: answers go into a journal, and a later screen can
 * take up from it. The tests open a screen through `openTestScreen`, act on its state and then
 * look at the fake storage. Storage work is asynchronous, so its results are polled, while the
 * journal's write delay runs on a fake clock that the tests advance by hand. Handing one screen's
 * `fakes` to the next is what carries the stored journal and the clock across.
 */
import { describe, expect, it } from "vitest";
import { emptyControls } from "../../attempt/answer_kinds.ts";
import { findJournal, JOURNAL_WRITE_MS, journalKey } from "../../attempt/attempt_journal.ts";
import { signedInProfile } from "../../models/fixtures/profile.ts";
import { fresh, testPaper } from "../../models/fixtures/test_paper.ts";
import { createFakeServices } from "../../platform/fakes/fake_services.ts";
import { openTestScreen } from "./test_session.ts";

describe("the journal of an open test screen", () => {
  it("is kept per student and attempt, and resumes where the screen stood", async () => {
    const student = signedInProfile();
    const screen = await openTestScreen(testPaper([{ kind: "SCQ", questions: fresh(3) }]));
    const { state, clock, journalStorage, services } = screen;
    state.chooseOption("B");
    state.gotoNextQuestion();
    state.chooseOption("D");
    state.appBarMarkForReview();
    clock.advance(JOURNAL_WRITE_MS);

    // another student's attempt on the same device, and another attempt of the first student
    const other = signedInProfile({ rollNo: "R-2002", userName: "R-2002" });
    const others = testPaper([{ kind: "SCQ", questions: fresh(1) }]);
    const later = testPaper([{ kind: "SCQ", questions: fresh(1) }]);
    later.studentTestAttendedInfoId = 99;
    // Both screens open on the first one's fakes, so three attempts share one storage and must end
    // up under three separate keys.
    for (const [paper, who] of [
      [others, other],
      [later, student],
    ] as const) {
      const more = await openTestScreen(paper, { fakes: screen.fakes, student: who });
      more.state.close();
    }
    await expect
      .poll(() => journalStorage.keys(""))
      .toEqual(
        [
          journalKey(student, state.studentTest),
          journalKey(student, later),
          journalKey(other, others),
        ].sort(),
      );
    // The filter leaves the first student's two attempts out of the three entries; the other
    // student is R-2002.
    expect(await journalStorage.keys(`"R-1001"/`)).toHaveLength(2);

    // the app is gone without a word; ten minutes later on the device's clock the student is back
    clock.wallStart += 10 * 60_000;
    // Two entries match this student, and the lookup must bring back the attempt with the answers,
    // not attempt 99, which was opened after it.
    const mine = await findJournal(services, student);
    if (mine.kind !== "found") throw new Error(`no journal: ${mine.kind}`);
    expect(mine.key).toBe(journalKey(student, state.studentTest));
    const resumed = await openTestScreen(mine.journal.args.studentTest, {
      fakes: screen.fakes,
      resume: mine.journal.resume,
    });
    const snap = resumed.snap();
    expect(snap).toMatchObject({ sectionIndex: 0, questionNumber: 2 });
    // D was still on screen, so it comes back as controls; B had been recorded in the question
    // itself when `gotoNextQuestion` left it.
    expect(snap.controls).toEqual({ ...emptyControls, selectedOption: "D", markedForReview: true });
    expect(resumed.question(0, 1)).toMatchObject({
      userAnswer: ["B"],
      userAnswerStatus: "Answered",
    });
    // 10 minutes and the 0.3 s before the answers were written: a part of a second counts as gone
    expect(snap.secondsLeft).toBe(180 * 60 - 10 * 60 - 1);
  });

  // In the last row the reply is 500 and the broken sealer keeps the answers out of the pending
  // store too. The journal is then the copy that remains, so it must stay, and the page guard with
  // it.
  it.each([
    { label: "accepted", status: 200, sealerBroken: false, kept: false },
    {
      label: "refused and kept in the pending store",
      status: 500,
      sealerBroken: false,
      kept: false,
    },
    { label: "refused and not kept anywhere", status: 500, sealerBroken: true, kept: true },
  ])("goes once the submission is $label", async (c) => {
    const screen = await openTestScreen(testPaper([{ kind: "SCQ", questions: fresh(2) }]), {
      reply: () => ({ status: c.status, body: "{}" }),
    });
    const { state, clock, journalStorage, sealer, pageLifecycle } = screen;
    state.chooseOption("A");
    clock.advance(JOURNAL_WRITE_MS);
    await expect.poll(() => journalStorage.bases.size).toBe(1);
    expect(pageLifecycle.guards).toBe(1);
    // Broken only now, so that opening the screen and the first journal write run with a working
    // sealer.
    sealer.broken = c.sealerBroken;
    // `confirmSubmit` returns at once when no dialog is open, so the dialog has to come first.
    state.appBarIconsPause();
    await state.confirmSubmit();
    await expect.poll(() => journalStorage.bases.size).toBe(c.kept ? 1 : 0);
    expect(pageLifecycle.guards).toBe(c.kept ? 1 : 0);
  });

  it("is written at once when the page is hidden", async () => {
    const screen = await openTestScreen(testPaper([{ kind: "NTQ", questions: fresh(1) }]));
    const { state, clock, journalStorage, pageLifecycle, services } = screen;
    clock.advance(JOURNAL_WRITE_MS);
    // The first write is let through before anything is typed. The clock is not advanced again, so
    // the second write has to come from hiding the page.
    await expect.poll(() => journalStorage.writes).toBe(1);
    state.typeNumericAnswer("42");
    pageLifecycle.hide();
    await expect.poll(() => journalStorage.writes).toBe(2);
    const found = await findJournal(services, signedInProfile());
    expect(found.kind === "found" && found.journal.resume.controls.numericAnswer).toBe("42");
  });
});

describe("a resumed attempt's question pages", () => {
  it("are read where they are still on the device, and downloaded again where not", async () => {
    const paper = testPaper([{ kind: "SCQ", questions: fresh(2) }]);
    const fakes = createFakeServices();
    const { files } = fakes.services;
    await files.writeText("external", "Download/counter01.html", "<p>kept</p>");
    const resume = {
      position: { sectionIndex: 0, questionNumber: 1 },
      controls: emptyControls,
      deadline: fakes.clock.wallNow() + 60_000,
    };
    // Not awaited: opening waits for a download that this test itself completes further down, so
    // an await here would never end.
    const opening = openTestScreen(paper, { fakes, withoutPages: true, resume });
    // the page on screen waits for its download instead of saying it is lost
    await expect
      .poll(() => fakes.downloader.enqueued.map((r) => r.fileName))
      .toEqual(["counter00.html"]);
    // A real 50 ms timer, not the fake clock; null wins the race while the screen is still
    // opening.
    const screen = await Promise.race([
      opening,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 50)),
    ]);
    expect(screen).toBeNull();
    const [task] = fakes.downloader.enqueued;
    // The file goes in before completion is reported, so that it is there when the screen reads
    // the page.
    await files.writeText("external", "Download/counter00.html", "<p>again</p>");
    fakes.downloader.report(task?.taskId ?? "", "complete", 100);
    const opened = await opening;
    expect(opened.snap().page).toMatchObject({ kind: "shown", html: "<p>again</p>" });
    opened.state.gotoNextQuestion();
    await expect.poll(() => opened.snap().page).toMatchObject({ html: "<p>kept</p>" });
  });
});
