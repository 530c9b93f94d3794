/*
 * Tests how submitted papers are marked, ranked and shown, over requests to one running service.
 * The main group has three students sit the same test: one leaves it blank, one answers by the
 * key, and the third follows a table with one case per question. The key is read from the
 * database, so the answers fit whatever questions the paper holds. Later groups cover results that
 * must be withheld and attempts made after closing. Attempts stay in the store, so the tests share
 * its state and the sign-in left by the last student.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StudentTest } from "../src/models/index.ts";
import {
  studentResultFromJson,
  studentTestSubmitFromJson,
  studentTestToJson,
  unpublishedStudentTestSubmitRecord,
} from "../src/models/index.ts";
import { DEMO_STUDENTS, PEER_STUDENTS } from "./seed/demo_accounts.ts";
import {
  entryNamed,
  listing,
  questionsOf,
  startService,
  startTest,
  type TestService,
} from "./test_support.ts";

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const TEST = "JEE Advanced Part Test 3";
const { ready } = DEMO_STUDENTS;
/**
 * One peer comes from each batch so that rank in the test and rank in the batch can differ. The
 * cast drops the undefined that find may return.
 */
const alphaPeer = PEER_STUDENTS.find((s) => s.batch === "alpha") as (typeof PEER_STUDENTS)[number];
const betaPeer = PEER_STUDENTS.find((s) => s.batch === "beta") as (typeof PEER_STUDENTS)[number];

/**
 * Splits the stored key into its parts, so "A&C" becomes A and C. An unknown question gives a list
 * with one empty string, not an empty list, because that is how split treats empty text.
 */
function keyOf(questionBankId: unknown): string[] {
  const row = service.store.db
    .prepare<[number], { answer_key: string }>("SELECT answer_key FROM question WHERE id = ?")
    .get(questionBankId as number);
  return (row?.answer_key ?? "").split("&");
}

/** Answers every question of the paper by a rule of its key, then submits. */
async function submit(
  paper: StudentTest,
  choose: (key: string[], index: number) => string[],
): Promise<string> {
  // Changes the paper in place. The index runs across all sections, which is what lets a table of
  // cases be matched to questions by position.
  questionsOf(paper).forEach(({ question }, i) => {
    question.userAnswer = choose(keyOf(question.questionBank.questionBankId), i);
    question.userAnswerStatus = question.userAnswer.length > 0 ? "Answered" : "Not Answered";
  });
  // Sent as text and expected back as the number 31 in the answer to the submission.
  paper.timeLeft = "31";
  const answer = await service.post("zentri/submitTest", studentTestToJson(paper));
  expect(answer.status).toBe(200);
  return answer.text;
}

/**
 * Finds the first of the four labels that is not in the key: for A and C it gives B. It suits
 * option keys only, and a key holding all four labels would give undefined despite the cast.
 */
const otherLabel = (key: string[]) => ["A", "B", "C", "D"].find((l) => !key.includes(l)) as string;

// the paper: SCQ x3 (+3/-1), MCQ x3 (+4/-2, 1 a part), MMQ x2 (+8/-2, 2 a pair), NTQ x2 (+3/0),
// and a passage of SCQ, MCQ, NTQ (+3/-1, 1 a part); the answers below give one case each
const CASES: readonly [string, (key: string[]) => string[], string, number, number][] = [
  ["SCQ right", (k) => k, "C", 3, 0],
  ["SCQ wrong", (k) => [otherLabel(k)], "W", 0, -1],
  ["SCQ blank", () => [], "NA", 0, 0],
  ["MCQ all, in another order", (k) => [...k].reverse(), "C", 4, 0],
  ["MCQ one of two", (k) => k.slice(0, 1), "PC", 1, 0],
  ["MCQ with a wrong option", (k) => [...k, otherLabel(k)], "W", 0, -2],
  ["MMQ every pair", (k) => k, "C", 8, 0],
  ["MMQ two pairs", (k) => k.slice(0, 2), "PC", 4, 0],
  ["NTQ the same value written otherwise", (k) => [`${k[0]}.0`], "C", 3, 0],
  ["NTQ not a number", () => ["1.2.3"], "W", 0, 0],
  ["passage SCQ right", (k) => k, "C", 3, 0],
  ["passage MCQ one of two", (k) => k.slice(0, 1), "PC", 1, 0],
  ["passage NTQ right", (k) => k, "C", 3, 0],
];

