import type { QuestionKind } from "./pages/question_builders.ts";

/** How the result records name a marked question: correct, wrong, not attempted, partly correct. */
export type ResultStatus = "C" | "W" | "NA" | "PC";

/** A section's marks: `wrong` is zero or negative, `perPart` null where no partial marks exist. */
export interface MarkingScheme {
  readonly correct: number;
  readonly wrong: number;
  readonly perPart: number | null;
}

export interface Mark {
  readonly status: ResultStatus;
  /** Marks earned, never negative. */
  readonly marks: number;
  /** Marks lost, zero or negative. */
  readonly negativeMarks: number;
}

const NOT_ATTEMPTED: Mark = { status: "NA", marks: 0, negativeMarks: 0 };

// what the answer field lets through, read as a number: 12, 12.5, .5, 12.
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * Marks one answer against its key ("answerInput": "B", "A&C", "AQ&BP" or "12.5"). Choices and
 * pairs are compared as sets, so a repeated or reordered label changes nothing; the numeric
 * answer is compared by value, so 2.50 is 2.5.
 */
export function markAnswer(
  kind: QuestionKind | string,
  key: string,
  answer: readonly (string | null)[],
  scheme: MarkingScheme,
): Mark {
  const given = [...new Set(answer.filter((a): a is string => a !== null && a !== ""))];
  if (given.length === 0) return NOT_ATTEMPTED;
  const wrong: Mark = { status: "W", marks: 0, negativeMarks: scheme.wrong };
  const right: Mark = { status: "C", marks: scheme.correct, negativeMarks: 0 };
  switch (kind) {
    case "SCQ":
      return given.length === 1 && given[0] === key ? right : wrong;
    case "NTQ": {
      const text = given[0] as string;
      return given.length === 1 && DECIMAL.test(text) && Number(text) === Number(key)
        ? right
        : wrong;
    }
    case "MCQ":
    case "MMQ": {
      const expected = new Set(key.split("&"));
      if (!given.every((g) => expected.has(g))) return wrong;
      if (given.length === expected.size) return right;
      return { status: "PC", marks: (scheme.perPart ?? 0) * given.length, negativeMarks: 0 };
    }
    default:
      return NOT_ATTEMPTED;
  }
}
