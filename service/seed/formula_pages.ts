import type { PaperPlan, Scheme } from "./papers.ts";

const BITSAT: Scheme = { correct: 3, wrong: -1, perPart: null };

/**
 * Pages as institutes write them, with TeX formulas (inline and displayed, in all three
 * delimiters), a wide table, a long displayed formula, chemical equations, a page that mixes
 * MathML with TeX, and solutions in TeX: a paper of its own, so the other papers stay as they are.
 */
export const FORMULA_PAPER: PaperPlan = {
  examName: "BITSAT-Part",
  duration: 45,
  sections: [
    {
      kind: "SCQ",
      subject: "Mathematics",
      scheme: BITSAT,
      count: 3,
      templates: [
        "formula-quadratic-roots",
        "formula-binomial-expansion",
        "formula-mathml-and-tex",
      ],
    },
    {
      kind: "SCQ",
      subject: "Physics",
      scheme: BITSAT,
      count: 1,
      templates: ["formula-pendulum-table"],
    },
    {
      kind: "SCQ",
      subject: "Chemistry",
      scheme: BITSAT,
      count: 1,
      templates: ["formula-ammonia-moles"],
    },
  ],
};
