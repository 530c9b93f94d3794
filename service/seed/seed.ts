/*
 * Fills an empty database with an institute, its batches, students, tests and finished or
 * half-done attempts, every date reckoned from one given moment. Password hashing is asynchronous
 * and runs first; the inserts then follow in one synchronous transaction, each stage handing row
 * ids to the next. Batch keys and roll numbers are the links: maps built while inserting turn them
 * into ids when tests and attempts are written. Simulated answers come from generators seeded by
 * those ids, so the insertion order shapes the results.
 */
import { writeJson } from "../../src/json/index.ts";
import { loadAttempt } from "../attempt_data.ts";
import { cookieHash, hashPassword, newCookieSecret, newSessionToken } from "../auth/passwords.ts";
import { Random } from "../pages/random.ts";
import type { AnswerUpdate } from "../store/attempts.ts";
import type { Store } from "../store/store.ts";
import { markAll } from "../submission.ts";
import { daysFrom, insertReferenceData, PaperWriter } from "./catalogue_seed.ts";
import { ALL_STUDENTS, CLASSMATES, DEMO_INSTITUTE, type DemoStudent } from "./demo_accounts.ts";
import { INSTITUTE_TESTS } from "./institute_paper.ts";
import { simulatedAnswer } from "./simulated_answers.ts";
import { TEST_PLAN, type TestPlan } from "./test_plan.ts";

export interface SeedSettings {
  /** Passwords by roll number, replacing the defaults of the demo accounts. */
  readonly passwords?: Readonly<Record<string, string>>;
  /**
   * Replaces the default password of the institute account.
   */
  readonly institutePassword?: string;
  /** More students and tests beside the demo ones, for benchmarks of a full batch or paper. */
  readonly extraStudents?: readonly DemoStudent[];
  /**
   * These are written between the planned tests and the institute's picture tests, so they shift
   * the latter's indexes.
   */
  readonly extraTests?: readonly TestPlan[];
}

const MINUTE = 60 * 1000;

// hashing is the slow part of a seed, and every browser test seeds its own database
const hashes = new Map<string, Promise<string>>();

/**
 * Stores the promise rather than its result, so calls that overlap share one computation. The map
 * lives as long as the process, and a rejected promise would stay in it too.
 */
function hashOnce(account: string, password: string): Promise<string> {
  // The NUL keeps "ab" with "c" apart from "a" with "bc". Having the account in the key gives two
  // accounts with equal passwords separate hashes.
  const key = `${account}\u0000${password}`;
  let hash = hashes.get(key);
  if (hash === undefined) {
    hash = hashPassword(password);
    hashes.set(key, hash);
  }
  return hash;
}

/**
 * Only a missing entry falls back to the default; an empty string counts as a replacement.
 */
function passwordOf(student: DemoStudent, settings: SeedSettings): string {
  return settings.passwords?.[student.rollNo] ?? student.password;
}

/** Fills an empty database with the demo institute, relative to `now`. */
export async function seedDatabase(store: Store, now: Date, settings: SeedSettings): Promise<void> {
  const students = [...ALL_STUDENTS, ...(settings.extraStudents ?? [])];
  // Promise.all keeps the order of its input, and insertStudents pairs hashes with students by
  // index.
  const studentHashes = await Promise.all(
    students.map((s) => hashOnce(s.rollNo, passwordOf(s, settings))),
  );
  const instituteHash = await hashOnce(
    DEMO_INSTITUTE.userName,
    settings.institutePassword ?? DEMO_INSTITUTE.password,
  );
  // A better-sqlite3 transaction function must be synchronous, hence the hashing beforehand. If
  // any insert throws, the whole seed rolls back and the database stays empty.
  store.db.transaction(() => {
    const batches = insertInstitute(store, instituteHash);
    const seeded = {
      batches,
      students: insertStudents(store, batches, students, studentHashes, now),
    };
    const writer = new PaperWriter(store.db, insertReferenceData(store.db));
    // the exported paper comes last, so that the other tests keep their identifiers and seeds
    const plans = [...TEST_PLAN, ...(settings.extraTests ?? []), ...INSTITUTE_TESTS];
    for (const [index, plan] of plans.entries()) {
      insertTest(store, writer, plan, index, seeded, now);
    }
  })();
}

/**
 * Returns row ids under the Batch keys, not under the stored names: "pictures" is the row named
 * "JEE 2026 Gamma".
 */
