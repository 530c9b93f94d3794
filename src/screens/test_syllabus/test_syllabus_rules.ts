import { writeJson } from "../../json/index.ts";
import { type Content, contentToJson, type StudentProfile } from "../../models/index.ts";

/** The exam patterns whose details screen shows the syllabus document instead of a text. */
export const SYLLABUS_CATEGORIES: ReadonlySet<string | null> = new Set([
  "JEE Main-Part",
  "JEE Advanced-Part",
]);

/**
 * The validation and start body. "studentTestAttendedInfoId" appears twice, as the service
 * expects, so the text is joined by hand rather than built as an object.
 */
export function attemptStartBody(entry: Content, profile: StudentProfile): string {
  const attendedId = writeJson(entry.studentTestAttendedInfoId);
  const viewId = writeJson(entry.studentTestViewId);
  return (
    `{"studentTestAttendedInfoId":${attendedId}` +
    `,"studentProfile":{"studentProfileId":${writeJson(profile.studentProfileId)},"rollNo":${writeJson(profile.rollNo)}}` +
    `,"testInfo":${contentToJson(entry)}` +
    `,"studentTestAttendedInfoId":${attendedId}` +
    `,"studentTestViewId":${viewId}` +
    `,"studentTestView":{"studentTestViewId":${viewId}}}`
  );
}

/**
 * The figure of the download view. The divisor is the pages plus one, so the figure stays under
 * 100; dividing before multiplying is kept, so 29 of 49 pages show 57, not 58.
 */
export function progressPercent(complete: number, entries: number): number {
  return Math.floor((complete / entries) * 100);
}
