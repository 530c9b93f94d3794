import type { ResultSectionSubjectList, ResultWithUserAnswer } from "../models/index.ts";

export type StatusCode = "C" | "NA" | "W" | "PC";

export interface ResultStatus {
  code: StatusCode;
  label: string;
  /** The question's number tag. */
  tagColour: string;
  /** The strip's square; only "Partly Correct" differs, darker so it shows on white. */
  stripColour: string;
}

/** The statuses the service marks with, in the order of the strip. */
export const resultStatuses: readonly ResultStatus[] = [
  { code: "C", label: "Correct", tagColour: "#81C784", stripColour: "#81C784" },
  { code: "NA", label: "Not Attempted", tagColour: "#FFB74D", stripColour: "#FFB74D" },
  { code: "W", label: "Incorrect", tagColour: "#E57373", stripColour: "#E57373" },
  { code: "PC", label: "Partly Correct", tagColour: "#E0E0E0", stripColour: "#BDBDBD" },
];

export function statusOf(question: ResultWithUserAnswer): ResultStatus | undefined {
  return resultStatuses.find((status) => status.code === question.userAnswerStatus);
}

export type StatusCounts = Record<StatusCode, number>;

/** Counted from zero on every call, so a redraw never adds to an earlier count. */
export function countStatuses(
  questions: readonly ResultWithUserAnswer[],
  logUnknown: (status: string) => void,
): StatusCounts {
  const counts: StatusCounts = { C: 0, NA: 0, W: 0, PC: 0 };
  for (const question of questions) {
    const status = statusOf(question);
    if (status === undefined) logUnknown(question.userAnswerStatus ?? "null");
    else counts[status.code]++;
  }
  return counts;
}

export function unknownStatusLine(status: string): string {
  return `Unknown Condition for Section Status ${status}`;
}

/** "Physics- SCQ": the subject, then the section's kind. */
export function sectionTitle(section: ResultSectionSubjectList): string {
  return `${section.subject.subjectName ?? ""}- ${section.testSection.sectionName ?? ""}`;
}
