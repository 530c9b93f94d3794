import { countStatuses, type StatusCounts, sectionTitle } from "../../controls/result_parts.ts";
import {
  formatDouble,
  JsonFloat,
  JsonObject,
  type JsonValue,
  writeJson,
} from "../../json/index.ts";
import type {
  Content,
  Integer,
  ResultSectionSubjectList,
  ResultStudentTestView,
  ResultTestTemplate,
} from "../../models/index.ts";

/**
 * The entry the summary shows: the last one of the listing named `selectedTestName`, or the
 * caller's index when none is.
 */
export function selectedEntryIndex(
  content: readonly Content[],
  selectedTestName: string,
  givenIndex: number | undefined,
): number | undefined {
  let index = givenIndex;
  content.forEach((entry, i) => {
    if (entry.testTemplate.templateName === selectedTestName) index = i;
  });
  return index;
}

/** A rank as received: "---" when there is none, digits for an integer. */
export function formatRank(rank: JsonValue | Integer): string {
  if (rank === null) return "---";
  if (typeof rank === "string") return rank;
  if (typeof rank === "number" || typeof rank === "bigint") return String(rank);
  if (rank instanceof JsonFloat) return formatDouble(rank.value);
  return writeJson(rank);
}

/** A whole number of the header; a value the template lacks shows as a dash. */
function wholeNumber(value: JsonValue | Integer): string {
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  if (value instanceof JsonFloat && Number.isInteger(value.value)) return String(value.value);
  return "-";
}

export interface ResultHeader {
  examType: string;
  duration: string;
  totalMarks: string;
}

/** The header band from a listing entry's template. */
export function headerOfEntry(entry: Content): ResultHeader {
  const template = entry.testTemplate;
  return {
    examType: template.examType.examType ?? "",
    duration: wholeNumber(template.duration),
    totalMarks: wholeNumber(template.totalMarks),
  };
}

/**
 * The header band from the submitted attempt's own template, for a summary opened after a
 * delivery whose listing no longer names the test: its exam type is the raw object received.
 */
export function headerOfSubmittedTemplate(template: ResultTestTemplate): ResultHeader {
  const examType =
    template.examType instanceof JsonObject ? template.examType.get("examType") : null;
  return {
    examType: typeof examType === "string" ? examType : "",
    duration: wholeNumber(template.duration),
    totalMarks: wholeNumber(template.totalMarks),
  };
}

export interface ValueRow {
  label: string;
  value: string;
}

/** The "OVERALL" card's rows, in order. */
export function overallRows(view: ResultStudentTestView): ValueRow[] {
  return [
    { label: "Marks Scored", value: formatDouble(view.testScore) },
    { label: "Percentage", value: formatDouble(view.percentage) },
    { label: "Negative Marks Scored", value: formatDouble(view.totalNegativeMarksScored) },
    { label: "Batch Rank", value: formatRank(view.batchLevelRank) },
    { label: "Test Rank", value: formatRank(view.testRank) },
  ];
}

export interface SectionCard {
  title: string;
  rows: ValueRow[];
}

export function sectionCard(section: ResultSectionSubjectList): SectionCard {
  return {
    title: sectionTitle(section),
    rows: [
      { label: "Marks Scored", value: formatDouble(section.marksScored) },
      { label: "Negative Marks Scored", value: formatDouble(section.negativeMarksScored) },
      { label: "Batch Subject Rank", value: formatRank(section.subjectBatchRank) },
      { label: "Subject Rank", value: formatRank(section.subjectRank) },
    ],
  };
}

/** The section cards with their positions in the list, which is also how the review finds one. */
export function sectionCards(
  view: ResultStudentTestView,
): { card: SectionCard; position: number }[] {
  return view.sectionSubjectList.map((section, position) => ({
    card: sectionCard(section),
    position,
  }));
}

export interface SectionBar {
  title: string;
  marks: number;
  negativeMarks: number;
}

/** What the chart draws: one bar per section, in list order, with its negative marks. */
export function sectionBars(view: ResultStudentTestView): SectionBar[] {
  return view.sectionSubjectList.map((section) => ({
    title: sectionTitle(section),
    marks: section.marksScored,
    negativeMarks: section.negativeMarksScored,
  }));
}

/**
 * The statuses of every question of the attempt, as the review counts them per section; the
 * review itself logs a status it does not know.
 */
export function attemptStatusCounts(view: ResultStudentTestView): StatusCounts {
  return countStatuses(
    view.sectionSubjectList.flatMap((section) => section.withUserAnswers),
    () => {},
  );
}
