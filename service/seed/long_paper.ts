import { mainPart } from "./papers.ts";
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
