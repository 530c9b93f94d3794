/*
 * Checks what a reopened app does with a journal left behind by a closed attempt: offer it, submit
 * it, drop it or refuse it. Each case first leaves one journal in fake storage, then runs a new
 * offer over the same fakes, so the journal and the pending store carry the state from one to the
 * other. Calls to the offer's moves are collected in arrays, which lets a case check both their
 * order and that none came twice.
 */
import { describe, expect, it } from "vitest";
import { signedInProfile } from "../models/fixtures/profile.ts";
import { fresh, testPaper } from "../models/fixtures/test_paper.ts";
import { type StudentTest, studentTestToJson } from "../models/index.ts";
import type { createFakeServices } from "../platform/fakes/fake_services.ts";
import { JOURNAL_WRITE_MS } from "./attempt_journal.ts";
import { openAttempt } from "./fixtures/open_attempt.ts";
import { JournalOffer } from "./journal_offer.ts";
import { PendingStore } from "./pending_store.ts";
import type { StartedAttempt } from "./started_attempt.ts";

/** Every promise that can settle without the pages being cleared has settled. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** An attempt left without a word after one answer: its journal is all that remains. */
async function leftAttempt(paper: StudentTest = testPaper([{ kind: "SCQ", questions: fresh(2) }])) {
  const attempt = openAttempt(paper);
  attempt.session.chooseOption("C");
  // The write falls due on the fake clock but finishes asynchronously, hence the poll below;
  // closing the session before the base is stored could leave nothing to find.
  attempt.clock.advance(JOURNAL_WRITE_MS);
  await expect.poll(() => attempt.journalStorage.bases.size).toBe(1);
  attempt.session.close();
  return attempt;
}

function offerOn(fakes: ReturnType<typeof createFakeServices>) {
  const resumed: StartedAttempt[] = [];
  const moves: string[] = [];
  const offer = new JournalOffer(fakes.services, signedInProfile(), {
    resume: (args) => resumed.push(args),
    unreadable: () => moves.push("unreadable"),
    test: {
      home: () => moves.push("home"),
      resultSummary: () => moves.push("resultSummary"),
    },
  });
  return { offer, resumed, moves };
}

describe("the home screen's journal offer", () => {
  it("offers the attempt and opens it only once the downloaded pages are cleared", async () => {
    const screen = await leftAttempt();
    const { offer, resumed } = offerOn(screen.fakes);
    let cleared = () => {};
    // `look` keeps the clearing promise without waiting for it, so the offer is already published
    // while the pages are still being removed.
    await offer.look(new Promise<void>((resolve) => (cleared = resolve)));
    expect(offer.snapshot()).toEqual({ testName: "Test 1" });

    const resuming = offer.resume();
    // Lets pending promise callbacks run first, so the empty list shows that `resume` waits for
    // the clearing and not merely that it had no turn yet.
    await settled();
    expect(resumed).toHaveLength(0);
    cleared();
    await resuming;
    expect(offer.snapshot()).toBeNull();
    expect(resumed[0]?.resume).toMatchObject({
      position: { sectionIndex: 0, questionNumber: 1 },
      controls: { selectedOption: "C" },
    });
    expect(resumed[0]?.studentProfile).toEqual(signedInProfile());
  });

  it.each([
    { label: "accepted", reply: { status: 200, body: "{}" }, pending: false },
    { label: "lost", reply: "network-failure" as const, pending: true },
  ])("submits a journal whose time ran out at once, once: $label", async (c) => {
    const screen = await leftAttempt();
    const { fakes, clock, journalStorage } = screen;
    fakes.fakeFetch.reply = () => c.reply;
    // Moves wall time on by 181 minutes, 10,860,000 ms, which puts the deadline behind
    // `wallNow()`, so `find` submits instead of offering.
    clock.wallStart += 181 * 60_000;
    const { offer, moves } = offerOn(fakes);
    // the first display and a pull-to-refresh look at the same moment
    await Promise.all([offer.look(Promise.resolve()), offer.look(Promise.resolve())]);
    expect(offer.snapshot()).toBeNull();
    const posted = screen.posted("zentri/submitTest");
    expect(posted).toHaveLength(1);
    expect(JSON.parse(posted[0] ?? "{}").timeLeft).toBe("0");
    // the answer on screen when the app closed, recorded as the time-out records it
    expect(posted[0]).toContain('"userAnswer":["C"],"userAnswerStatus":"Answered"');
    // Both replies hand the attempt over, so the journal goes even after a network failure; the
    // pending store then holds the very text that was posted.
    expect(journalStorage.bases.size).toBe(0);
    const kept = await new PendingStore(fakes.services).readPendingBody();
    expect(kept).toEqual(c.pending ? { kind: "found", text: posted[0] } : { kind: "nothing" });
    clock.advance(3000);
    // One "home" for two looks: the second call joined the search already running.
    expect(moves).toEqual(["home"]);
  });

  it.each([
    { label: "of this attempt drops the journal", same: true },
    { label: "of another attempt leaves the offer", same: false },
  ])("a submission in the pending store $label", async (c) => {
    const screen = await leftAttempt();
    const other = testPaper([{ kind: "SCQ", questions: fresh(1) }]);
    // Attempts are matched by this id alone. The kept paper has one question and the journal's
    // two, yet with equal ids the journal is still dropped.
    if (!c.same) other.studentTestAttendedInfoId = 5;
    await new PendingStore(screen.services).writeCounter(studentTestToJson(other));
    const { offer } = offerOn(screen.fakes);
    await offer.look(Promise.resolve());
    expect(offer.snapshot() !== null).toBe(!c.same);
    expect(screen.journalStorage.bases.size).toBe(c.same ? 0 : 1);
    expect(screen.posted("zentri/submitTest")).toHaveLength(0);
  });

  it("tells the student when the journal is refused, and offers nothing", async () => {
    const screen = await leftAttempt();
    const [key = ""] = await screen.journalStorage.keys("");
    // Replacing the text under its existing key keeps the journal findable but impossible to open,
    // which is reported as refused, not as nothing found.
    screen.journalStorage.bases.set(key, "aesgcm1:AAAAAAAAAAAAAAAA.AAAA");
    const { offer, moves } = offerOn(screen.fakes);
    await offer.look(Promise.resolve());
    expect(moves).toEqual(["unreadable"]);
    expect(offer.snapshot()).toBeNull();
  });
});
