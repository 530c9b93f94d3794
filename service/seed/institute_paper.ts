import { instituteTemplates } from "../pages/templates/institute.ts";
import { DEMO_STUDENTS } from "./demo_accounts.ts";
import type { PaperPlan } from "./papers.ts";
import type { TestPlan } from "./test_plan.ts";

/**
 * A paper of the institute's own pages, as a word processor exports them, with their pictures in
 * a folder beside each page: a large photo, an SVG diagram, a graph, a picture that the export
 * left out, one linked to the author's disk and one on another site. Its solutions have
 * pictures too.
 */
export const INSTITUTE_PAPER: PaperPlan = {
  examName: "BITSAT-Part",
  duration: 30,
  sections: [
    {
      kind: "SCQ",
      subject: "Physics",
      scheme: { correct: 3, wrong: -1, perPart: null },
      count: instituteTemplates.length,
      templates: instituteTemplates.map((t) => t.key),
    },
  ],
};

const STUDENT = DEMO_STUDENTS.pictures.rollNo;

function instituteTest(name: string, window: [number, number], more: Partial<TestPlan>): TestPlan {
  return {
    name,
    testType: "Part Test",
    paper: INSTITUTE_PAPER,
    opensInDays: window[0],
    closesInDays: window[1],
    demo: false,
    resultsOnSubmit: true,
    batches: ["pictures"],
    attempts: {},
    classmatesSubmitted: false,
    ...more,
  };
}

/** The paper to take, and a past sitting of it whose review shows the pictures. */
export const INSTITUTE_TESTS: readonly TestPlan[] = [
  instituteTest("Institute Picture Test", [-1, 6], {}),
  instituteTest("Institute Picture Test (Past)", [-20, -13], {
    attempts: { [STUDENT]: "submitted" },
  }),
];
