/*
 * Writes the reference rows and the test papers of a seeded database, turning a paper plan into
 * template, section, comprehension and question rows. Parents are inserted before their children,
 * because each child row stores the id its parent was given. The exam and subject ids come from
 * insertReferenceData, so it has to run before a PaperWriter is built. Question content follows
 * from a template key and a numeric seed, and the seed arithmetic here decides which variants a
 * paper gets.
 */
import { randomBytes } from "node:crypto";
import { optionText } from "../pages/question_builders.ts";
import { generatePassage, generateQuestion } from "../pages/question_templates.ts";
import type { Db } from "../store/database.ts";
import { EXAMS, type PaperPlan, type SectionPlan } from "./papers.ts";

const SUBJECTS = ["Physics", "Chemistry", "Mathematics"] as const;
const DAY = 24 * 60 * 60 * 1000;

/** Inserts the exam patterns and subjects; answers their identifiers by name. */
export function insertReferenceData(db: Db): {
  exams: Map<string, number>;
  subjects: Map<string, number>;
} {
  const exam = db.prepare(
    "INSERT INTO exam_type (exam_name, exam_type, test_type) VALUES (?, ?, ?)",
  );
  const subject = db.prepare("INSERT INTO subject (name) VALUES (?)");
  // The run calls happen while the maps are built, so calling this again would insert the rows a
  // second time.
  return {
    exams: new Map(
      EXAMS.map((e) => [
        e.examName,
        Number(exam.run(e.examName, e.examType, e.testType).lastInsertRowid),
      ]),
    ),
    subjects: new Map(SUBJECTS.map((s) => [s, Number(subject.run(s).lastInsertRowid)])),
  };
}

/**
 * Prepares its four inserts once and reuses them for each paper. It opens no transaction itself;
 * the caller's transaction keeps a paper whole.
 */
export class PaperWriter {
  private readonly templateStatement;
  private readonly sectionStatement;
  private readonly comprehensionStatement;
  private readonly questionStatement;

  constructor(
    db: Db,
    private readonly reference: { exams: Map<string, number>; subjects: Map<string, number> },
  ) {
    this.templateStatement = db.prepare(
      "INSERT INTO test_template (exam_type_id, name, description, duration, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.sectionStatement = db.prepare(
      `INSERT INTO template_section (template_id, position, kind, subject_id, marks_correct, marks_wrong, marks_per_part)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.comprehensionStatement = db.prepare(
      "INSERT INTO comprehension (template_key, seed) VALUES (?, ?)",
    );
    this.questionStatement = db.prepare(
      `INSERT INTO question (section_id, position, kind, template_key, seed, comprehension_id, comprehension_part,
        short_text, option_text, answer_key, solution_key) VALUES (@section, @position, @kind, @key, @seed,
        @comprehension, @part, @shortText, @optionText, @answer, @solutionKey)`,
    );
  }

  /** A template with its sections and questions; `seedBase` keeps papers apart from each other. */
  write(name: string, plan: PaperPlan, createdAt: number, seedBase: number): number {
    // The plan's exam name must be one of those in EXAMS; the cast only tells the compiler so.
    const examId = this.reference.exams.get(plan.examName) as number;
    const description = `${plan.sections.length} sections, ${plan.duration} minutes`;
    const templateId = Number(
      this.templateStatement.run(examId, name, description, plan.duration, createdAt)
        .lastInsertRowid,
    );
    plan.sections.forEach((section, position) => {
      const sectionId = Number(
        this.sectionStatement.run(
          templateId,
          position,
          section.kind,
          this.reference.subjects.get(section.subject) as number,
          section.scheme.correct,
          section.scheme.wrong,
          section.scheme.perPart,
        ).lastInsertRowid,
      );
      // Sections start 50 seeds apart: with a base of 1000, the section at position 2 starts at
      // 1100.
      this.writeQuestions(sectionId, section, seedBase + position * 50);
    });
    return templateId;
  }

  private writeQuestions(sectionId: number, section: SectionPlan, seedBase: number): void {
    // Counts questions, not loop rounds, so the parts of a passage take consecutive positions of
    // their own.
    let position = 0;
    // The passage pair holds the comprehension id and the part number; null leaves both columns
    // null. The solution key is random, so it differs between seedings even where key and seed are
    // the same.
    const insert = (
      key: string,
      seed: number,
      q: ReturnType<typeof generateQuestion>,
      passage: [number, number] | null,
    ) =>
      this.questionStatement.run({
        section: sectionId,
        position: position++,
        kind: q.kind,
        key,
        seed,
        comprehension: passage?.[0] ?? null,
        part: passage?.[1] ?? null,
        shortText: q.shortText,
        optionText: optionText(q),
        answer: q.answer,
        solutionKey: randomBytes(8).toString("hex"),
      });
    for (let i = 0; i < section.count; i++) {
      // Templates alternate: with two templates and a count of 4, the keys run A, B, A, B and the
      // seeds base, base, base + 1, base + 1.
      const key = section.templates[i % section.templates.length] as string;
      // consecutive seeds per template walk through its variants without repeats
      const seed = seedBase + Math.floor(i / section.templates.length);
      if (section.kind !== "CMP") {
        insert(key, seed, generateQuestion(key, seed), null);
        continue;
      }
      // For "CMP" the section's count is a number of passages, and each one adds as many questions
      // as it generates.
      const comprehensionId = Number(this.comprehensionStatement.run(key, seed).lastInsertRowid);
      for (const [part, q] of generatePassage(key, seed).questions.entries()) {
        insert(key, seed, q, [comprehensionId, part]);
      }
    }
  }
}

/**
 * Answers epoch milliseconds, counted from midnight UTC of the current day, so the time of day in
 * `now` has no effect. Called at 15:00 UTC with days 3 and hour 18.5, it gives 18:30 UTC three
 * days later; negative days go back.
 */
export function daysFrom(now: Date, days: number, hour = 4.5): number {
  const midnight = Math.floor(now.getTime() / DAY) * DAY;
  return midnight + days * DAY + hour * 60 * 60 * 1000;
}
