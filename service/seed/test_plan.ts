import { type Batch, DEMO_STUDENTS } from "./demo_accounts.ts";
import { FORMULA_PAPER } from "./formula_pages.ts";
import {
  ADVANCED_MIXES,
  advancedPart,
  bitsatPart,
  mainFull,
  mainPart,
  type PaperPlan,
} from "./papers.ts";

/** How a seeded student left a test: submitted in time, or part-way with answers cached. */
export type SeededAttempt = "submitted" | "cached";

export interface TestPlan {
  readonly name: string;
  readonly testType: string;
  readonly paper: PaperPlan;
  /** The window, in days from the moment of seeding. */
  readonly opensInDays: number;
  readonly closesInDays: number;
  readonly demo: boolean;
  /** Results can be seen right after submitting, or only once the test has closed. */
  readonly resultsOnSubmit: boolean;
  readonly batches: readonly Batch[];
  readonly attempts: Readonly<Record<string, SeededAttempt>>;
  /** The classmates of the test's batches (and the live-session student) submitted it too. */
  readonly classmatesSubmitted: boolean;
}

const BOTH = ["alpha", "beta"] as const;
const READY = DEMO_STUDENTS.ready.rollNo;

function test(
  name: string,
  paper: PaperPlan,
  window: [number, number],
  more: Partial<TestPlan> = {},
): TestPlan {
  return {
    name,
    testType: "Part Test",
    paper,
    opensInDays: window[0],
    closesInDays: window[1],
    demo: false,
    resultsOnSubmit: true,
    batches: BOTH,
    attempts: {},
    classmatesSubmitted: false,
    ...more,
  };
}

/**
 * The seeded tests, in every live status for the student "ready": on each JEE category's
 * catalogue that student finds active, attempted, upcoming and expired tests.
 */
export const TEST_PLAN: readonly TestPlan[] = [
  test("JEE Main Part Test 1", mainPart(4, 2), [-45, -38], {
    attempts: { [READY]: "submitted" },
    classmatesSubmitted: true,
  }),
  test("JEE Main Part Test 2", mainPart(4, 1), [-25, -18], { classmatesSubmitted: true }),
  test("JEE Main Part Test 3", mainPart(3, 1), [-2, 5], { classmatesSubmitted: true }),
  test("JEE Main Part Test 4", mainPart(3, 1), [-3, 4], { attempts: { [READY]: "cached" } }),
  test("JEE Main Part Test 5", mainPart(3, 1), [-4, 3], {
    resultsOnSubmit: false,
    attempts: { [READY]: "submitted" },
    classmatesSubmitted: true,
  }),
  test("JEE Main Part Test 6", mainPart(4, 2), [3, 10]),
  test("JEE Main Full Test 1", mainFull(), [-1, 6], { testType: "Full Test" }),
  test("JEE Advanced Part Test 1", advancedPart(ADVANCED_MIXES.twoPassages), [-30, -23], {
    attempts: { [READY]: "submitted" },
    classmatesSubmitted: true,
  }),
  test("JEE Advanced Part Test 2", advancedPart(ADVANCED_MIXES.mathematicsFirst), [-16, -9], {
    classmatesSubmitted: true,
  }),
  test("JEE Advanced Part Test 3", advancedPart(ADVANCED_MIXES.chemistryPassage), [-2, 5]),
  test("JEE Advanced Part Test 4", advancedPart(ADVANCED_MIXES.twoPassages), [5, 12]),
  test("BITSAT Part Test 1", bitsatPart(4), [-60, -53], {
    attempts: { [READY]: "submitted" },
    classmatesSubmitted: true,
  }),
  test("BITSAT Part Test 2", bitsatPart(3), [-1, 6]),
  test("BITSAT Part Test 3", bitsatPart(3), [7, 14]),
  test("Demo JEE Main Test", mainPart(2, 1), [-10, 30], { demo: true, testType: "Demo" }),
  test("Demo JEE Advanced Test", advancedPart(ADVANCED_MIXES.mathematicsFirst), [-10, 30], {
    demo: true,
    testType: "Demo",
  }),
  test("Demo BITSAT Test", bitsatPart(2), [2, 9], { demo: true, testType: "Demo" }),
  test("Demo JEE Main Past Test", mainPart(2, 1), [-20, -12], {
    demo: true,
    testType: "Demo",
    attempts: { [DEMO_STUDENTS.googleComplete.rollNo]: "submitted" },
    classmatesSubmitted: true,
  }),
  // the demo sign-in KA1001 finds it among the active BITSAT tests
  test("BITSAT Formula Practice", FORMULA_PAPER, [-1, 6]),
];