describe("a submission marked and ranked", () => {
  let submitted: string;
  let attemptId: number;

  beforeAll(async () => {
    // The peers go first so that both are already marked when the third attempt is ranked. The
    // Alpha peer gets no marks and the Beta peer gets full marks.
    for (const peer of [alphaPeer, betaPeer]) {
      const { paper } = await startTest(service, TEST, peer);
      await submit(paper, (key) => (peer === betaPeer ? key : []));
    }
    // This student must start last, because the tests below send their requests without signing in
    // again.
    const { paper } = await startTest(service, TEST, ready);
    attemptId = paper.studentTestAttendedInfoId as number;
    // Places 4 and 11 are the two "one of two" cases. If such a key had a single option, taking
    // its first part would give the whole answer, and the mark would be full instead of partial.
    const keyLengths = questionsOf(paper).map(
      ({ question }) => keyOf(question.questionBank.questionBankId).length,
    );
    // the partial cases need keys of two options
    expect([keyLengths[4], keyLengths[11]]).toEqual([2, 2]);
    submitted = await submit(paper, (key, i) => (CASES[i] as (typeof CASES)[number])[1](key));
  });

  it("marks every kind against its key, with partial and negative marks", async () => {
    const result = studentResultFromJson(
      (await service.get(`zentri/getTestResultBySAID?studentTestAttendedInfoId=${attemptId}`)).text,
    );
    // Flattening the sections in order restores the order of the paper, which is also the order of
    // the cases. A paper with fewer questions than cases would fail the comparison.
    const questions = result.studentTestView.sectionSubjectList.flatMap((s) => s.withUserAnswers);
    expect(
      questions.map((q) => [q.userAnswerStatus, q.marksScored, q.negativeMarksAssigned]),
    ).toEqual(CASES.map(([, , status, marks, negative]) => [status, marks, negative]));
    // The positive marks of the cases add up to 30 and the negative ones to −3, so the score is
    // 27. The full marks are 9 + 12 + 16 + 6 + 9 = 52.
    expect(result.studentTestView).toMatchObject({
      totalMarksScored: 30,
      totalNegativeMarksScored: -3,
      testScore: 27,
      percentage: (27 / 52) * 100,
    });
    // Section marks are net, unlike the overall total above: SCQ earns 3 and loses 1, giving 2,
    // and MCQ earns 5 and loses 2, giving 3.
    expect(
      result.studentTestView.sectionSubjectList.map((s) => [
        s.testSection.sectionName,
        s.marksScored,
        s.negativeMarksScored,
      ]),
    ).toEqual([
      ["SCQ", 2, -1],
      ["MCQ", 3, -2],
      ["MMQ", 12, 0],
      ["NTQ", 3, 0],
      ["CMP", 7, 0],
    ]);
  });

  it("ranks the attempt within the test and within the batch, overall and per section", async () => {
    const result = studentResultFromJson(
      (await service.get(`zentri/getTestResultBySAID?studentTestAttendedInfoId=${attemptId}`)).text,
    );
    // the Beta classmate answered everything right, the Alpha classmate nothing
    expect([result.studentTestView.testRank, result.studentTestView.batchLevelRank]).toEqual([
      2, 1,
    ]);
    // The cases leave this student above zero and below full marks in each section, so the rank is
    // 2 throughout, and 1 within the batch where the only rival left the paper blank.
    expect(
      result.studentTestView.sectionSubjectList.map((s) => [s.subjectRank, s.subjectBatchRank]),
    ).toEqual([
      [2, 1],
      [2, 1],
      [2, 1],
      [2, 1],
      [2, 1],
    ]);
  });

  it("answers the submission with the same marked view, and shows the attempt as attempted", async () => {
    const answer = studentTestSubmitFromJson(submitted);
    expect(answer.studentTestViewInfoCurrent.studentTestView).toMatchObject({
      testScore: 27,
      testRank: 2,
    });
    expect(answer.studentTestViewInfoCurrent.timeLeft).toBe(31);
    const entry = entryNamed(await listing(service, ready.rollNo), TEST);
    // The identifier returned on submission must be the one the listing shows, so that a student
    // can open the result from there.
    expect(entry.studentTestViewId).toBe(answer.studentTestViewInfoSaved);
    expect(entry.canSeeResultTR).toBe(true);
  });

  it("carries the key and a solution page that only the result names", async () => {
    const result = studentResultFromJson(
      (await service.get(`zentri/getTestResultBySAID?studentTestAttendedInfoId=${attemptId}`)).text,
    );
    const first = result.studentTestView.sectionSubjectList[0]?.withUserAnswers[0];
    const solution = first?.questionBank.answerData.answerFilePath ?? "";
    expect(first?.questionBank.answerData.answerInput).toBe(
      keyOf(first?.questionBank.questionBankId).join("&"),
    );
    const page = await service.get(solution);
    expect(page.status).toBe(200);
    expect(page.text).toContain("Correct option:");
    // Replaces the sixteen hex digits in the path and expects no page, so the rest of the path is
    // not enough to reach the solution. If the path had no such digits, the replacement would do
    // nothing and the page would be found, failing the test.
    expect((await service.get(solution.replace(/-[0-9a-f]{16}/, "-0000000000000000"))).status).toBe(
      404,
    );
  });
});

