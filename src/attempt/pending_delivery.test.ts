/*
 * Runs the delivery of a kept submission against fake services: a PendingStore writes the body and
 * page files, a scripted reply stands in for the service, and counters record the moves made. The
 * table covers how a check ends depending on the live status, the reply and the page file, and
 * compares what was sent, shown and left on disk. Separate tests look at the arguments of an
 * opened result, a body that fails decryption, and checks that overlap. Files have to be written
 * before `readCounter` runs, and the fake clock has to be advanced before the delayed home screen
 * can appear.
 */
import { describe, expect, it } from "vitest";
import { Config } from "../configuration/config.ts";
import { compact, fixture, withMember } from "../models/fixtures/fixtures.ts";
import { pageText } from "../models/fixtures/listing.ts";
import { signedInProfile } from "../models/fixtures/profile.ts";
import { submitAnswerText } from "../models/fixtures/results.ts";
import type { FakeReply } from "../platform/fakes/fake_fetch.ts";
import { createFakeServices } from "../platform/fakes/fake_services.ts";
import { HOME_AFTER_DELIVERY_MS, PendingSubmissionDelivery } from "./pending_delivery.ts";
import { PendingStore } from "./pending_store.ts";
import type { SubmittedResult } from "./started_attempt.ts";

/**
 * The store's paths are spelled out so that the tests can look at the disk without going through
 * the store.
 */
const BODY_FILE = "testSubmit/testSubmit.txt";
const PAGE_FILE = "testStudent/test.txt";

/** A kept body as the test screen writes it: compact, "timeLeft" a text, an accented name. */
const bodyOf = (liveStatus: string) =>
  withMember(
    withMember(
      compact(fixture("student_test")),
      "testInfo.testTemplate.testLiveStatus",
      `"${liveStatus}"`,
    ),
    "studentProfile.studentName",
    '"Zoë Ünal"',
  );
/**
 * Has to parse as a listing page, because the delivery reads it before it deletes either file.
 */
const PAGE = pageText([{ name: "JEE Main Part Test 3", status: "Expired", attendedId: 9 }]);

/**
 * The store and the delivery share one set of services, so a body written through `store` is the
 * one `subject` finds.
 */
function delivery() {
  const fakes = createFakeServices();
  const store = new PendingStore(fakes.services);
  const shown = {
    homes: 0,
    results: [] as SubmittedResult[],
    alerts: 0,
    unreadable: 0,
    toasts: [] as string[],
  };
  // Toasts are collected as they change, because the snapshot gives just the current one, or null
  // when there is none.
  fakes.toasts.subscribe(() => {
    const toast = fakes.toasts.snapshot();
    if (toast !== null) shown.toasts.push(toast.message);
  });
  const subject = new PendingSubmissionDelivery(
    fakes.services,
    { studentProfile: signedInProfile(), isGmailUser: false },
    {
      // Counting instead of setting a flag makes a move that happens twice show up as 2.
      replaceWithHome: () => shown.homes++,
      openResult: (args) => shown.results.push(args),
      alert: () => shown.alerts++,
      unreadableSubmission: () => shown.unreadable++,
    },
  );
  // Gives the raw file, which for the body is the sealed text, or null when the file is gone.
  const onDisk = (path: string) => fakes.services.files.readText("documents", path);
  const sentBodies = () => fakes.fakeFetch.sent.map((request) => request.body);
  return { ...fakes, store, shown, subject, onDisk, sentBodies };
}

/**
 * One row of the table. Expectations left out mean none: no alerts, toasts, homes or result. Only
 * `pageStays` differs, as leaving it out skips the look at the page file.
 */
interface Case {
  name: string;
  body?: string;
  /** Written as it stands, bypassing the encryption. */
  rawBody?: string;
  /**
   * Left out, no page file is written at all, which is a different case from an empty one.
   */
  page?: string;
  /**
   * Left out, the fetch would fail as without a connection; the rows that do so expect nothing to
   * be sent.
   */
  reply?: FakeReply;
  /**
   * Together with `alerts` this also gives the expected outcome: sent without an alert is
   * "delivered", sent with one is "kept".
   */
  sent: boolean;
  alerts?: number;
  toasts?: string[];
  homes?: number;
  result?: boolean;
  bodyStays: boolean;
  pageStays?: boolean;
}

