import type { Page, Request } from "@playwright/test";
import type { FaultSpec } from "../service/faults.ts";
import { Config } from "../src/configuration/config.ts";
import { pendingDialog, pendingFiles } from "./kit/delivery_journeys.ts";
import { DEMO_STUDENTS, expect, type ServiceFixture, test } from "./kit/fixtures.ts";
import { postedPaper } from "./kit/posted_paper.ts";
import {
  answersHandled,
  openCatalogue,
  screenshot,
  signIn,
  tab,
  testCard,
  toast,
} from "./kit/student_journeys.ts";
import {
  answerEntry,
  chip,
  countdown,
  LANDSCAPE_PHONE,
  startTest,
  submitUnderFault,
  tapBar,
} from "./kit/test_screen_journeys.ts";

/*
 * Every operation that talks to the service, under every fault the stand-in injects. The table
 * below is the expected outcome of each cell; the tests run one journey per row (the submit
 * and delivery rows one journey per fault, since a submission ends its test).
 */

const FAULTS = [
  "connection refused",
  "reset mid-body",
  "60 s stall",
  "401",
  "500",
  "503",
  "HTML error page",
  "truncated JSON",
  "empty body",
  "wrong record",
] as const;
type Fault = (typeof FAULTS)[number];

// the stall outlasts the client's own timeout, which the journeys run on the page's fake clock
const STALL_MS = Math.max(60_000, Config.requestTimeoutMs + 10_000);

const SPECS: Readonly<Record<Fault, FaultSpec>> = {
  "connection refused": { refuse: true },
  "reset mid-body": { resetMidBody: true },
  "60 s stall": { stallMs: STALL_MS },
  "401": { status: 401 },
  "500": { status: 500 },
  "503": { status: 503 },
  "HTML error page": { htmlPage: true },
  "truncated JSON": { truncated: true },
  "empty body": { empty: true },
  "wrong record": { wrongRecord: true },
};

/** What the student sees when the operation meets the fault. */
type Outcome =
  /** no message, no dialog, the screen as it was */
  | "nothing"
  /** the home screen's error row */
  | "error row"
  /** the home screen's "Awaiting result..." until the next build */
  | "awaiting"
  /** the test details' "Test Download Failed" dialog, whose Ok returns to the catalogue */
  | "download failed dialog"
  /** the answers kept in the pending file, then home after 3 s */
  | "pending file"
  /** the submission taken as accepted (the service stored it), then home after 3 s */
  | "accepted"
  /** the "Pending submissions" dialog, the pending file kept */
  | "pending dialog"
  /** delivered (the service stored it): the file removed, a new home screen */
  | "delivered";

const NO_ANSWER: readonly Fault[] = ["connection refused", "reset mid-body", "60 s stall"];
const REFUSED: readonly Fault[] = ["401", "500", "503", "HTML error page"];

function row<O extends Outcome>(noAnswer: O, refused: O, spoiled: O): Record<Fault, O> {
  return Object.fromEntries(
    FAULTS.map((f) => [
      f,
      NO_ANSWER.includes(f) ? noAnswer : REFUSED.includes(f) ? refused : spoiled,
    ]),
  ) as Record<Fault, O>;
}

const MATRIX = {
  login: row("nothing", "nothing", "nothing"),
  "test list": row("error row", "awaiting", "error row"),
  // a start that came to nothing would leave "Please wait" without end: the refusal's dialog
  start: row("download failed dialog", "download failed dialog", "download failed dialog"),
  cache: row("nothing", "nothing", "nothing"),
  // a spoiled answer of status 200 comes after the service stored the submission, and the
  // answer of a test that is not expired is not read
  submit: row("pending file", "pending file", "accepted"),
  delivery: row("pending dialog", "pending dialog", "delivered"),
  // an expired test's answer is read for its result: one that cannot be read keeps it all
  "submit, expired test": row("pending file", "pending file", "pending file"),
  "delivery, expired test": row("pending dialog", "pending dialog", "pending dialog"),
} as const satisfies Record<string, Record<Fault, Outcome>>;

