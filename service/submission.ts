import { type JsonValue, parseJson, writeJson } from "../src/json/index.ts";
import {
  type StudentTest,
  studentTestSubmitRecord,
  unpublishedStudentTestSubmitRecord,
} from "../src/models/index.ts";
import type { AttemptData } from "./attempt_data.ts";
import type { ServiceContext } from "./context.ts";
import { badRequest, shown } from "./http/errors.ts";
import { markAnswer } from "./marking.ts";
import type { AnswerUpdate, MarkedAnswer } from "./store/attempts.ts";
import type { AttemptRanks } from "./store/results.ts";
import { studentTestSubmitOf, unpublishedStudentTestSubmitOf } from "./wire/result_records.ts";

const MAX_ANSWER_PARTS = 32;
const MAX_ANSWER_LENGTH = 64;

/** "timeLeft" as the client sends it, a text of digits (or a number): whole minutes, or null. */
export function wholeMinutes(timeLeft: JsonValue): number | null {
  if (typeof timeLeft === "string" && /^\d{1,6}$/.test(timeLeft)) return Number(timeLeft);
  if (typeof timeLeft === "number" && Number.isSafeInteger(timeLeft) && timeLeft >= 0)
    return timeLeft;
  return null;
}

/**
 * The answers of every question of the attempt after this body: what the body sends for a
 * question of the attempt, and the stored answer of a question the body leaves out.
 */
export function answerUpdates(data: AttemptData, body: StudentTest): AnswerUpdate[] {
  const stored = data.sections.flatMap((s) => s.questions.map((q) => q.answer));
  const updates = new Map<number, AnswerUpdate>(
    stored.map((a) => [
      a.id,
      { id: a.id, userAnswer: a.user_answer, answerStatus: a.answer_status },
    ]),
  );
  for (const section of body.studentTestView.sectionSubjectList) {
    for (const question of section.withUserAnswers) {
      const id = question.questionWithUserAnswerId;
      if (typeof id !== "number" || !updates.has(id)) {
        const named = typeof id === "string" ? id : writeJson(id);
        throw badRequest(`The question ${shown(named)} is not part of this attempt`);
      }
      const answer = question.userAnswer;
      if (
        answer.length > MAX_ANSWER_PARTS ||
        answer.some((a) => (a?.length ?? 0) > MAX_ANSWER_LENGTH)
      ) {
        throw badRequest(`The answer to question ${id} is too long`);
      }
      const status = question.userAnswerStatus;
      updates.set(id, {
        id,
        userAnswer: writeJson(answer),
        answerStatus: typeof status === "string" ? status : null,
      });
    }
  }
  return [...updates.values()];
}

/** Marks every question by its own kind, so comprehension questions go by theirs. */
export function markAll(data: AttemptData, updates: readonly AnswerUpdate[]): MarkedAnswer[] {
  const byId = new Map(updates.map((u) => [u.id, u]));
  return data.sections.flatMap(({ section, questions }) =>
    questions.map(({ question, answer }) => {
      const update = byId.get(answer.id) ?? { id: answer.id, userAnswer: "[]", answerStatus: null };
      const given = parseJson(update.userAnswer) as (string | null)[];
      const mark = markAnswer(question.kind, question.answer_key, given, {
        correct: section.marks_correct,
        wrong: section.marks_wrong,
        perPart: section.marks_per_part,
      });
      return {
        ...update,
        resultStatus: mark.status,
        marks: mark.marks,
        negativeMarks: mark.negativeMarks,
      };
    }),
  );
}

export function attemptRanks(context: ServiceContext, data: AttemptData): AttemptRanks {
  const { test, attempt } = data.entry;
  return context.store.results.ranks(test.id, attempt.id, context.rankLateSubmissions);
}

/**
 * The answer of a submission: the marked attempt with its ranks once results are published, and
 * until then the attempt as submitted, so that nothing tells its marks before the result does.
 */
export function submitAnswerText(context: ServiceContext, data: AttemptData): string {
  const period = context.cachePeriodMinutes;
  if (!data.entry.resultsVisible) {
    return unpublishedStudentTestSubmitRecord.toText(unpublishedStudentTestSubmitOf(data, period));
  }
  return studentTestSubmitRecord.toText(
    studentTestSubmitOf(data, attemptRanks(context, data), period),
  );
}
