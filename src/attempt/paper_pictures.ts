import { pagePictures } from "../helpers/page_pictures.ts";
import type { AppServices } from "../platform/app_services.ts";
import { DOWNLOAD_FOLDER, type DownloadReport } from "../platform/downloader/download_task.ts";
import { type PageTask, PICTURE_FOLDER, pictureFileName, serviceOrigin } from "./page_files.ts";

/**
 * One picture of the paper: "settled" once it is on the device or the service said it does not
 * exist (its page then shows the picture's alternative text); "failed" when the downloader gave
 * up for another reason, which a new try may mend.
 */
export interface PictureTask {
  readonly url: string;
  readonly fileName: string;
  taskId: string | null;
  state: "waiting" | "settled" | "failed";
}

export type PaperPicturesServices = Pick<AppServices, "files" | "downloader" | "log">;

/**
 * The pictures that a paper's pages name, downloaded beside them through the same downloader.
 * A page's pictures are known once the page is on the device: it is read then, and each picture
 * not asked for before is enqueued. A picture named by several pages is fetched once.
 */
export class PaperPictures {
  private readonly byUrl = new Map<string, PictureTask>();
  private readonly claimed = new Set<string>();
  private readonly byTaskId = new Map<string, PictureTask>();
  /** Reports can overtake the identifier that `enqueue` resolves with. */
  private readonly early = new Map<string, DownloadReport>();
  /** Pages read, or being read, by the task identifier that downloaded them. */
  private readonly scanned = new Map<string, "reading" | "read" | "unreadable">();
  /** The pictures each page read names, by the page's task identifier. */
  private readonly ofPage = new Map<string, readonly string[]>();

  constructor(
    private readonly services: PaperPicturesServices,
    private readonly changed: () => void,
  ) {}

  get tasks(): readonly PictureTask[] {
    return [...this.byUrl.values()];
  }

  /** Whether the page that `taskId` downloaded has been read for its pictures. */
  pageState(taskId: string): "unread" | "reading" | "read" | "unreadable" {
    return this.scanned.get(taskId) ?? "unread";
  }

  /** Reads a downloaded page once and enqueues the pictures it names that are new to the paper. */
  async pageDownloaded(page: PageTask, taskId: string): Promise<void> {
    if (page.url === null || this.scanned.has(taskId)) return;
    this.scanned.set(taskId, "reading");
    const { files, log } = this.services;
    let html: string | null;
    try {
      html = await files.readText("external", `${DOWNLOAD_FOLDER}/${page.fileName}`);
    } catch (error) {
      log.error(`${page.fileName} cannot be read for its pictures: ${String(error)}`);
      html = null;
    }
    if (html === null) {
      this.scanned.set(taskId, "unreadable");
      this.changed();
      return;
    }
    const named = pagePictures(html, page.url, serviceOrigin());
    this.ofPage.set(taskId, named);
    // claimed before any wait, so that two pages read at once do not both take a shared picture
    const claimed = named.filter((url) => !this.claimed.has(url));
    for (const url of claimed) this.claimed.add(url);
    const fresh: PictureTask[] = [];
    for (const url of claimed) {
      const task: PictureTask = {
        url,
        fileName: await pictureFileName(url),
        taskId: null,
        state: "waiting",
      };
      this.byUrl.set(url, task);
      fresh.push(task);
    }
    this.scanned.set(taskId, "read");
    this.changed();
    for (const task of fresh) await this.enqueue(task);
  }

  /**
   * Whether the page that `taskId` downloaded can be shown as it will stay: read, and each of
   * its pictures on the device or given up (it then shows its alternative text).
   */
  pageSettled(taskId: string): boolean {
    const state = this.scanned.get(taskId);
    if (state === "unreadable") return true;
    if (state !== "read") return false;
    return (this.ofPage.get(taskId) ?? []).every((url) => this.byUrl.get(url)?.state !== "waiting");
  }

  /** Another try for the pictures the downloader gave up on. */
  async retryFailed(): Promise<void> {
    for (const task of this.byUrl.values()) {
      if (task.state === "failed") await this.enqueue(task);
    }
  }

  /** A report of the downloader; true when it named one of these pictures. */
  report(report: DownloadReport): boolean {
    const task = this.byTaskId.get(report.taskId);
    if (task === undefined) {
      if (
        report.status === "complete" ||
        report.status === "failed" ||
        report.status === "missing"
      ) {
        this.early.set(report.taskId, report);
      }
      return false;
    }
    if (report.status === "complete" || report.status === "missing") task.state = "settled";
    else if (report.status === "failed") task.state = "failed";
    else return true;
    if (report.status === "missing") this.services.log.info(`No picture at ${task.url}`);
    this.changed();
    return true;
  }

  private async enqueue(task: PictureTask): Promise<void> {
    task.state = "waiting";
    try {
      const taskId = await this.services.downloader.enqueue({
        url: task.url,
        savedDir: PICTURE_FOLDER,
        fileName: task.fileName,
        kind: "picture",
      });
      task.taskId = taskId;
      this.byTaskId.set(taskId, task);
      const early = this.early.get(taskId);
      if (early !== undefined) {
        this.early.delete(taskId);
        this.report(early);
      }
    } catch (error) {
      this.services.log.error(`${task.url} cannot be enqueued: ${String(error)}`);
      task.state = "failed";
      this.changed();
    }
  }
}