/** Resolves once `count` requests to the endpoint have been sent, and once they have all ended. */
function watchRequests(page: Page, endpoint: string, count = 1) {
  const matches = (r: Request) =>
    new URL(r.url()).pathname.replace(/\/$/, "") === `/zentri/${endpoint}`;
  let sent = 0;
  let ended = 0;
  let allSent: () => void = () => {};
  let allEnded: () => void = () => {};
  const sentPromise = new Promise<void>((resolve) => {
    allSent = resolve;
  });
  const endedPromise = new Promise<void>((resolve) => {
    allEnded = resolve;
  });
  const onSent = (r: Request) => {
    if (matches(r) && ++sent === count) allSent();
  };
  const onEnded = (r: Request) => {
    if (!matches(r) || ++ended < count) return;
    page.off("request", onSent);
    page.off("requestfinished", onEnded);
    page.off("requestfailed", onEnded);
    allEnded();
  };
  page.on("request", onSent);
  page.on("requestfinished", onEnded);
  page.on("requestfailed", onEnded);
  return { sent: sentPromise, ended: endedPromise };
}

/**
 * Switches the fault on, does what sends the request, and resolves when the app has handled how
 * the request ended; a stall is ended by the client's timeout, on the page's clock moved past it.
 */
async function meet(
  page: Page,
  service: ServiceFixture,
  endpoint: Parameters<ServiceFixture["fault"]>[0],
  fault: Fault,
  act: () => Promise<void>,
  count = 1,
): Promise<void> {
  await service.fault(endpoint, SPECS[fault]);
  const requests = watchRequests(page, endpoint, count);
  const handled = answersHandled(page, endpoint, count);
  await act();
  await requests.sent;
  if (fault === "60 s stall") await page.clock.fastForward(Config.requestTimeoutMs);
  await requests.ended;
  await handled;
}

/** What the student sees of each outcome the screen shows in place, once it is handled. */
const SEEN = {
  nothing: async (page: Page, fault: Fault) => {
    await expect(toast(page).filter({ hasText: /./ }), fault).toHaveCount(0);
    await expect(page.getByRole("dialog"), fault).toHaveCount(0);
    await expect(page.getByRole("alertdialog"), fault).toHaveCount(0);
  },
  "error row": (page: Page, fault: Fault) =>
    expect(page.getByRole("alert"), fault).toHaveText(
      "Please connect to internet and pull down to refresh the test list.",
    ),
  awaiting: (page: Page, fault: Fault) =>
    expect(page.getByText("Awaiting result..."), fault).toBeVisible(),
  "download failed dialog": (page: Page, fault: Fault) =>
    expect(page.getByRole("dialog", { name: "Test Download Failed" }), fault).toContainText(
      "Please try again later!",
    ),
} satisfies Partial<Record<Outcome, (page: Page, fault: Fault) => Promise<void>>>;

/** The answers the service holds for the student's attempt at a test, question by question. */
function storedAnswers(service: ServiceFixture, testName: string) {
  return service.store.db
    .prepare(
      `SELECT answer.user_answer AS answer, attempt.submitted_at AS submitted
       FROM attempt
       JOIN student ON student.id = attempt.student_id
       JOIN test_info ON test_info.id = attempt.test_info_id
       JOIN test_template ON test_template.id = test_info.template_id
       JOIN attempt_answer answer ON answer.attempt_id = attempt.id
       WHERE student.roll_no = ? AND test_template.name = ?
       ORDER BY answer.id`,
    )
    .all(DEMO_STUDENTS.ready.rollNo, testName) as { answer: string; submitted: number | null }[];
}

/** A login the service handled but whose answer was lost leaves a session on the service. */
function signOutEverywhere(service: ServiceFixture): void {
  service.store.db
    .prepare("DELETE FROM session WHERE student_id = (SELECT id FROM student WHERE roll_no = ?)")
    .run(DEMO_STUDENTS.ready.rollNo);
}

const home = (page: Page) => page.getByRole("heading", { name: "Home", exact: true });

test.beforeEach(async ({ page }) => {
  // time flows as usual; only a stall's wait for the client's timeout is skipped
  await page.clock.install();
});

