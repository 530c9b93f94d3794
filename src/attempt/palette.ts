import type { JsonValue } from "../json/index.ts";
import type { StudentTest } from "../models/index.ts";
import {
  ANSWERED,
  MARKED_ANSWERED,
  MARKED_NOT_ANSWERED,
  NOT_ANSWERED,
  type Position,
} from "./attempt_rules.ts";

/** A palette chip's or legend entry's status. */
export type PaletteStatus =
  "current" | "notAnswered" | "answered" | "markedAnswered" | "markedNotAnswered" | "notVisited";

export interface LegendEntry {
  readonly status: PaletteStatus;
  readonly label: string;
  /** ARGB. */
  readonly colour: number;
}

/** The legend in its order, with each status's colour. */
export const paletteLegend: readonly LegendEntry[] = [
  { status: "current", label: "Current", colour: 0xff8bc34a },
  { status: "notAnswered", label: "Not Answered", colour: 0xffba68c8 },
  { status: "answered", label: "Answered", colour: 0xff64b5f6 },
  { status: "markedAnswered", label: "Marked & Answered", colour: 0xffffb74d },
  { status: "markedNotAnswered", label: "Marked & Not Answered", colour: 0xffe57373 },
  { status: "notVisited", label: "Not Visited", colour: 0xffbdbdbd },
];

/** The palette status of a written status; anything else, null included, is not visited. */
const paletteStatuses: ReadonlyMap<JsonValue, PaletteStatus> = new Map([
  [NOT_ANSWERED, "notAnswered"],
  [ANSWERED, "answered"],
  [MARKED_ANSWERED, "markedAnswered"],
  [MARKED_NOT_ANSWERED, "markedNotAnswered"],
]);

export function paletteStatusOf(status: JsonValue): PaletteStatus {
  return paletteStatuses.get(status) ?? "notVisited";
}

/** The chip colour by status; a question not visited keeps the plain card colour (null). */
export function chipColour(status: PaletteStatus): number | null {
  if (status === "notVisited") return null;
  return paletteLegend.find((entry) => entry.status === status)?.colour ?? null;
}

export interface PaletteChip {
  /** The question number, from 1. */
  readonly number: number;
  /** Its colour's status: "current" for the question the palette was opened at. */
  readonly status: PaletteStatus;
  /** The status of what was recorded for it, also for the current question. */
  readonly recorded: PaletteStatus;
}

export interface PaletteSection {
  readonly sectionIndex: number;
  /** The subject's name, "- " and the section kind: Physics- SCQ. */
  readonly title: string;
  readonly chips: readonly PaletteChip[];
}

export interface Palette {
  readonly examName: string;
  /** The legend in order with its counts; "Current" always counts 1. */
  readonly legend: readonly (LegendEntry & { readonly count: number })[];
  readonly sections: readonly PaletteSection[];
}

/** The palette as the attempt is now, the chip of `current` marked. */
export function paletteOf(studentTest: StudentTest, current: Position | null): Palette {
  const counts = new Map<PaletteStatus, number>([["current", 1]]);
  const sections = studentTest.studentTestView.sectionSubjectList.map(
    (section, sectionIndex): PaletteSection => ({
      sectionIndex,
      title: `${section.subject.subjectName ?? ""}- ${section.testSection.sectionName ?? ""}`,
      chips: section.withUserAnswers.map((question, i) => {
        const written = paletteStatusOf(question.userAnswerStatus);
        counts.set(written, (counts.get(written) ?? 0) + 1);
        const isCurrent =
          current?.sectionIndex === sectionIndex && current.questionNumber === i + 1;
        return { number: i + 1, status: isCurrent ? "current" : written, recorded: written };
      }),
    }),
  );
  return {
    examName: studentTest.testInfo.testTemplate.examType.examName ?? "",
    legend: paletteLegend.map((entry) => ({ ...entry, count: counts.get(entry.status) ?? 0 })),
    sections,
  };
}
