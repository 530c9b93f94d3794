import { LONG_PAPER, THOUSAND_QUESTION_PAPER } from "../service/seed/long_paper.ts";
import type { TestPlan } from "../service/seed/test_plan.ts";

/** A paper the browser benchmarks open, with what the seed needs beside the demo data. */
export interface ExamPaper {
  readonly label: string;
  readonly category: string;
  readonly name: string;
  readonly extraTests: TestPlan[];
}

/**
 * The demo's 90-question paper, the 300-question one and the thousand-question one, the largest
 * an exam gives, each seeded beside the demo data.
 */
export const EXAM_PAPERS: readonly ExamPaper[] = [
  { label: "90", category: "JEE Main-Part", name: "JEE Main Full Test 1", extraTests: [] },
  { label: "300", category: "JEE Main-Part", name: LONG_PAPER.name, extraTests: [LONG_PAPER] },
  {
    label: "1,000",
    category: "JEE Advanced-Part",
    name: THOUSAND_QUESTION_PAPER.name,
    extraTests: [THOUSAND_QUESTION_PAPER],
  },
];

/** The papers whose label is among `BENCH_PAPERS` (e.g. "90,1,000"), or all of them. */
export function chosenPapers(): readonly ExamPaper[] {
  const chosen = process.env.BENCH_PAPERS?.split(/\s*;\s*|\s+/).filter(Boolean) ?? [];
  return chosen.length === 0 ? EXAM_PAPERS : EXAM_PAPERS.filter((p) => chosen.includes(p.label));
}
