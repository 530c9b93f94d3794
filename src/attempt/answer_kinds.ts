import type { WithUserAnswer } from "../models/index.ts";

/** The answer being edited for the question on screen; one set serves every question. */
export interface AnswerControls {
  /** The chosen label of a single-choice question, or null. */
  readonly selectedOption: string | null;
  /** The ticked labels of a multiple-choice question, in the order they were ticked. */
  readonly checkedOptions: readonly string[];
  /** The ticked pairs of a matrix-match question, in the order they were ticked. */
  readonly checkedPairs: readonly string[];
  readonly numericAnswer: string;
  readonly markedForReview: boolean;
}

export const emptyControls: AnswerControls = {
  selectedOption: null,
  checkedOptions: [],
  checkedPairs: [],
  numericAnswer: "",
  markedForReview: false,
};

/** How the question on screen takes its answer. */
export type AnswerEntry =
  | { readonly kind: "single"; readonly options: readonly string[] }
  | { readonly kind: "multiple"; readonly options: readonly string[] }
  | { readonly kind: "matrix"; readonly pairs: readonly string[] }
  | { readonly kind: "numeric" }
  | { readonly kind: "none" };

/** A recorded "userAnswer"; the paper may hold null elements, which stand for no label. */
type RecordedAnswer = readonly (string | null)[];

const labelsOf = (answer: RecordedAnswer) =>
  answer.filter((label): label is string => label !== null);

/** The controls' part of one kind: what it records, and what Clear and arriving do to it. */
export interface ControlRule {
  /** The recorded answer, or null when the question counts as unanswered. */
  readonly answer: (controls: AnswerControls) => string[] | null;
  /** Refills the controls from a recorded answer that is not empty. */
  readonly restore: (controls: AnswerControls, answer: RecordedAnswer) => AnswerControls;
  readonly clear: (controls: AnswerControls) => AnswerControls;
}

const single: ControlRule = {
  answer: (c) => (c.selectedOption === null ? null : [c.selectedOption]),
  restore: (c, answer) => ({ ...c, selectedOption: answer[0] ?? null }),
  clear: (c) => ({ ...c, selectedOption: null }),
};

const multiple: ControlRule = {
  answer: (c) => (c.checkedOptions.length === 0 ? null : [...c.checkedOptions]),
  restore: (c, answer) => ({ ...c, checkedOptions: labelsOf(answer) }),
  clear: (c) => ({ ...c, checkedOptions: [] }),
};

const matrix: ControlRule = {
  answer: (c) => (c.checkedPairs.length === 0 ? null : [...c.checkedPairs]),
  restore: (c, answer) => ({ ...c, checkedPairs: labelsOf(answer) }),
  clear: (c) => ({ ...c, checkedPairs: [] }),
};

const numeric: ControlRule = {
  answer: (c) => (c.numericAnswer === "" ? null : [c.numericAnswer]),
  restore: (c, answer) => ({ ...c, numericAnswer: answer[0] ?? "" }),
  clear: (c) => ({ ...c, numericAnswer: "" }),
};

/** One kind of question: how it is answered, recorded, restored and cleared. */
export interface AnswerKind {
  /** The entry shown; no options means the paper gave none, which `problem` reports. */
  entry(question: WithUserAnswer): AnswerEntry;
  /** What is wrong with this question for its kind, in the student's words, or null. */
  problem(question: WithUserAnswer): string | null;
  /** The rule of the controls, or null when the question's answer cannot be touched. */
  rule(question: WithUserAnswer): ControlRule | null;
}

export const NO_OPTIONS = "This question came without its options, so it cannot be answered.";

/** The option labels, cut at every "&" exactly as they stand; no text means no options. */
export function optionLabels(optionText: string | null): string[] {
  return optionText === null || optionText === "" ? [] : optionText.split("&");
}

/** Every left label followed directly by every right label: A&B-P&Q gives AP, AQ, BP, BQ. */
export function pairLabels(optionText: string | null): string[] {
  const dash = optionText?.indexOf("-") ?? -1;
  if (optionText === null || dash < 0) return [];
  const right = optionLabels(optionText.slice(dash + 1));
  return optionLabels(optionText.slice(0, dash)).flatMap((left) => right.map((r) => left + r));
}

const optionTextOf = (q: WithUserAnswer) => q.questionBank.questionData.questionOptionText;

