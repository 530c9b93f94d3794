import type { StudentTest } from "../models/index.ts";
import type { AppServices } from "../platform/app_services.ts";
import { DOWNLOAD_FOLDER, type DownloadReport } from "../platform/downloader/download_task.ts";
import { pageTasks } from "./page_files.ts";

export type PageRefetchServices = Pick<AppServices, "files" | "downloader" | "log">;

/**
 * A resumed attempt's question pages: those still in the download folder are used as they are,
 * those the home screen cleared are downloaded again as the test details screen did. While a page
 * is on its way it is in `awaited`; `changed` names a page whose state moved on.
 */
export class PageRefetch {
  private readonly byTask = new Map<string, string>();
  /** Reports can overtake the identifier that `enqueue` resolves with. */
  private readonly early = new Map<string, DownloadReport>();
  private closed = false;

  constructor(
    private readonly services: PageRefetchServices,
    private readonly awaited: Set<string>,
    private readonly changed: (fileName: string) => void,
  ) {}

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
        this.byTask.set(taskId, fileName);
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
    if (report.status !== "complete" && report.status !== "failed") return;
    const fileName = this.byTask.get(report.taskId);
    if (fileName === undefined) {
      this.early.set(report.taskId, report);
      return;
    }
    this.byTask.delete(report.taskId);
    this.settle(fileName);
  }

  private settle(fileName: string): void {
    this.awaited.delete(fileName);
    if (!this.closed) this.changed(fileName);
  }
}
