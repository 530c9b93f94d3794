import { Config } from "../configuration/config.ts";
import type { StudentTest } from "../models/index.ts";
import { DOWNLOAD_FOLDER } from "../platform/downloader/download_task.ts";

/**
 * A question's page in the download folder, which the test details screen downloads and the test
 * screen reads: the section's index times 100 and the question's index, one after the other.
 */
export function taskFileName(section: number, question: number): string {
  return `counter${section * 100}${question}.html`;
}

/** The folder of the download folder where the pictures that the pages name are kept. */
export const PICTURE_FOLDER = `${DOWNLOAD_FOLDER}/pictures`;

/** The service's origin: the pictures on it are downloaded with the pages, others never. */
export function serviceOrigin(): string {
  return new URL(Config.baseURL).origin;
}

/**
 * A picture's file in `PICTURE_FOLDER`, named by its address so that the test screen finds it
 * from the page alone; a digest, since an address may be long or hold any character.
 */
export async function pictureFileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(url));
  return [...new Uint8Array(digest).slice(0, 16)]
    .map((byte) => byte.toString(16).padStart(2, "0"))
    .join("");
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
