import { JsonObject, type JsonValue, parseJson, writeJson } from "../json/index.ts";
import {
  studentTestInfoRecord,
  studentTestRecord,
  studentTestToJsonInSteps,
} from "../models/index.ts";
import { TextBody } from "../platform/text_body.ts";
import type { AnswerControls } from "./answer_kinds.ts";
import { questionAt } from "./answer_recording.ts";
import { type Position, writeInPieces } from "./attempt_rules.ts";
import type { ResumePoint } from "./resume_point.ts";
import type { StartedAttempt } from "./started_attempt.ts";

/** What a journal holds: the screen's arguments but the signed-in student, and where it stood. */
export interface Journal {
  readonly args: Omit<StartedAttempt, "studentProfile" | "resume">;
  readonly resume: ResumePoint;
}

/** A journal that decrypts but is not one: written by another version, or damaged before. */
export class JournalError extends Error {
  override name = "JournalError";
}

/**
 * The version of the base's text. A base is the whole journal as the version before the log
 * wrote it every time, with the id its entries are bound to beside it; that version's journals
 * are bases without an id, and so without entries.
 */
const VERSION = 1;

/** A base's text, with the paper written in slices that give way to input, in pieces. */
export async function baseText(journal: Journal, baseId: string): Promise<TextBody> {
  const { args, resume } = journal;
  const head = writeJson(
    JsonObject.of([
      ["version", VERSION],
      ["baseId", baseId],
      ...pointMembers(resume.position, resume.controls),
      ["deadline", Math.floor(resume.deadline)],
      ["selectedTestName", args.selectedTestName],
      ["selectedMonth", args.selectedMonth],
      ["selectedDate", args.selectedDate],
      ["selectedTestIndex", args.selectedTestIndex],
      ["isGmailUser", args.isGmailUser],
    ]),
  );
  const info = studentTestInfoRecord.toText(args.studentTestInfo);
  const text = new TextBody();
  text.add(`${head.slice(0, -1)},"studentTestInfo":${info},"studentTest":`);
  await writeInPieces(studentTestToJsonInSteps(args.studentTest), text);
  text.add("}");
  return text;
}

/** The members of a position and the controls on screen, named alike in bases and entries. */
function pointMembers(position: Position, controls: AnswerControls): [string, JsonValue][] {
  return [
    ["sectionIndex", position.sectionIndex],
    ["questionNumber", position.questionNumber],
    ["selectedOption", controls.selectedOption],
    ["checkedOptions", [...controls.checkedOptions]],
    ["checkedPairs", [...controls.checkedPairs]],
    ["numericAnswer", controls.numericAnswer],
    ["markedForReview", controls.markedForReview],
  ];
}

/** The text by which two points compare: a write that would change neither answers nor point is none. */
export function pointText(resume: ResumePoint): string {
  return writeJson(JsonObject.of(pointMembers(resume.position, resume.controls)));
}

/**
 * An entry's text: the point where the screen stands, and the recorded answer and status of
 * each question at `recorded` as the paper now holds it. A `full` entry holds every question
 * recorded since the base, so that the entries before it can go.
 */
export function entryText(journal: Journal, recorded: Iterable<Position>, full: boolean): string {
  const answers: JsonValue[] = [];
  for (const at of recorded) {
    const question = questionAt(journal.args.studentTest, at)?.question;
    if (question === undefined) continue;
    answers.push([
      at.sectionIndex,
      at.questionNumber,
      [...question.userAnswer],
      question.userAnswerStatus,
    ]);
  }
  const { position, controls } = journal.resume;
  return writeJson(
    JsonObject.of([["full", full], ...pointMembers(position, controls), ["answers", answers]]),
  );
}

/** A base read back, with the id its entries are bound to; null for a journal of the version before. */
export interface Base {
  readonly journal: Journal;
  readonly baseId: string | null;
}