const ok = (body: string): FakeReply => ({ status: 200, body });

describe("the delivery of a kept submission", () => {
  it.each<Case>([
    { name: "no file", sent: false, bodyStays: false },
    { name: "an empty file", rawBody: "", sent: false, bodyStays: true },
    {
      name: "200 for an Attempt test",
      body: bodyOf("Attempt"),
      page: PAGE,
      reply: ok('{"message":"saved"}'),
      sent: true,
      toasts: ["Please wait!", "Test Submitted!"],
      homes: 1,
      bodyStays: false,
      pageStays: true,
    },
    {
      name: "200 for an expired test with its page file",
      body: bodyOf("Expired"),
      page: PAGE,
      reply: ok(submitAnswerText()),
      sent: true,
      result: true,
      bodyStays: false,
      pageStays: false,
    },
    {
      name: "200 for an expired test without its page file",
      body: bodyOf("Expired"),
      reply: ok(submitAnswerText()),
      sent: true,
      bodyStays: true,
    },
    {
      name: "200 for an expired test with an empty page file",
      body: bodyOf("Expired"),
      page: "",
      reply: ok(submitAnswerText()),
      sent: true,
      bodyStays: true,
    },
    {
      name: "a status of 500",
      body: bodyOf("Attempt"),
      page: PAGE,
      reply: { status: 500, body: "" },
      sent: true,
      alerts: 1,
      bodyStays: true,
      pageStays: true,
    },
    {
      name: "no connection",
      body: bodyOf("Expired"),
      page: PAGE,
      reply: "network-failure",
      sent: true,
      alerts: 1,
      bodyStays: true,
      pageStays: true,
    },
    {
      name: "an unreadable answer for an expired test",
      body: bodyOf("Expired"),
      page: PAGE,
      reply: ok("{}"),
      sent: true,
      alerts: 1,
      bodyStays: true,
      pageStays: true,
    },
    {
      name: "a page file that is no listing page",
      body: bodyOf("Expired"),
      page: '{"content":7}',
      reply: ok(submitAnswerText()),
      sent: true,
      alerts: 1,
      bodyStays: true,
      pageStays: true,
    },
  ])("$name", async (c) => {
    const { store, services, fakeFetch, clock, shown, subject, onDisk, sentBodies } = delivery();
    if (c.body !== undefined) await store.writeCounter(c.body);
    if (c.rawBody !== undefined) await services.files.writeText("documents", BODY_FILE, c.rawBody);
    if (c.page !== undefined) await store.writeCounter2(c.page);
    fakeFetch.reply = () => c.reply ?? "network-failure";

    // The check waits for the deletions it started, so the disk can be compared below without
    // waiting any further.
    const outcome = await subject.readCounter();
    // the home screen's notice follows the dialog: a submission still kept is offered again
    expect(outcome).toBe(c.alerts ? "kept" : c.sent ? "delivered" : "nothing");
    // Compares the whole text: the body must go out exactly as kept, not parsed and written anew,
    // which could change its spacing or its accented name.
    expect(sentBodies()).toEqual(c.sent ? [c.body] : []);
    if (c.sent) expect(fakeFetch.sent[0]?.url).toBe(Config.baseURL + Config.submitTest);
    // At 2999 ms the home screen must not have come yet; the next millisecond makes it due.
    clock.advance(HOME_AFTER_DELIVERY_MS - 1);
    expect(shown.homes).toBe(0);
    clock.advance(1);
    // Another minute would bring out a timer that opens the home screen a second time.
    clock.advance(60_000);

    expect(shown.alerts).toBe(c.alerts ?? 0);
    expect(shown.toasts).toEqual(c.toasts ?? []);
    expect(shown.homes).toBe(c.homes ?? 0);
    expect(shown.results).toHaveLength(c.result ? 1 : 0);
    expect(shown.unreadable).toBe(0);
    expect((await onDisk(BODY_FILE)) !== null).toBe(c.bodyStays);
    if (c.pageStays !== undefined) expect((await onDisk(PAGE_FILE)) !== null).toBe(c.pageStays);
  });

  it("opens the expired test's result with the day and the month's number of its attempt", async () => {
    const { store, fakeFetch, shown, subject, log } = delivery();
    await store.writeCounter(bodyOf("Expired"));
    await store.writeCounter2(PAGE);
    const answer = submitAnswerText();
    fakeFetch.reply = () => ok(answer);
    await subject.readCounter();
    const [opened] = shown.results;
    // Day, month and test name are taken from the body that was sent, the first two as numbers
    // turned into text without a leading zero.
    expect(opened).toMatchObject({
      isFromExpired: true,
      isGmailUser: false,
      selectedDate: "4",
      selectedMonth: "3",
      selectedTestName: "JEE Main Part Test 3",
    });
    expect(opened?.selectedTestIndex).toBeUndefined();
    // 9 comes from the kept page file and 812001 from the service's answer, so a mix-up of the two
    // sources would show here.
    expect(opened?.studentTestInfo.content[0]?.studentTestAttendedInfoId).toBe(9);
    expect(opened?.studentTestSubmit?.studentTestViewInfoCurrent.studentTestAttendedInfoId).toBe(
      812001,
    );
    expect(subject.studentTest?.testInfo.testTemplate.testLiveStatus).toBe("Expired");
    // The store may log lines of its own in between, so only the presence of these is checked, not
    // their order.
    expect(log.lines).toEqual(
      expect.arrayContaining([
        "Submit API called",
        "Test Submitted Successfully!",
        "Parsing expired tests",
      ]),
    );
  });

  it("sends a body that cannot be decrypted nowhere, says so and keeps it", async () => {
    const { store, services, fakeFetch, shown, subject, onDisk } = delivery();
    await store.writeCounter(bodyOf("Attempt"));
    const sealed = (await onDisk(BODY_FILE)) ?? "";
    // Swapping the last four characters leaves a file that is neither empty nor missing but no
    // longer decrypts.
    const tampered = `${sealed.slice(0, -4)}AAAA`;
    await services.files.writeText("documents", BODY_FILE, tampered);
    await subject.readCounter();
    expect(fakeFetch.sent).toEqual([]);
    expect(shown.unreadable).toBe(1);
    // "Pending submissions" asks the student to connect and try again, which cannot help with a
    // body that does not decrypt.
    expect(shown.alerts).toBe(0);
    expect(await onDisk(BODY_FILE)).toBe(tampered);
  });

  it("lets a check started during a delivery join it instead of sending again", async () => {
    const { store, fakeFetch, shown, subject, services, clock } = delivery();
    await store.writeCounter(bodyOf("Attempt"));
    // Both functions are placeholders until the promises below hand over their resolvers.
    let answer: (reply: FakeReply) => void = () => {};
    let posting: () => void = () => {};
    // Resolves once the request reaches the fake fetch. Reading and decrypting the body come first
    // and are asynchronous, so without this wait nothing would have been sent yet.
    const posted = new Promise<void>((resolve) => (posting = resolve));
    // Leaves the request open until the test calls `answer`, which keeps the first check under way
    // while the others start.
    fakeFetch.reply = () => {
      posting();
      return new Promise((resolve) => (answer = resolve));
    };
    const first = subject.readCounter();
    await posted;
    expect(fakeFetch.sent).toHaveLength(1);
    const pulled = subject.readCounter();
    // A separate instance joins as well, because checks under way are found by the `files` object
    // and not by the instance. Its moves can be empty: they are made by the instance that started
    // the check.
    const otherHome = new PendingSubmissionDelivery(
      services,
      { studentProfile: signedInProfile(), isGmailUser: false },
      {
        replaceWithHome: () => {},
        openResult: () => {},
        alert: () => {},
        unreadableSubmission: () => {},
      },
    ).readCounter();
    // The answer for an Attempt test is not parsed, so an empty object is enough here.
    answer(ok("{}"));
    await Promise.all([first, pulled, otherHome]);
    expect(fakeFetch.sent).toHaveLength(1);
    clock.advance(HOME_AFTER_DELIVERY_MS);
    // Three callers shared one delivery, so one home screen opens and not three.
    expect(shown.homes).toBe(1);

    // once it is over, a later check looks again and finds nothing
    await subject.readCounter();
    // The first delivery removed the body before it completed, so the new check has nothing to
    // send.
    expect(fakeFetch.sent).toHaveLength(1);
  });
});
