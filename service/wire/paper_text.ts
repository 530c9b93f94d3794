import { parseJson, quoteJsonString, writeJson } from "../../src/json/index.ts";
import { sectionSubjectListRecord, studentTestRecord } from "../../src/models/index.ts";
import { type AttemptData, type AttemptSection, entryFor } from "../attempt_data.ts";
import type { AnswerRow, AttemptRow } from "../store/attempts.ts";
import type { QuestionRow, SectionRow, TestRow } from "../store/catalogue.ts";
import type { Store } from "../store/store.ts";
import type { StudentDetails } from "../store/students.ts";
import { paperSectionOf, studentTestOf } from "./paper_records.ts";

// A paper is the same text for every student of a test but for the attempt's own parts: the
// head (attempt, profile, entry, times) and, per question, its answer row's id, the answer and
// its status. Each section is written once per template with markers in those three places,
// cut at the markers, and each paper is then the student's head around the sections' pieces
// with the student's values put in. The markers are values no attempt can hold; a section whose
// text does not hold each of its markers exactly once is written whole every time instead.

/** Row ids of the markers: beyond any id the service gives, yet a safe integer. */
const MARK_ID = 7_700_000_000_000;
const MARKER = /7700000\d{6}|\["\u2063answer:\d+"\]|"\u2063status:\d+"/g;
const SECTIONS_MEMBER = '"sectionSubjectList":[]';

type Slot = { kind: "id" | "answer" | "status"; index: number };

/** A section's written text cut at its markers, or its questions when it must be written whole. */
type SectionText =
  | { readonly cut: true; readonly pieces: readonly Buffer[]; readonly slots: readonly Slot[] }
  | { readonly cut: false };

interface TemplateText {
  readonly sections: readonly { section: SectionRow; questions: QuestionRow[] }[];
  readonly texts: readonly SectionText[];
}

function markedAnswer(question: QuestionRow, index: number): AnswerRow {
  return {
    id: MARK_ID + index,
    question_id: question.id,
    user_answer: `["\u2063answer:${index}"]`,
    answer_status: `\u2063status:${index}`,
    result_status: null,
    marks: null,
    negative_marks: null,
  };
}

function slotOf(marker: string): Slot {
  if (marker.startsWith("7700000")) return { kind: "id", index: Number(marker) - MARK_ID };
  const index = Number(/:(\d+)/.exec(marker)?.[1]);
  return { kind: marker.includes("answer") ? "answer" : "status", index };
}

function cutSection(data: AttemptData, part: AttemptSection): SectionText {
  const text = sectionSubjectListRecord.toText(paperSectionOf(data, part));
  const pieces: Buffer[] = [];
  const slots: Slot[] = [];
  let from = 0;
  for (const match of text.matchAll(MARKER)) {
    pieces.push(Buffer.from(text.slice(from, match.index)));
    slots.push(slotOf(match[0]));
    from = match.index + match[0].length;
  }
  pieces.push(Buffer.from(text.slice(from)));
  const seen = new Set(slots.map((s) => `${s.kind}:${s.index}`));
  const whole = seen.size === slots.length && slots.length === 3 * part.questions.length;
  return whole ? { cut: true, pieces, slots } : { cut: false };
}

/** Texts of stored answers and statuses this long or shorter are kept once written. */
const KEPT_VALUE_LENGTH = 64;
const KEPT_VALUES = 4096;

/**
 * The written texts of the short stored values, which most answers share ("[]", one option,
 * the statuses), so that a paper does not parse and write each of them again; bounded in size.
 */
class ValueTexts {
  private readonly texts = new Map<string, string>();

  constructor(private readonly write: (stored: string) => string) {}

  of(stored: string): string {
    const kept = this.texts.get(stored);
    if (kept !== undefined) return kept;
    const text = this.write(stored);
    if (stored.length <= KEPT_VALUE_LENGTH && this.texts.size < KEPT_VALUES) {
      this.texts.set(stored, text);
    }
    return text;
  }
}

/** The attempt, its test and its student, as the request has read them. */
export interface PaperOf {
  readonly attempt: AttemptRow;
  readonly test: TestRow;
  readonly student: StudentDetails;
}

/** Bytes appended to one buffer that grows by doubling. */
class Bytes {
  private buffer: Buffer;
  private length = 0;

  constructor(first: string, room?: ArrayBuffer) {
    this.buffer = room === undefined ? Buffer.allocUnsafe(128 * 1024) : Buffer.from(room);
    this.text(first);
  }

  private room(more: number): void {
    if (this.length + more <= this.buffer.length) return;
    const larger = Buffer.allocUnsafe(Math.max(2 * this.buffer.length, this.length + more));
    this.buffer.copy(larger, 0, 0, this.length);
    this.buffer = larger;
  }