function choiceKind(kind: "single" | "multiple", rule: ControlRule): AnswerKind {
  return {
    entry: (q) => ({ kind, options: optionLabels(optionTextOf(q)) }),
    problem: (q) => (optionLabels(optionTextOf(q)).length === 0 ? NO_OPTIONS : null),
    rule: () => rule,
  };
}

const SCQ = choiceKind("single", single);
const MCQ = choiceKind("multiple", multiple);

const MMQ: AnswerKind = {
  entry: (q) => ({ kind: "matrix", pairs: pairLabels(optionTextOf(q)) }),
  problem: (q) => (pairLabels(optionTextOf(q)).length === 0 ? NO_OPTIONS : null),
  rule: () => matrix,
};

const NTQ: AnswerKind = {
  entry: () => ({ kind: "numeric" }),
  problem: () => null,
  rule: () => numeric,
};

/** The kinds a comprehension question may have, by its kind code. */
const comprehensionChildren: ReadonlyMap<string, AnswerKind> = new Map([
  ["SCQ", SCQ],
  ["MCQ", MCQ],
  ["NTQ", NTQ],
]);

export function kindCodeOf(question: WithUserAnswer): string | null {
  return question.questionBank.questionType.questionSearchText;
}

function childOf(question: WithUserAnswer): AnswerKind | undefined {
  const code = kindCodeOf(question);
  return code === null ? undefined : comprehensionChildren.get(code);
}

/**
 * A comprehension section goes by each question's kind code; a numeric or multiple-choice child
 * gets its entry only when it belongs to the passage, while its answer is recorded all the same.
 */
const CMP: AnswerKind = {
  entry(q) {
    const child = childOf(q);
    if (child === undefined) return { kind: "none" };
    if (child !== SCQ && q.questionBank.isComprehensionChild !== true) return { kind: "none" };
    return child.entry(q);
  },
  problem(q) {
    const child = childOf(q);
    if (child === undefined) {
      return `This question's kind "${kindCodeOf(q) ?? ""}" cannot be answered in a comprehension section.`;
    }
    return this.entry(q).kind === "none" ? null : child.problem(q);
  },
  rule: (q) => childOf(q)?.rule(q) ?? null,
};

/** The answer kinds by section name ("testSection"."sectionName"); a map, so that no name finds
 * a member of every object. */
export const answerKinds: ReadonlyMap<string, AnswerKind> = new Map([
  ["SCQ", SCQ],
  ["MCQ", MCQ],
  ["MMQ", MMQ],
  ["NTQ", NTQ],
  ["CMP", CMP],
]);

export function answerKindOf(sectionName: string | null): AnswerKind | undefined {
  return sectionName === null ? undefined : answerKinds.get(sectionName);
}

export function unknownSectionProblem(sectionName: string | null): string {
  return `This section's kind "${sectionName ?? ""}" is not known, so its questions cannot be answered.`;
}

/** The most characters the numeric field holds. */
export const NUMERIC_LIMIT = 30;

/** The numeric field's filter: one leading "-" for a negative answer, then digits and points. */
export function numericFilter(text: string): string {
  const sign = text.startsWith("-") ? "-" : "";
  return sign + text.slice(sign.length).replace(/[^0-9.]/g, "");
}

/**
 * The numeric field's text after an edit that left it as `typed`: filtered, or `before` as it
 * was when the edit would take it past 30 characters, so a character typed anywhere at the limit
 * is refused and nothing typed earlier is dropped. A longer text received with the paper may
 * still be shortened.
 */
export function numericText(before: string, typed: string): string {
  const kept = numericFilter(typed);
  return kept.length > NUMERIC_LIMIT && kept.length >= before.length ? before : kept;
}

/** A text field's selection; both ends equal for a caret. */
export interface FieldSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * Where the numeric field's selection goes after an edit that left `typed` with the caret at
 * `caret`, of which `kept` was kept: where it was before an edit that changed nothing (a refused
 * character), otherwise just after what was kept of the text before the caret.
 */
export function numericSelection(
  before: { readonly text: string } & FieldSelection,
  typed: string,
  caret: number,
  kept: string,
): FieldSelection {
  if (kept === before.text) return { start: before.start, end: before.end };
  const at = numericFilter(typed.slice(0, caret)).length;
  return { start: at, end: at };
}
