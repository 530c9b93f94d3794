/*
 * Gathers from the store what one student's attempt consists of: the student, the test with its
 * live status, and the questions by section, each paired with its answer. entryFor builds the view
 * of a test whether or not it was attempted, and loadAttempt extends it for an attempt that
 * exists. Both take now from the caller, so status and visibility are judged at the same moment.
 */
import { liveStatus, resultsVisible } from "./live_status.ts";
import type { AnswerRow, AttemptRow } from "./store/attempts.ts";
import type { QuestionRow, SectionRow, TestRow } from "./store/catalogue.ts";
import type { Store } from "./store/store.ts";
import type { StudentDetails } from "./store/students.ts";
import type { TestForStudent } from "./wire/listing_records.ts";

/** One section of an attempt, with each question and the attempt's answer to it. */
export interface AttemptSection {
  readonly section: SectionRow;
  readonly questions: readonly { readonly question: QuestionRow; readonly answer: AnswerRow }[];
}

/** Everything the paper, the marking and the result of one attempt are made from. */
export interface AttemptData {
  readonly student: StudentDetails;
  readonly entry: TestForStudent & { readonly attempt: AttemptRow };
  readonly sections: readonly AttemptSection[];
}

/** One student's view of a test at `now`. */
export function entryFor(
  store: Store,
  test: TestRow,
  attempt: AttemptRow | undefined,
  now: Date,
): TestForStudent {
  return {
    test,
    batches: store.catalogue.batches(test.id),
    attempt,
    status: liveStatus(test, attempt, now),
    resultsVisible: resultsVisible(test, attempt, now),
  };
}

/**
 * Throws when the student, the test or the answer row of a question is missing, so callers never
 * get a partial attempt.
 */
export function loadAttempt(store: Store, attempt: AttemptRow, now: Date): AttemptData {
  const student = store.students.details(attempt.student_id);
  const test = store.catalogue.test(attempt.test_info_id);
  if (student === undefined || test === undefined) {
    throw new Error(`attempt ${attempt.id} has lost its student or test`);
  }
  // Keyed by question id, so each question finds its answer without a search through the rows.
  const answers = new Map(store.attempts.answers(attempt.id).map((a) => [a.question_id, a]));
  const questions = store.catalogue.questions(test.template_id);
  const sections = store.catalogue.sections(test.template_id).map((section) => ({
    section,
    questions: questions
      .filter((q) => q.section_id === section.id)
      .map((question) => {
        // An unanswered question still needs its row; a missing one means broken data, not a blank
        // answer.
        const answer = answers.get(question.id);
        if (answer === undefined)
          throw new Error(`attempt ${attempt.id} lacks question ${question.id}`);
        return { question, answer };
      }),
  }));
  // entryFor types the attempt as possibly undefined; setting it again gives the entry the
  // narrower type that AttemptData asks for.
  return { student, entry: { ...entryFor(store, test, attempt, now), attempt }, sections };
}
