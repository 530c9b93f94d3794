import { typedPicture, withPictures } from "../helpers/page_pictures.ts";
import type { AppServices } from "../platform/app_services.ts";
import { DOWNLOAD_FOLDER } from "../platform/downloader/download_task.ts";
import { PICTURE_FOLDER, pictureFileName, serviceOrigin, taskFileName } from "./page_files.ts";

/** The question area: the page of the question on screen. */
export type QuestionPage =
  /** Nothing read yet: "Please wait while we load the question". */
  | { readonly kind: "loading" }
  | {
      readonly kind: "shown";
      /** The page with its pictures named by their slots in `pictures`. */
      readonly html: string;
      readonly pictures: readonly Blob[];
      readonly fileName: string;
    }
  /** The page cannot be shown; `message` says why, and the question can still be answered. */
  | { readonly kind: "unavailable"; readonly fileName: string; readonly message: string };

export const LOADING_TEXT = "Please wait while we load the question";
export const PAGE_MISSING = "This question's page is not on this device.";
export const PAGE_UNREADABLE = "This question's page could not be read.";

type ReadPage = { readonly html: string; readonly pictures: readonly Blob[] };

/**
 * The pages the test details screen downloaded, one per question, read as the student moves.
 * A page read once is kept, and the next question's page is read ahead, so that Next shows it
 * without waiting for the file: the pages do not change while the test runs. Its pictures are
 * the files downloaded beside it, handed to the frame as they are on disk: no picture is read
 * into memory or copied into the page's text.
 */
export class QuestionPages {
  private reads = 0;
  /** Pages being downloaded again: missing for now, they show as loading rather than lost. */
  readonly awaited = new Set<string>();
  private readonly texts = new Map<string, ReadPage>();

  constructor(
    private readonly services: Pick<AppServices, "files" | "log">,
    /** The address a page was downloaded from, against which its pictures resolve. */
    private readonly pageUrl: (fileName: string) => string | null,
  ) {}

  /** The page file with its pictures from the device; null when the page is not there. */
  private async read(fileName: string): Promise<ReadPage | null> {
    const { files } = this.services;
    const html = await files.readText("external", `${DOWNLOAD_FOLDER}/${fileName}`);
    if (html === null) return null;
    const url = this.pageUrl(fileName);
    if (url === null) return { html, pictures: [] };
    return withPictures(html, url, serviceOrigin(), async (picture) => {
      const file = await files.readBlob(
        "external",
        `${PICTURE_FOLDER}/${await pictureFileName(picture)}`,
      );
      return file === null ? null : typedPicture(file);
    });
  }

  /**
   * Reads the page of a question; `shown` gets it unless a later load has started since, at
   * once when the page was read before.
   */
  load(sectionIndex: number, questionNumber: number, shown: (page: QuestionPage) => void): void {
    const { log } = this.services;
    const fileName = taskFileName(sectionIndex, questionNumber - 1);
    const path = `${DOWNLOAD_FOLDER}/${fileName}`;
    const read = ++this.reads;
    log.info(`OPENING FILE;;;;;;;;;;;;;;;; external/${path}`);
    const known = this.texts.get(fileName);
    if (known !== undefined) {
      shown({ kind: "shown", ...known, fileName });
      return;
    }
    // a slower read of a page left behind must not cover the page of the question on screen
    const latest = (page: QuestionPage) => {
      if (read === this.reads) shown(page);
    };
    this.read(fileName).then(
      (page) => {
        if (page !== null) this.texts.set(fileName, page);
        latest(
          page !== null
            ? { kind: "shown", ...page, fileName }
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
    await this.read(fileName).then(
      (page) => {
        if (page !== null) this.texts.set(fileName, page);
      },
      () => {},
    );
  }
}
