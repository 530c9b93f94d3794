/*
 * Maps a kind code to the question type record the wire carries, and counts the options held in a
 * question's option text.
 */
import type { QuestionType } from "../../src/models/index.ts";

/** The question types by kind code, one table for the paper and the result records. */
const QUESTION_TYPES: Readonly<Record<string, Omit<QuestionType, "questionSearchText">>> = {
  SCQ: {
    questionTypeId: 1,
    questionType: "Single Choice",
    questionTypeDesc: "One correct option",
    questionCode: "SCQ",
  },
  MCQ: {
    questionTypeId: 2,
    questionType: "Multiple Choice",
    questionTypeDesc: "One or more correct options",
    questionCode: "MCQ",
  },
  MMQ: {
    questionTypeId: 3,
    questionType: "Matrix Match",
    questionTypeDesc: "Match column I with column II",
    questionCode: "MMQ",
  },
  NTQ: {
    questionTypeId: 4,
    questionType: "Numeric",
    questionTypeDesc: "Numeric answer",
    questionCode: "NTQ",
  },
  CMP: {
    questionTypeId: 5,
    questionType: "Comprehension",
    questionTypeDesc: "Questions on a passage",
    questionCode: "CMP",
  },
};

/**
 * A kind missing from the table throws, so the record being built fails instead of going out with
 * no type. Each call returns a new object, so a caller that changes it leaves the shared table as
 * it was.
 */
export function questionTypeOf(kind: string): QuestionType {
  const type = QUESTION_TYPES[kind];
  if (type === undefined) throw new RangeError(`no question type "${kind}"`);
  return {
    questionTypeId: type.questionTypeId,
    questionType: type.questionType,
    questionTypeDesc: type.questionTypeDesc,
    questionSearchText: kind,
    questionCode: type.questionCode,
  };
}

/** The number of options the answer controls offer for a question. */
export function optionCount(optionText: string): number {
  // Splitting an empty text still yields one empty piece, which would count as one option.
  if (optionText === "") return 0;
  // Columns are parted by "-" and options by "&": "A&B-P&Q&R" gives 2 + 3 = 5, and "A&B&C&D", a
  // single column, gives 4.
  return optionText.split("-").reduce((n, column) => n + column.split("&").length, 0);
}
