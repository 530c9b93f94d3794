/*
 * Describes the seeded exam papers as plain data: which sections a paper has, how each is marked,
 * and which question templates feed it. The builder functions combine a subject with the template
 * tables and a marking scheme, and nothing here touches the database. PaperWriter later turns a
 * plan into rows, looking up the exam and subject by name and cycling through each section's
 * templates. A name or key used here therefore has to match what the seeding code and the question
 * generators know.
 */
import type { SubjectName } from "../pages/question_builders.ts";

export type SectionKind = "SCQ" | "MCQ" | "MMQ" | "NTQ" | "CMP";

/**
 * Marks are signed: `wrong` is added as it stands, so the schemes here give it as zero or a
 * negative number.
 */
export interface Scheme {
  readonly correct: number;
  readonly wrong: number;
  /**
   * Partial marks for each part, or null where the section gives none.
   */
  readonly perPart: number | null;
}

/** One section: its questions come from the templates in turn, or from passages for "CMP". */
export interface SectionPlan {
  readonly kind: SectionKind;
  readonly subject: SubjectName;
  readonly scheme: Scheme;
  /**
   * Questions in the section, except for "CMP", where it counts passages.
   */
  readonly count: number;
  /**
   * Must not be empty: the writer picks a template by the remainder of dividing by this length.
   */
  readonly templates: readonly string[];
}

export interface PaperPlan {
  /**
   * Has to equal an `examName` in EXAMS, which is how the exam's id is found.
   */
  readonly examName: string;
  /**
   * In minutes.
   */
  readonly duration: number;
  readonly sections: readonly SectionPlan[];
}

/**
 * Each `examName` has to stay unique, since the inserted ids are kept in a map under it.
 */
export const EXAMS = [
  { examName: "JEE Main-Part", examType: "JEE Main", testType: "Part Test" },
  { examName: "JEE Advanced-Part", examType: "JEE Advanced", testType: "Part Test" },
  { examName: "BITSAT-Part", examType: "BITSAT", testType: "Part Test" },
] as const;

const MAIN_SCQ: Scheme = { correct: 4, wrong: -1, perPart: null };
const MAIN_NTQ: Scheme = { correct: 4, wrong: 0, perPart: null };

/**
 * Two templates per subject, so neighbouring questions of a section alternate between them.
 */
const SINGLE = {
  Physics: ["physics-final-speed", "physics-resistor-network"],
  Chemistry: ["chemistry-moles-from-mass", "chemistry-strong-electrolyte-ph"],
  Mathematics: ["mathematics-sum-of-squares-of-roots", "mathematics-arithmetic-series"],
} as const;
const NUMERIC = {
  Physics: ["physics-maximum-height", "physics-ohm-current"],
  Chemistry: ["chemistry-gas-volume-stp", "chemistry-molarity"],
  Mathematics: ["mathematics-derivative-at-point", "mathematics-coin-probability"],
} as const;
/**
 * With a single template per subject, the questions of such a section differ only by their seed.
 */
const MULTIPLE = {
  Physics: ["physics-free-fall"],
  Chemistry: ["chemistry-acidic-solutions"],
  Mathematics: ["mathematics-divisibility"],
} as const;
const MATRIX = {
  Physics: ["physics-mechanical-quantities"],
  Chemistry: ["chemistry-molar-masses"],
  Mathematics: ["mathematics-calculus-values"],
} as const;
const PASSAGES = {
  Physics: ["physics-horizontal-throw"],
  Chemistry: ["chemistry-titration"],
  Mathematics: ["mathematics-geometric-progression"],
} as const;

/**
 * This order is also the order of the sections in the Main and BITSAT papers.
 */
const SUBJECTS: readonly SubjectName[] = ["Physics", "Chemistry", "Mathematics"];