test("login under every fault shows nothing and keeps the form, and the login then succeeds", async ({
  page,
  service,
}) => {
  const { rollNo, password } = DEMO_STUDENTS.ready;
  await page.goto(service.url);
  await page.getByLabel("Username").fill(rollNo);
  await page.getByLabel("Password").fill(password);
  const login = page.getByRole("button", { name: "Login", exact: true });
  for (const fault of FAULTS) {
    signOutEverywhere(service);
    await meet(page, service, "login", fault, () => login.click());
    await SEEN[MATRIX.login[fault]](page, fault);
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
    await expect(page.getByLabel("Username")).toHaveValue(rollNo);
    await expect(page.getByLabel("Password")).toHaveValue(password);
    await service.clearFaults();
  }
  signOutEverywhere(service);
  await login.click();
  await expect(home(page)).toBeVisible();
});

test("the test list under every fault shows its error row or waits, and a refresh then lists", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  const cards = page.getByRole("list", { name: "Test categories" }).getByRole("button");
  await expect(cards.first()).toBeVisible();
  for (const fault of FAULTS) {
    // a refresh builds the screen twice: at once, and when the storage permission answers
    await meet(
      page,
      service,
      "searchStudentTestInfo",
      fault,
      () => page.getByRole("button", { name: "Refresh" }).click(),
      2,
    );
    await SEEN[MATRIX["test list"][fault]](page, fault);
    await expect(cards).toHaveCount(0);
    await service.clearFaults();
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect(cards.filter({ hasText: "JEE Main-Part" }), fault).toBeVisible();
  }
});

test("the start under every fault ends in its dialog, and the test then starts", async ({
  page,
  service,
}) => {
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await openCatalogue(page, "JEE Main-Part");
  await tab(page, "ACTIVE").click();
  const card = testCard(page, "JEE Main Part Test 3");
  for (const fault of FAULTS) {
    await meet(page, service, "startTest", fault, () => card.click());
    await SEEN[MATRIX.start[fault]](page, fault);
    const dialog = page.getByRole("dialog", { name: "Test Download Failed" });
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect(card, fault).toBeVisible();
    await service.clearFaults();
  }
  await card.click();
  await page.getByRole("button", { name: "START TEST" }).click();
  await expect(countdown(page)).toHaveText(/\d\d:\d\d:\d\d/);
});

/** Answers the question on screen (a choice, or a number) and moves on, which records it. */
async function answerAndMoveOn(page: Page, answer: string): Promise<void> {
  const choice = answerEntry(page).getByLabel("A", { exact: true });
  if ((await choice.count()) > 0) await choice.check();
  else await answerEntry(page).getByRole("textbox").fill(answer);
  await tapBar(page, "Next");
}

function postedAnswers(posted: Request): (string | null)[][] {
  return postedPaper(posted).studentTestView.sectionSubjectList.flatMap((s) =>
    s.withUserAnswers.map((q) => q.userAnswer),
  );
}

