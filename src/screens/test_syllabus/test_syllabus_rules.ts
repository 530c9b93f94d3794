import { Config } from "../../configuration/config.ts";
import { writeJson } from "../../json/index.ts";
import {
  type Content,
  contentToJson,
  type StudentProfile,
  type StudentTest,
} from "../../models/index.ts";

/** The exam patterns whose details screen shows the syllabus document instead of a text. */
export const SYLLABUS_CATEGORIES: ReadonlySet<string | null> = new Set([
  "JEE Main-Part",
  "JEE Advanced-Part",
]);

/**
 * The validation and start body. "studentTestAttendedInfoId" appears twice, as the service
 * expects, so the text is joined by hand rather than built as an object.
 */
export function attemptBody(entry: Content, profile: StudentProfile): string {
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

/** The section's index times 100 and the question's index, written one after the other. */
export function taskFileName(section: number, question: number): string {
  return `counter${section * 100}${question}.html`;
}

/**
 * The figure of the download view. The divisor is the pages plus one, so the figure stays under
 * 100; dividing before multiplying is kept, so 29 of 49 pages show 57, not 58.
 */
export function progressPercent(complete: number, entries: number): number {
  return Math.floor((complete / entries) * 100);
}

export interface PageTask {
  fileName: string;
  /** null when the question names no page, which then cannot be downloaded. */
  url: string | null;
  /** The downloader's identifier; null until it gives one. */
  taskId: string | null;
  failed: boolean;
}

/** One task per question of the paper, section by section, in paper order. */
export function pageTasks(studentTest: StudentTest): PageTask[] {
  const tasks: PageTask[] = [];
  studentTest.studentTestView.sectionSubjectList.forEach((section, i) => {
    section.withUserAnswers.forEach((question, j) => {
      const path = question.questionBank.questionData.questionFilePath;
      tasks.push({
        fileName: taskFileName(i, j),
        url: path === null ? null : Config.baseURL + path,
        taskId: null,
        failed: false,
      });
    });
  });
  return tasks;
}
