import type { SectionSubjectList, StudentTest, WithUserAnswer } from "../models/index.ts";
import type { Log } from "../platform/log.ts";
import { type AnswerControls, type AnswerKind, answerKindOf } from "./answer_kinds.ts";
import { type Position, statusAfter } from "./attempt_rules.ts";

/**
 * Every way the question on screen is left: Next, Back (and the swipes that stand for them), a
 * palette jump, "Yes" in the submit dialog and the time-out. Each records what is on screen, so
 * an answer the student plainly entered is never lost to the way the question was left.
 */
export type Leaving = "next" | "back" | "palette" | "dialog" | "timeOut";

/** A question of the paper with its section and the kind its answer is taken by. */
export interface QuestionAt {
  readonly section: SectionSubjectList;
  readonly question: WithUserAnswer;
  /** undefined for a section kind the screen does not know. */
  readonly kind: AnswerKind | undefined;
}

/** The question at `position`, or null when the position names none. */
export function questionAt(studentTest: StudentTest, position: Position): QuestionAt | null {
  const section = studentTest.studentTestView.sectionSubjectList[position.sectionIndex];
  const question = section?.withUserAnswers[position.questionNumber - 1];
  if (section === undefined || question === undefined) return null;
  return { section, question, kind: answerKindOf(section.testSection.sectionName) };
}

/**
 * Stores the controls into the question left, with the status of the one transition table
 * (answered or not, marked for review or not), whatever the way of leaving.
 */
export function recordAnswer(
  at: QuestionAt,
  controls: AnswerControls,
  leaving: Leaving,
  log: Log,
): void {
  const { question, kind, section } = at;
  if (kind === undefined) {
    const name = section.testSection.sectionName;
    log.info(
      leaving === "back"
        ? `Test section not identified: ${name}`
        : `Section name not identified: ${name}`,
    );
  }
  const rule = kind?.rule(question) ?? null;
  const answer = rule?.answer(controls) ?? null;
  // a kind the screen cannot answer leaves what was received as it is
  if (rule !== null) question.userAnswer = answer ?? [];
  question.userAnswerStatus = statusAfter(answer !== null, controls.markedForReview);
}