test("caching under every fault shows nothing, and the next period carries every answer", async ({
  page,
  service,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize(LANDSCAPE_PHONE);
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Part Test 3");
  const period = 60_000;
  for (const [i, fault] of FAULTS.entries()) {
    const before = await chip(page).textContent();
    await answerAndMoveOn(page, `${i + 1}.5`);
    await expect(chip(page)).not.toHaveText(before ?? "");
    await meet(page, service, "submitTestCache", fault, () => page.clock.fastForward(period));
    await SEEN[MATRIX.cache[fault]](page, fault);
    await expect(countdown(page)).toHaveText(/\d\d:\d\d:\d\d/);
    await service.clearFaults();

    // the next period sends the attempt as it now is, with this answer and all before it
    const next = page.waitForResponse((r) => r.url().endsWith("zentri/submitTestCache"));
    await page.clock.fastForward(period);
    const answer = await next;
    expect(answer.status(), fault).toBe(200);
    const answered = postedAnswers(answer.request()).filter((a) => a.length > 0);
    expect(answered, fault).toHaveLength(i + 1);
  }
  const stored = storedAnswers(service, "JEE Main Part Test 3");
  expect(stored.filter((s) => s.answer !== "[]")).toHaveLength(FAULTS.length);
  expect(stored.every((s) => s.submitted === null)).toBe(true);
  // the test goes on
  await tapBar(page, "Next");
  await expect(countdown(page)).toHaveText(/\d\d:\d\d:\d\d/);
});

/** The tests a journey submits, of each live status, and the rows of the matrix they fill. */
const SUBMITTED = {
  active: {
    tab: "ACTIVE",
    first: ["JEE Main-Part", "JEE Main Part Test 3"],
    second: ["JEE Advanced-Part", "JEE Advanced Part Test 3"],
    submit: MATRIX.submit,
    delivery: MATRIX.delivery,
    files: ["testSubmit/testSubmit.txt"],
  },
  expired: {
    tab: "EXPIRED",
    first: ["JEE Main-Part", "JEE Main Part Test 2"],
    second: ["JEE Advanced-Part", "JEE Advanced Part Test 2"],
    submit: MATRIX["submit, expired test"],
    delivery: MATRIX["delivery, expired test"],
    files: ["testSubmit/testSubmit.txt", "testStudent/test.txt"],
  },
} as const;
type Submitted = (typeof SUBMITTED)[keyof typeof SUBMITTED];

/**
 * Starts a test in landscape, answers its first question "B" and submits it from the dialog
 * under the fault; resolves on the home screen the test screen returns to, with a watch on the
 * delivery that home screen sends when something was kept.
 */
async function submitUnder(
  page: Page,
  service: ServiceFixture,
  submitted: Submitted,
  [category, testName]: readonly [string, string],
  fault: Fault,
  whileSaving?: () => Promise<void>,
): Promise<ReturnType<typeof watchRequests>> {
  await page.setViewportSize(LANDSCAPE_PHONE);
  await startTest(page, category, submitted.tab, testName);
  await answerEntry(page).getByLabel("B", { exact: true }).check();
  await tapBar(page, "Next");
  let delivery: ReturnType<typeof watchRequests> | undefined;
  await submitUnderFault(page, service, SPECS[fault], {
    kept: submitted.submit[fault] === "pending file",
    whileSaving: async () => {
      await whileSaving?.();
      delivery = watchRequests(page, "submitTest");
    },
  });
  if (delivery === undefined) throw new Error("no watch on the delivery");
  return delivery;
}

/** The service holds the attempt as submitted, with the answer "B" to its first question. */
function expectSubmitted(service: ServiceFixture, testName: string): void {
  const stored = storedAnswers(service, testName);
  expect(stored[0]).toEqual({ answer: '["B"]', submitted: expect.any(Number) });
}

for (const [status, submitted] of Object.entries(SUBMITTED)) {
  for (const fault of FAULTS) {
    test(`a submission of an ${status} test and its delivery under ${fault}: nothing is lost`, async ({
      page,
      service,
    }, testInfo) => {
      test.setTimeout(60_000);
      await signIn(page, service.url, DEMO_STUDENTS.ready);
      let delivered: readonly [string, string] = submitted.first;
      let delivery = await submitUnder(page, service, submitted, delivered, fault);
      if (submitted.submit[fault] === "pending file") {
        expect(await pendingFiles(page)).toEqual(submitted.files);
      } else {
        expect(await pendingFiles(page)).toEqual([]);
        expectSubmitted(service, delivered[1]);
        // a second test, refused and kept, so that its delivery meets the fault
        delivered = submitted.second;
        delivery = await submitUnder(page, service, submitted, delivered, "500", () =>
          service.fault("submitTest", SPECS[fault]),
        );
      }

      // the new home screen delivers at once, into the fault that is still on
      await delivery.sent;
      if (fault === "60 s stall") await page.clock.fastForward(Config.requestTimeoutMs);
      await delivery.ended;
      if (submitted.delivery[fault] === "pending dialog") {
        await expect(pendingDialog(page), fault).toBeVisible();
        if (fault === "60 s stall") await screenshot(page, testInfo, "delivery-after-a-stall");
        await pendingDialog(page).getByRole("button", { name: "OK" }).click();
        expect(await pendingFiles(page)).toEqual(submitted.files);
        await service.clearFaults();
        await page.getByRole("button", { name: "Refresh" }).click();
      }
      if (status === "expired") {
        await expect(page.getByRole("heading", { name: delivered[1] })).toBeVisible();
        await expect(page.getByRole("heading", { name: "OVERALL" })).toBeVisible();
      } else {
        await expect(toast(page)).toHaveText("Test Submitted!", { timeout: 8_000 });
        await expect(home(page)).toBeVisible();
      }
      expect(await pendingFiles(page)).toEqual([]);
      expectSubmitted(service, delivered[1]);
    });
  }
}