/** A JEE Main part test: single choice and numeric sections of each subject. */
export function mainPart(singles: number, numerics: number): PaperPlan {
  // mainPart(4, 2) gives six sections, a single choice and a numeric one per subject, with 18
  // questions and at most 72 marks. With no numerics the numeric sections are left out instead of
  // being written empty.
  return {
    examName: "JEE Main-Part",
    duration: 60,
    sections: SUBJECTS.flatMap((subject) => [
      { kind: "SCQ", subject, scheme: MAIN_SCQ, count: singles, templates: SINGLE[subject] },
      ...(numerics > 0
        ? [
            {
              kind: "NTQ" as const,
              subject,
              scheme: MAIN_NTQ,
              count: numerics,
              templates: NUMERIC[subject],
            },
          ]
        : []),
    ]),
  };
}

/** The full-length JEE Main paper: 20 single choice and 10 numeric questions per subject. */
export function mainFull(): PaperPlan {
  // The duration has to follow the spread to replace the part test's 60 minutes. The paper has 90
  // questions, worth at most 360 marks.
  return { ...mainPart(20, 10), duration: 180 };
}

/** Which subject each kind of section of a JEE Advanced part test is drawn from. */
export interface AdvancedMix {
  readonly single: SubjectName;
  readonly multiple: SubjectName;
  readonly matrix: SubjectName;
  readonly numeric: SubjectName;
  /**
   * Each entry adds one section with one passage, in this order; a subject listed twice would give
   * two sections.
   */
  readonly passages: readonly SubjectName[];
}

/** A JEE Advanced part test with all five section kinds, partial marks and passages. */
export function advancedPart(mix: AdvancedMix): PaperPlan {
  const passage = { correct: 3, wrong: -1, perPart: 1 };
  // The four fixed sections hold 3 + 3 + 2 + 2 = 10 questions, and the passages' questions come on
  // top. A mix with two passages therefore has six sections.
  return {
    examName: "JEE Advanced-Part",
    duration: 90,
    sections: [
      {
        kind: "SCQ",
        subject: mix.single,
        scheme: { correct: 3, wrong: -1, perPart: null },
        count: 3,
        templates: SINGLE[mix.single],
      },
      {
        kind: "MCQ",
        subject: mix.multiple,
        scheme: { correct: 4, wrong: -2, perPart: 1 },
        count: 3,
        templates: MULTIPLE[mix.multiple],
      },
      {
        kind: "MMQ",
        subject: mix.matrix,
        scheme: { correct: 8, wrong: -2, perPart: 2 },
        count: 2,
        templates: MATRIX[mix.matrix],
      },
      {
        kind: "NTQ",
        subject: mix.numeric,
        scheme: { correct: 3, wrong: 0, perPart: null },
        count: 2,
        templates: NUMERIC[mix.numeric],
      },
      ...mix.passages.map((subject) => ({
        kind: "CMP" as const,
        subject,
        scheme: passage,
        count: 1,
        templates: PASSAGES[subject],
      })),
    ],
  };
}

/** The three mixes of the seeded JEE Advanced tests, between them using every template. */
export const ADVANCED_MIXES = {
  chemistryPassage: {
    single: "Physics",
    multiple: "Chemistry",
    matrix: "Mathematics",
    numeric: "Physics",
    passages: ["Chemistry"],
  },
  twoPassages: {
    single: "Mathematics",
    multiple: "Physics",
    matrix: "Chemistry",
    numeric: "Chemistry",
    passages: ["Physics", "Mathematics"],
  },
  mathematicsFirst: {
    single: "Chemistry",
    multiple: "Mathematics",
    matrix: "Physics",
    numeric: "Mathematics",
    passages: ["Physics"],
  },
} as const satisfies Record<string, AdvancedMix>;

/** A BITSAT part test: single choice only, +3 and -1. */
export function bitsatPart(perSubject: number): PaperPlan {
  // bitsatPart(4) gives three sections of four questions, 12 in all and worth at most 36 marks.
  return {
    examName: "BITSAT-Part",
    duration: 45,
    sections: SUBJECTS.map((subject) => ({
      kind: "SCQ",
      subject,
      scheme: { correct: 3, wrong: -1, perPart: null },
      count: perSubject,
      templates: SINGLE[subject],
    })),
  };
}