function insertInstitute(store: Store, instituteHash: string): Map<string, number> {
  const { db } = store;
  const institute = Number(
    db.prepare("INSERT INTO institute (name) VALUES ('Kelvarra Academy')").run().lastInsertRowid,
  );
  db.prepare(
    "INSERT INTO institute_account (user_name, institute_id, password_hash) VALUES (?, ?, ?)",
  ).run(DEMO_INSTITUTE.userName, institute, instituteHash);
  const classType = Number(
    db.prepare("INSERT INTO class_type (name) VALUES ('Class 12')").run().lastInsertRowid,
  );
  const batch = db.prepare(
    "INSERT INTO batch (institute_id, class_type_id, name, year, created_date) VALUES (?, ?, ?, '2026', '2025-04-01')",
  );
  return new Map([
    ["alpha", Number(batch.run(institute, classType, "JEE 2026 Alpha").lastInsertRowid)],
    ["beta", Number(batch.run(institute, classType, "JEE 2026 Beta").lastInsertRowid)],
    ["pictures", Number(batch.run(institute, classType, "JEE 2026 Gamma").lastInsertRowid)],
  ]);
}

function insertStudents(
  store: Store,
  batches: Map<string, number>,
  all: readonly DemoStudent[],
  hashes: readonly string[],
  now: Date,
): Map<string, { id: number; student: DemoStudent }> {
  // The student's phone also fills whatsapp. The parents' number swaps the first two digits for
  // 97: KA1001 has 9800001001, the parents 9700001001.
  const insert = store.db.prepare(
    `INSERT INTO student (roll_no, name, email, google_email, password_hash, active_status, batch_id, phone,
      whatsapp, parent_phone, parent_whatsapp, city, state, country, gender, board, profile_file_path,
      terms_accepted, password_changed)
    VALUES (@rollNo, @name, @email, @googleEmail, @hash, 'Active', @batch, @phone, @phone, @parentPhone,
      @parentPhone, 'Pune', 'Maharashtra', 'India', @gender, 'CBSE', NULL, 1, 0)`,
  );
  const students = new Map<string, { id: number; student: DemoStudent }>();
  all.forEach((student, i) => {
    const id = Number(
      insert.run({
        ...student,
        hash: hashes[i],
        batch: batches.get(student.batch),
        parentPhone: student.phone === null ? null : `97${student.phone.slice(2)}`,
      }).lastInsertRowid,
    );
    // an ordinary session of a browser that no one here holds, last used 90 minutes ago
    if (student.liveSession) {
      // Well inside the default idle limit of eight hours, so the session still counts as live
      // when the service starts.
      const lastUsed = new Date(now.getTime() - 90 * MINUTE);
      const secrets = {
        token: newSessionToken(),
        cookieHash: cookieHash(newCookieSecret()),
        deviceHash: cookieHash(newCookieSecret()),
      };
      store.sessions.start(id, secrets, lastUsed);
    }
    students.set(student.rollNo, { id, student });
  });
  return students;
}

interface Seeded {
  batches: Map<string, number>;
  students: Map<string, { id: number; student: DemoStudent }>;
}

/**
 * Writes the paper first, since the test row needs its template id, then the batch links and the
 * attempts.
 */
