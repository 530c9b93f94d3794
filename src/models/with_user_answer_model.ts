/*
 * Describes an answered question as nested field tables, built from the inside out: the kind, the
 * option data and the passage go into the question, and the question goes into the record that
 * adds the student's answer, marks and times. The tables are constants evaluated as the module
 * loads, so an inner one has to stand above the table that uses it.
 */
import {
  any,
  defineRecord,
  flag,
  integer,
  listOfAny,
  listOfText,
  optionalRecord,
  type RecordValue,
  record,
  text,
} from "./kinds.ts";

/** A question's kind; "questionSearchText" is the kind code. */
export const questionTypeRecord = defineRecord({
  questionTypeId: integer,
  questionType: text,
  questionTypeDesc: text,
  questionSearchText: text,
  questionCode: any,
});
export type QuestionType = RecordValue<typeof questionTypeRecord>;

/** A question's option data; "questionOptionText" holds the option labels. */
export const questionDataRecord = defineRecord({
  questionDataId: integer,
  questionText: any,
  questionOptionText: text,
  questionFilePath: text,
  noOfOptions: integer,
  questionData: any,
});
export type QuestionData = RecordValue<typeof questionDataRecord>;

/** The passage of a comprehension question. */
export const pComprehensionRecord = defineRecord({
  comprehensionId: integer,
  questionText: any,
  comprehensionData: any,
  comprehensionFilePath: text,
});
export type PComprehension = RecordValue<typeof pComprehensionRecord>;

/** The question itself. */
export const questionBankRecord = defineRecord({
  questionBankId: integer,
  questionSeriesId: text,
  questionShortText: text,
  questionsFrom: text,
  isComprehensionChild: flag,
  questionType: record(questionTypeRecord),
  difficultyLevel: any,
  subChapter: any,
  childQuestionList: listOfAny,
  comprehension: any,
  questionData: record(questionDataRecord),
  answerData: any,
  pComprehension: optionalRecord(pComprehensionRecord),
  convertImage: flag,
  wordSave: flag,
});
/**
 * Of the three nested records only `pComprehension` is declared optional, so code that reads a
 * question has to allow for one without a passage.
 */
export type QuestionBank = RecordValue<typeof questionBankRecord>;

/** One question of a section with the student's answer and its status. */
export const withUserAnswerRecord = defineRecord({
  questionWithUserAnswerId: any,
  questionBank: record(questionBankRecord),
  userAnswer: listOfText,
  userAnswerStatus: any,
  negativeMarksAssigned: any,
  marksScored: any,
  graceMarks: any,
  parentQuestionFilePath: any,
  timeTaken: any,
  yourTimeTaken: any,
  templateName: any,
  averageTimeTaken: any,
  maxTimeTaken: any,
  minTimeTaken: any,
  batchName: any,
  avgTimeTakenBatch: any,
  colorCode: any,
  questionFeedBAck: any,
  questionAverageInfo: any,
});
/**
 * `userAnswer` is declared as a list of texts, but status, marks and times have the kind `any`:
 * the table promises nothing about their form, so check it before calculating with them.
 */
export type WithUserAnswer = RecordValue<typeof withUserAnswerRecord>;