describe("results that cannot be seen", () => {
  it("refuses an attempt that is not submitted, results not yet published and unknown attempts", async () => {
    await service.signIn(ready);
    const page = await listing(service, ready.rollNo);
    // Both attempts come from the seeded data, one still open and one submitted to a test whose
    // results are held back, so nothing has to be started here.
    const resumable = entryNamed(page, "JEE Main Part Test 4").studentTestAttendedInfoId;
    const unpublished = entryNamed(page, "JEE Main Part Test 5").studentTestAttendedInfoId;
    // Takes any value so that the malformed identifier below can be sent the same way as real
    // ones.
    const result = (id: unknown) =>
      service.get(`zentri/getTestResultBySAID?studentTestAttendedInfoId=${id}`);
    expect((await result(resumable)).status).toBe(409);
    expect(await result(unpublished)).toMatchObject({
      status: 403,
      message: "Test results are not published yet",
    });
    // A well-formed but unknown identifier gives 404, while text that is not a number gives 400.
    expect((await result(999999)).status).toBe(404);
    expect((await result("x")).status).toBe(400);
  });

  it("gives neither key nor solution page in the answer while results are not published", async () => {
    const student = DEMO_STUDENTS.googleIncomplete;
    const { paper } = await startTest(service, "JEE Main Part Test 5", student);
    const text = await submit(paper, (key) => key);
    // Uses a separate record because the answer data is null while results are held back.
    const answer = unpublishedStudentTestSubmitRecord.fromText(text);
    const answers = answer.studentTestViewInfoCurrent.studentTestView.sectionSubjectList.flatMap(
      (s) => s.withUserAnswers.map((q) => q.questionBank.answerData),
    );
    // The check that follows would pass on an empty list, so this makes sure there are questions
    // to look at.
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.every((a) => a === null)).toBe(true);
    // Searches the raw text as well, since a parsed record might not show members it does not
    // know.
    expect(text).not.toMatch(/answerInput|pages\/solutions/);
  });

  // A late attempt is still accepted and marked, so answering by the key gives 100 percent, but it
  // takes no place in the ranking: the overall, batch and section ranks are null.
  it("gives no ranks to an attempt submitted after its test closed", async () => {
    const { paper } = await startTest(service, "JEE Main Part Test 2", ready);
    const answer = studentTestSubmitFromJson(await submit(paper, (key) => key));
    const view = answer.studentTestViewInfoCurrent.studentTestView;
    expect([view.testRank, view.batchLevelRank]).toEqual([null, null]);
    expect(view.sectionSubjectList.every((s) => s.subjectRank === null)).toBe(true);
    expect(view.percentage).toBe(100);
  });
});
