import { escapeHtml } from "./markup.ts";
import type { Random } from "./random.ts";

/** The kinds a question can have; a comprehension section mixes SCQ, MCQ and NTQ. */
export type QuestionKind = "SCQ" | "MCQ" | "MMQ" | "NTQ";
export type SubjectName = "Physics" | "Chemistry" | "Mathematics";

export const OPTION_LABELS = ["A", "B", "C", "D"] as const;
export const RIGHT_LABELS = ["P", "Q", "R", "S"] as const;

/** One question as a template makes it: its page content and its answer key together. */
export interface GeneratedQuestion {
  readonly kind: QuestionKind;
  readonly shortText: string;
  /** HTML of the question itself. */
  readonly stem: string;
  /** HTML of the options A to D (single and multiple choice). */
  readonly choices: readonly string[];
  /** HTML of columns I (A to D) and II (P to S) (matrix match). */
  readonly matrix: { readonly left: readonly string[]; readonly right: readonly string[] } | null;
  /** The key as the result records carry it: "B", "A&C", "AQ&BP&CS&DR" or "12.5". */
  readonly answer: string;
  /** HTML of the worked solution. */
  readonly solution: string;
}

/** The option labels the answer controls are built from ("questionOptionText"). */
export function optionText(question: GeneratedQuestion): string {
  switch (question.kind) {
    case "SCQ":
    case "MCQ":
      return OPTION_LABELS.slice(0, question.choices.length).join("&");
    case "MMQ":
      return `${OPTION_LABELS.join("&")}-${RIGHT_LABELS.join("&")}`;
    case "NTQ":
      return "";
  }
}

interface Common {
  readonly shortText: string;
  readonly stem: string;
  readonly solution: string;
}

/** Places the correct option among three wrong ones; they must all read differently. */
export function singleChoice(
  rng: Random,
  spec: Common & { readonly correct: string; readonly wrong: readonly string[] },
): GeneratedQuestion {
  const texts = [spec.correct, ...spec.wrong];
  if (texts.length !== 4 || new Set(texts).size !== 4) {
    throw new RangeError(`"${spec.shortText}" needs four different options`);
  }
  const order = rng.shuffle([0, 1, 2, 3]);
  const label = OPTION_LABELS[order.indexOf(0)] as string;
  return {
    kind: "SCQ",
    shortText: spec.shortText,
    stem: spec.stem,
    choices: order.map((i) => texts[i] as string),
    matrix: null,
    answer: label,
    solution: `<p>Correct option: <span class="answer">${label}</span></p>${spec.solution}`,
  };
}

export interface Statement {
  readonly text: string;
  readonly holds: boolean;
}

/** Four statements in a shuffled order; the key is every label whose statement holds. */
export function multipleChoice(
  rng: Random,
  spec: Common & { readonly statements: readonly Statement[] },
): GeneratedQuestion {
  if (spec.statements.length !== 4 || !spec.statements.some((s) => s.holds)) {
    throw new RangeError(`"${spec.shortText}" needs four statements, one at least true`);
  }
  const shuffled = rng.shuffle(spec.statements);
  const labels = OPTION_LABELS.filter((_, i) => shuffled[i]?.holds);
  const verdicts = shuffled
    .map(
      (s, i) =>
        `<li><span class="label">${OPTION_LABELS[i]}</span>${s.holds ? "true" : "false"}</li>`,
    )
    .join("");
  return {
    kind: "MCQ",
    shortText: spec.shortText,
    stem: spec.stem,
    choices: shuffled.map((s) => s.text),
    matrix: null,
    answer: labels.join("&"),
    solution:
      `<p>Correct options: <span class="answer">${labels.join(", ")}</span></p>` +
      `<ol class="options">${verdicts}</ol>${spec.solution}`,
  };
}

/** Column II is column I's values shuffled; the key pairs each row with its own value. */
export function matrixMatch(
  rng: Random,
  spec: Common & { readonly rows: readonly { readonly item: string; readonly value: string }[] },
): GeneratedQuestion {
  const values = spec.rows.map((r) => r.value);
  if (spec.rows.length !== 4 || new Set(values).size !== 4) {
    throw new RangeError(`"${spec.shortText}" needs four rows with different values`);
  }
  const right = rng.shuffle(values);
  const pairs = spec.rows.map(
    (r, i) => `${OPTION_LABELS[i]}${RIGHT_LABELS[right.indexOf(r.value)] as string}`,
  );
  return {
    kind: "MMQ",
    shortText: spec.shortText,
    stem: spec.stem,
    choices: [],
    matrix: { left: spec.rows.map((r) => r.item), right },
    answer: pairs.join("&"),
    solution: `<p>Correct matching: <span class="answer">${pairs.join(", ")}</span></p>${spec.solution}`,
  };
}

export function numeric(spec: Common & { readonly answer: string }): GeneratedQuestion {
  // the answer field takes digits and points only, so a key must be a plain unsigned decimal
  if (!/^\d+(\.\d+)?$/.test(spec.answer)) {
    throw new RangeError(
      `"${spec.shortText}" needs an unsigned decimal answer, not ${spec.answer}`,
    );
  }
  return {
    kind: "NTQ",
    shortText: spec.shortText,
    stem: spec.stem,
    choices: [],
    matrix: null,
    answer: spec.answer,
    solution: `<p>Answer: <span class="answer">${escapeHtml(spec.answer)}</span></p>${spec.solution}`,
  };
}

/**
 * Three wrong numbers for a single-choice question: the likely slips first, then neighbours of
 * the right value, skipping any that would read the same as another option.
 */
export function wrongNumbers(
  correct: number,
  slips: readonly number[],
  format: (n: number) => string,
) {
  const taken = new Set([format(correct)]);
  const wrong: string[] = [];
  const step = Math.max(1, Math.abs(Math.round(correct / 4)));
  const fallbacks = [1, 2, 3, 4, 5, 6].flatMap((k) => [correct + k * step, correct - k * step]);
  for (const candidate of [...slips, ...fallbacks]) {
    const text = format(candidate);
    if (wrong.length === 3) break;
    if (candidate <= 0 || taken.has(text)) continue;
    taken.add(text);
    wrong.push(text);
  }
  return wrong;
}

/** A parameterised question: the seed picks its numbers, so its key is right by construction. */
export interface QuestionTemplate {
  readonly key: string;
  readonly subject: SubjectName;
  readonly kind: QuestionKind;
  make(seed: number): GeneratedQuestion;
}

/** A comprehension passage with its three questions, of the kinds SCQ, MCQ and NTQ. */
export interface PassageTemplate {
  readonly key: string;
  readonly subject: SubjectName;
  make(seed: number): GeneratedPassage;
}

export interface GeneratedPassage {
  readonly title: string;
  /** HTML of the passage shown above each of its questions. */
  readonly passage: string;
  readonly questions: readonly [GeneratedQuestion, GeneratedQuestion, GeneratedQuestion];
}

/** The `seed`-th item, cycling: small parameter spaces stay free of repeats within a paper. */
export function variant<T>(items: readonly T[], seed: number): T {
  return items[seed % items.length] as T;
}
