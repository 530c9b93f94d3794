import { Config } from "../configuration/config.ts";
import type { StudentTest } from "../models/index.ts";

/**
 * A question's page in the download folder, which the test details screen downloads and the test
 * screen reads: the section's index times 100 and the question's index, one after the other.
 */
export function taskFileName(section: number, question: number): string {
  return `counter${section * 100}${question}.html`;
}

/** The download of one question's page. */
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
