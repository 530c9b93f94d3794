import type { StudentTest } from "../models/index.ts";
import type { AppServices } from "../platform/app_services.ts";
import { DOWNLOAD_FOLDER, type DownloadReport } from "../platform/downloader/download_task.ts";
import { type PageTask, pageTasks } from "./page_files.ts";
import { PaperPictures } from "./paper_pictures.ts";

export type PageRefetchServices = Pick<AppServices, "files" | "downloader" | "log">;

/**
 * A resumed attempt's question pages: those still in the download folder are used as they are,
 * those the home screen cleared are downloaded again as the test details screen did, with their
 * pictures. While a page or its pictures are on their way it is in `awaited`; `changed` names a
 * page whose state moved on.
 */
export class PageRefetch {
  private readonly byTask = new Map<string, PageTask>();
  /** Pages on the device whose pictures are still coming, by their task identifiers. */
  private readonly picturesComing = new Map<string, string>();
  private readonly pictures: PaperPictures;
  /** Reports can overtake the identifier that `enqueue` resolves with. */
  private readonly early = new Map<string, DownloadReport>();
  private closed = false;

  constructor(
    private readonly services: PageRefetchServices,
    private readonly awaited: Set<string>,
    private readonly changed: (fileName: string) => void,
  ) {
    this.pictures = new PaperPictures(services, () => this.picturesChanged());
  }

  async start(studentTest: StudentTest): Promise<void> {
    const { files, downloader, log } = this.services;
    downloader.registerReportPort((report) => this.report(report));
    for (const task of pageTasks(studentTest)) {
      if (task.url === null || this.closed) continue;
      const { fileName } = task;
      try {
        if (await files.exists("external", `${DOWNLOAD_FOLDER}/${fileName}`)) continue;
        this.awaited.add(fileName);
        this.changed(fileName);
        const taskId = await downloader.enqueue({
          url: task.url,
          savedDir: DOWNLOAD_FOLDER,
          fileName,
        });
        this.byTask.set(taskId, task);
        const early = this.early.get(taskId);
        if (early !== undefined) this.report(early);
      } catch (error) {
        log.error(`${fileName} cannot be downloaded again: ${String(error)}`);
        this.settle(fileName);
      }
    }
    this.early.clear();
  }

  close(): void {
    this.closed = true;
  }

  private report(report: DownloadReport): void {
    if (this.pictures.report(report)) return;
    if (report.status !== "complete" && report.status !== "failed" && report.status !== "missing") {
      return;
    }
    const task = this.byTask.get(report.taskId);
    if (task === undefined) {
      this.early.set(report.taskId, report);
      return;
    }
    this.byTask.delete(report.taskId);
    if (report.status !== "complete") {
      this.settle(task.fileName);
      return;
    }
    this.picturesComing.set(report.taskId, task.fileName);
    void this.pictures.pageDownloaded(task, report.taskId);
  }

  private picturesChanged(): void {
    for (const [taskId, fileName] of this.picturesComing) {
      if (!this.pictures.pageSettled(taskId)) continue;
      this.picturesComing.delete(taskId);
      this.settle(fileName);
    }
  }

  private settle(fileName: string): void {
    this.awaited.delete(fileName);
    if (!this.closed) this.changed(fileName);
  }
}
