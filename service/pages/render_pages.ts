/*
 * Turns a generated question and its place in the paper into complete HTML documents: a question
 * page, a solution page and a passage page. The three share small fragment builders, whose output
 * htmlDocument wraps. Titles and subjects are plain text and get escaped here, while stems,
 * options, passages and solutions are inserted as they are and must already be HTML.
 */
import { escapeHtml, htmlDocument } from "./markup.ts";
import { type GeneratedQuestion, OPTION_LABELS, RIGHT_LABELS } from "./question_builders.ts";

/** What a page shows besides the question: its place in the paper and its passage. */
export interface PageContext {
  readonly subject: string;
  readonly number: number;
  /**
   * Null for a question that belongs to no passage; passageBlock then adds nothing.
   */
  readonly passage: { readonly title: string; readonly html: string } | null;
}

function heading(context: PageContext, what: string): string {
  return `<h1>${escapeHtml(context.subject)} · ${what} ${context.number}</h1>`;
}

function passageBlock(context: PageContext): string {
  const passage = context.passage;
  if (passage === null) return "";
  return `<section class="passage"><h2>${escapeHtml(passage.title)}</h2>${passage.html}</section>`;
}

function options(question: GeneratedQuestion): string {
  // Tested before the choices, because a matrix question has an empty choices list and would
  // otherwise fall through to the numeric prompt.
  if (question.matrix !== null) {
    const rows = OPTION_LABELS.map(
      (label, i) =>
        `<tr><th>${label}</th><td>${question.matrix?.left[i] ?? ""}</td>` +
        `<th>${RIGHT_LABELS[i]}</th><td>${question.matrix?.right[i] ?? ""}</td></tr>`,
    ).join("");
    return (
      `<table class="matrix"><thead><tr><th colspan="2">Column I</th><th colspan="2">Column II</th></tr></thead>` +
      `<tbody>${rows}</tbody></table><p>Choose every matching pair, such as AP.</p>`
    );
  }
  if (question.choices.length > 0) {
    const items = question.choices
      .map((choice, i) => `<li><span class="label">(${OPTION_LABELS[i]})</span> ${choice}</li>`)
      .join("");
    const hint = question.kind === "MCQ" ? "<p>One or more options may be correct.</p>" : "";
    return `<ol class="options">${items}</ol>${hint}`;
  }
  // Reached with neither matrix nor choices, which is how numeric() builds its questions.
  return "<p>Enter the answer as a number.</p>";
}

export function questionPage(question: GeneratedQuestion, context: PageContext): string {
  return htmlDocument(
    `Question ${context.number}`,
    `${heading(context, "Question")}${passageBlock(context)}${question.stem}${options(question)}`,
  );
}

/**
 * Repeats the stem and the options, so the labels in the key can be read against them, but leaves
 * the passage out.
 */
export function solutionPage(question: GeneratedQuestion, context: PageContext): string {
  return htmlDocument(
    `Solution ${context.number}`,
    `${heading(context, "Solution")}${question.stem}${options(question)}<hr>${question.solution}`,
  );
}

/**
 * With a null passage the title falls back to "Passage" and the body is empty.
 */
export function passagePage(context: PageContext): string {
  return htmlDocument(context.passage?.title ?? "Passage", passageBlock(context));
}