function insertTest(
  store: Store,
  writer: PaperWriter,
  plan: TestPlan,
  index: number,
  seeded: Seeded,
  now: Date,
) {
  const { db } = store;
  const opens = daysFrom(now, plan.opensInDays);
  const closes = daysFrom(now, plan.closesInDays, 18.5);
  // The last argument steps by 1000 with the plan's position: 1000 for the first, 2000 for the
  // second.
  const templateId = writer.write(
    plan.name,
    plan.paper,
    opens - 7 * 24 * 60 * MINUTE,
    1000 * (index + 1),
  );
  // The flags become 1 or 0 because better-sqlite3 does not bind booleans.
  const testId = Number(
    db
      .prepare(
        "INSERT INTO test_info (template_id, test_type, start_at, end_at, is_demo, results_on_submit) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(
        templateId,
        plan.testType,
        opens,
        closes,
        plan.demo ? 1 : 0,
        plan.resultsOnSubmit ? 1 : 0,
      ).lastInsertRowid,
  );
  const assign = db.prepare("INSERT INTO test_batch (test_info_id, batch_id) VALUES (?, ?)");
  for (const batch of plan.batches) assign.run(testId, seeded.batches.get(batch));

  const takers = new Map(Object.entries(plan.attempts));
  if (plan.classmatesSubmitted) {
    // Adds classmates after the students the plan names, whose own state is kept. A demo test
    // takes classmates from every batch, whatever its batch list says.
    for (const s of seeded.students.values()) {
      const inBatch = plan.demo || plan.batches.includes(s.student.batch);
      if (inBatch && CLASSMATES.has(s.student.rollNo) && !takers.has(s.student.rollNo)) {
        takers.set(s.student.rollNo, "submitted");
      }
    }
  }
  // Counts submitted attempts only, so their starts fall 60, 77, 94... minutes after opening. Each
  // start is also held at least one full duration before now, so that no submission lies in the
  // future.
  let order = 0;
  for (const [rollNo, state] of takers) {
    const taker = seeded.students.get(rollNo);
    // A roll number that was not seeded is skipped.
    if (taker === undefined) continue;
    // One generator per attempt, so another taker's draws cannot change this one's answers.
    const rng = new Random(testId * 7919 + taker.id);
    // a cached attempt is under way now; submitted ones were taken soon after the test opened
    const started =
      state === "cached"
        ? now.getTime() - Math.ceil(plan.paper.duration * 0.6) * MINUTE
        : Math.min(
            opens + (60 + 17 * order++) * MINUTE,
            now.getTime() - plan.paper.duration * MINUTE,
          );
    seedAttempt(
      store,
      {
        testId,
        templateId,
        studentId: taker.id,
        skill: taker.student.skill,
        rng,
        started,
        state,
        duration: plan.paper.duration,
      },
      now,
    );
  }
}

/**
 * The review mark takes precedence, but its text still tells whether an answer was given.
 */
function statusOf(answered: boolean, review: boolean): string {
  if (review) return answered ? "Mark&ReviewAnswered" : "Mark&ReviewNotAnswered";
  return answered ? "Answered" : "Not Answered";
}

function seedAttempt(
  store: Store,
  a: {
    testId: number;
    templateId: number;
    studentId: number;
    skill: number;
    /**
     * Answers, review marks and the minutes left are drawn from it in turn; an extra draw changes
     * everything after it.
     */
    rng: Random;
    /**
     * Milliseconds since the epoch, whereas duration is in minutes.
     */
    started: number;
    state: "submitted" | "cached";
    duration: number;
  },
  now: Date,
): void {
  const questions = store.catalogue.questions(a.templateId);
  const attempt = store.attempts.create(
    a.studentId,
    a.testId,
    questions.map((q) => q.id),
    new Date(a.started),
  );
  // Must follow create: the updates below address the attempt's answer rows by id.
  const data = loadAttempt(store, attempt, now);
  // a cached attempt is one left half-way: only its first questions have been visited
  const visited = a.state === "cached" ? Math.ceil(questions.length / 3) : questions.length;
  // Sections are flattened first, so the index runs over the whole paper: of 10 questions, a
  // cached attempt has visited the first 4.
  const updates: AnswerUpdate[] = data.sections
    .flatMap((s) => s.questions)
    .map(({ question, answer }, i) => {
      // An unvisited question has a null status, unlike a visited one left blank, which gets a
      // status text.
      if (i >= visited) return { id: answer.id, userAnswer: "[]", answerStatus: null };
      // With skill 0.7, a roll above 0.91 leaves the question blank and one below 0.7 takes the
      // right-answer branch.
      const given = simulatedAnswer(question, a.rng, a.skill);
      const answerStatus = statusOf(given.length > 0, a.rng.chance(0.15));
      return { id: answer.id, userAnswer: writeJson(given), answerStatus };
    });
  // A cached attempt ends here, unmarked, with its last save ten minutes ago.
  if (a.state === "cached") {
    store.attempts.saveCache(
      attempt.id,
      updates,
      Math.floor(a.duration * 0.4),
      new Date(now.getTime() - 10 * MINUTE),
    );
    return;
  }
  // At most a quarter of the time is left over: for 45 minutes, 11 at most. With 5 left, the
  // submission comes 40 minutes after the start.
  const minutesLeft = a.rng.int(0, Math.floor(a.duration / 4));
  const submitted = new Date(a.started + (a.duration - minutesLeft) * MINUTE);
  store.attempts.saveSubmission(
    attempt.id,
    markAll(data, updates),
    { minutesLeft, body: null, late: false },
    submitted,
  );
}
