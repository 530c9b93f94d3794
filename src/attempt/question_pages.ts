import type { AppServices } from "../platform/app_services.ts";
import { DOWNLOAD_FOLDER } from "../platform/downloader/download_task.ts";
import { taskFileName } from "./page_files.ts";

/** The question area: the page of the question on screen. */
export type QuestionPage =
  /** Nothing read yet: "Please wait while we load the question". */
  | { readonly kind: "loading" }
  | { readonly kind: "shown"; readonly html: string; readonly fileName: string }
  /** The page cannot be shown; `message` says why, and the question can still be answered. */
  | { readonly kind: "unavailable"; readonly fileName: string; readonly message: string };

export const LOADING_TEXT = "Please wait while we load the question";
export const PAGE_MISSING = "This question's page is not on this device.";
export const PAGE_UNREADABLE = "This question's page could not be read.";

/**
 * The pages the test details screen downloaded, one per question, read as the student moves.
 * A page read once is kept, and the next question's page is read ahead, so that Next shows it
 * without waiting for the file: the pages do not change while the test runs.
 */
export class QuestionPages {
  private reads = 0;
  /** Pages being downloaded again: missing for now, they show as loading rather than lost. */
  readonly awaited = new Set<string>();
  private readonly texts = new Map<string, string>();

  constructor(private readonly services: Pick<AppServices, "files" | "log">) {}

  /**
   * Reads the page of a question; `shown` gets it unless a later load has started since, at
   * once when the page was read before.
   */
  load(sectionIndex: number, questionNumber: number, shown: (page: QuestionPage) => void): void {
    const { files, log } = this.services;
    const fileName = taskFileName(sectionIndex, questionNumber - 1);
    const path = `${DOWNLOAD_FOLDER}/${fileName}`;
    const read = ++this.reads;
    log.info(`OPENING FILE;;;;;;;;;;;;;;;; external/${path}`);
    const known = this.texts.get(fileName);
    if (known !== undefined) {
      shown({ kind: "shown", html: known, fileName });
      return;
    }
    // a slower read of a page left behind must not cover the page of the question on screen
    const latest = (page: QuestionPage) => {
      if (read === this.reads) shown(page);
    };
    files.readText("external", path).then(
      (html) => {
        if (html !== null) this.texts.set(fileName, html);
        latest(
          html !== null
            ? { kind: "shown", html, fileName }
            : this.awaited.has(fileName)
              ? { kind: "loading" }
              : { kind: "unavailable", fileName, message: PAGE_MISSING },
        );
      },
      (error: unknown) => {
        log.error(`${path} cannot be read: ${String(error)}`);
        latest({ kind: "unavailable", fileName, message: PAGE_UNREADABLE });
      },
    );
  }

  /** Reads a page to keep it; one that cannot be read now is read again when it is loaded. */
  async readAhead(sectionIndex: number, questionNumber: number): Promise<void> {
    const fileName = taskFileName(sectionIndex, questionNumber - 1);
    if (this.texts.has(fileName)) return;
    await this.services.files.readText("external", `${DOWNLOAD_FOLDER}/${fileName}`).then(
      (html) => {
        if (html !== null) this.texts.set(fileName, html);
      },
      () => {},
    );
  }
}