  text(text: string): void {
    // UTF-8 takes at most three bytes for each UTF-16 unit
    this.room(3 * text.length);
    this.length += this.buffer.write(text, this.length);
  }

  bytes(bytes: Buffer): void {
    this.room(bytes.length);
    this.length += bytes.copy(this.buffer, this.length);
  }

  done(): Buffer {
    return this.buffer.subarray(0, this.length);
  }
}

/**
 * The written papers of the tests, each section cut once per template. A template's questions
 * and sections do not change while the service runs, so what is cut is kept for its life.
 */
export class PaperTexts {
  private readonly templates = new Map<number, TemplateText>();
  private readonly answerTexts = new ValueTexts((stored) => writeJson(parseJson(stored)));
  private readonly statusTexts = new ValueTexts(quoteJsonString);

  constructor(private readonly store: Store) {}

  /**
   * The UTF-8 bytes of `studentTestRecord.toText(studentTestOf(loadAttempt(...), period,
   * timeLeft))`, from the attempt's answers and the test's cut sections. Bytes, so that the
   * paper's static pieces are encoded once and copied, not encoded again for every student.
   * `room`, a buffer whose earlier paper has been sent, is written into rather than a new one.
   */
  paperBytes(
    of: PaperOf,
    now: Date,
    period: number,
    timeLeft: number | null,
    room?: ArrayBuffer,
  ): Buffer {
    const { store } = this;
    const { attempt, test, student } = of;
    if (student.id !== attempt.student_id || test.id !== attempt.test_info_id) {
      throw new Error(`attempt ${attempt.id} is not this student's attempt of this test`);
    }
    const entry = { ...entryFor(store, test, attempt, now), attempt };
    const template = this.templateOf(test, { student, entry, sections: [] });
    const answers = store.attempts.paperAnswers(attempt.id);
    const sections = template.sections.map(({ section, questions }) => ({
      section,
      questions: questions.map((question) => {
        const answer = answers.get(question.id);
        if (answer === undefined) {
          throw new Error(`attempt ${attempt.id} lacks question ${question.id}`);
        }
        return { question, answer };
      }),
    }));
    const data: AttemptData = { student, entry, sections };
    const head = studentTestRecord.toText(
      studentTestOf({ ...data, sections: [] }, period, timeLeft),
    );
    const at = head.indexOf(SECTIONS_MEMBER);
    if (at < 0 || head.indexOf(SECTIONS_MEMBER, at + 1) >= 0) {
      return Buffer.from(studentTestRecord.toText(studentTestOf(data, period, timeLeft)));
    }
    const open = at + SECTIONS_MEMBER.length - 1;
    const out = new Bytes(head.slice(0, open), room);
    sections.forEach((part, s) => {
      if (s > 0) out.text(",");
      const cut = template.texts[s];
      if (cut?.cut !== true) {
        out.text(sectionSubjectListRecord.toText(paperSectionOf(data, part)));
        return;
      }
      out.bytes(cut.pieces[0] as Buffer);
      for (let i = 0; i < cut.slots.length; i++) {
        const slot = cut.slots[i] as Slot;
        out.text(this.valueText(slot, part.questions[slot.index]?.answer as AnswerRow));
        out.bytes(cut.pieces[i + 1] as Buffer);
      }
    });
    out.text(head.slice(open));
    return out.done();
  }

  private valueText(slot: Slot, answer: AnswerRow): string {
    if (slot.kind === "id") return String(answer.id);
    if (slot.kind === "answer") return this.answerTexts.of(answer.user_answer);
    return answer.answer_status === null ? "null" : this.statusTexts.of(answer.answer_status);
  }

  /** Whether every section of the template's papers is spliced, for tests. */
  isCut(templateId: number): boolean {
    return this.templates.get(templateId)?.texts.every((t) => t.cut) === true;
  }

  private templateOf(test: TestRow, head: AttemptData): TemplateText {
    const kept = this.templates.get(test.template_id);
    if (kept !== undefined) return kept;
    const { catalogue } = this.store;
    const questions = catalogue.questions(test.template_id);
    const sections = catalogue.sections(test.template_id).map((section) => ({
      section,
      questions: questions.filter((q) => q.section_id === section.id),
    }));
    const texts = sections.map(({ section, questions }) =>
      cutSection(head, {
        section,
        questions: questions.map((question, i) => ({
          question,
          answer: markedAnswer(question, i),
        })),
      }),
    );
    const template = { sections, texts };
    this.templates.set(test.template_id, template);
    return template;
  }
}