/** Throws `JournalError` for anything but a base of this version. */
export function baseOf(text: string): Base {
  const object = objectOf(text);
  if (object.get("version") !== VERSION)
    throw new JournalError("the journal is not of this version");
  const member = memberOf(object);
  const baseId = object.get("baseId");
  if (baseId !== undefined && typeof baseId !== "string") {
    throw new JournalError(`the journal's "baseId" is not usable`);
  }
  try {
    return {
      baseId: baseId ?? null,
      journal: {
        args: {
          selectedTestName: member("selectedTestName", isText),
          selectedMonth: member("selectedMonth", isText),
          selectedDate: member("selectedDate", isText),
          selectedTestIndex: member("selectedTestIndex", isWhole),
          isGmailUser: member("isGmailUser", isFlag),
          studentTestInfo: studentTestInfoRecord.fromJson(member("studentTestInfo", isObject)),
          studentTest: studentTestRecord.fromJson(member("studentTest", isObject)),
        },
        resume: { ...pointOf(member), deadline: member("deadline", isWhole) },
      },
    };
  } catch (error) {
    if (error instanceof JournalError) throw error;
    throw new JournalError(`the journal's attempt cannot be read: ${String(error)}`, {
      cause: error,
    });
  }
}

/**
 * The journal with one entry laid over it: its point, and its answers written into the paper.
 * Throws `JournalError`, with nothing changed, for an entry that is not one of this journal, and
 * for one that is not `full` where the entries before it are missing.
 */
export function withEntry(journal: Journal, text: string, needsFull: boolean): Journal {
  const member = memberOf(objectOf(text));
  if (needsFull && !member("full", isFlag)) {
    throw new JournalError("the entries before this one are missing");
  }
  const point = pointOf(member);
  const answers = member("answers", isArray).map((answer) => {
    const [sectionIndex, questionNumber, userAnswer, userAnswerStatus] = Array.isArray(answer)
      ? answer
      : [];
    if (!isWhole(sectionIndex) || !isWhole(questionNumber) || !isAnswer(userAnswer)) {
      throw new JournalError("an answer of the entry is not usable");
    }
    const at = questionAt(journal.args.studentTest, { sectionIndex, questionNumber });
    if (at === null || userAnswerStatus === undefined) {
      throw new JournalError("an answer of the entry names no question of the paper");
    }
    return { question: at.question, userAnswer, userAnswerStatus };
  });
  for (const { question, userAnswer, userAnswerStatus } of answers) {
    question.userAnswer = userAnswer;
    question.userAnswerStatus = userAnswerStatus;
  }
  return { args: journal.args, resume: { ...point, deadline: journal.resume.deadline } };
}

function objectOf(text: string): JsonObject {
  let object: JsonValue;
  try {
    object = parseJson(text);
  } catch (error) {
    throw new JournalError("the journal is not JSON text", { cause: error });
  }
  if (!(object instanceof JsonObject)) throw new JournalError("the journal is not an object");
  return object;
}

type Member = <T extends JsonValue>(
  key: string,
  is: (value: JsonValue | undefined) => value is T,
) => T;

function memberOf(object: JsonObject): Member {
  return (key, is) => {
    const value = object.get(key);
    if (!is(value)) throw new JournalError(`the journal's "${key}" is not usable`);
    return value;
  };
}

function pointOf(member: Member): Omit<ResumePoint, "deadline"> {
  return {
    position: {
      sectionIndex: member("sectionIndex", isWhole),
      questionNumber: member("questionNumber", isWhole),
    },
    controls: {
      selectedOption: member("selectedOption", isTextOrNull),
      checkedOptions: member("checkedOptions", isTexts),
      checkedPairs: member("checkedPairs", isTexts),
      numericAnswer: member("numericAnswer", isText),
      markedForReview: member("markedForReview", isFlag),
    },
  };
}

const isText = (value: JsonValue | undefined): value is string => typeof value === "string";
const isTextOrNull = (value: JsonValue | undefined): value is string | null =>
  value === null || typeof value === "string";
const isFlag = (value: JsonValue | undefined): value is boolean => typeof value === "boolean";
const isWhole = (value: JsonValue | undefined): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
const isTexts = (value: JsonValue | undefined): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === "string");
/** A recorded answer: what the paper's list of text holds. */
const isAnswer = (value: JsonValue | undefined): value is (string | null)[] =>
  Array.isArray(value) && value.every((v) => v === null || typeof v === "string");
const isArray = (value: JsonValue | undefined): value is JsonValue[] => Array.isArray(value);
const isObject = (value: JsonValue | undefined): value is JsonObject => value instanceof JsonObject;
