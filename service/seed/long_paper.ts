import { ADVANCED_MIXES, advancedPart, mainPart, type SectionKind } from "./papers.ts";
import type { TestPlan } from "./test_plan.ts";

/**
 * Six sections of 50 questions, far longer than any demo paper, open to both batches: not part
 * of the demo data, but seeded beside it where a long paper is measured or shown.
 */
export const LONG_PAPER: TestPlan = {
  name: "JEE Main Long Test 300",
  testType: "Full Test",
  paper: { ...mainPart(50, 50), duration: 180 },
  opensInDays: -1,
  closesInDays: 6,
  demo: false,
  resultsOnSubmit: true,
  batches: ["alpha", "beta"],
  attempts: {},
  classmatesSubmitted: false,
};

const SCALED_COUNTS: Readonly<Record<SectionKind, number>> = {
  SCQ: 300,
  MCQ: 250,
  MMQ: 200,
  NTQ: 200,
  CMP: 12,
};

/**
 * A thousand questions of all five kinds, the largest paper an exam gives: what the service's
 * body limits are sized by, seeded beside the demo data where it is measured.
 */
export const THOUSAND_QUESTION_PAPER: TestPlan = {
  ...LONG_PAPER,
  name: "JEE Advanced Full Test 1000",
  paper: {
    ...advancedPart(ADVANCED_MIXES.twoPassages),
    duration: 180,
    sections: advancedPart(ADVANCED_MIXES.twoPassages).sections.map((section) => ({
      ...section,
      count: SCALED_COUNTS[section.kind],
    })),
  },
};
