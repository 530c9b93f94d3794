import { type PageTask, pageTasks } from "../../attempt/page_files.ts";
import { PaperPictures } from "../../attempt/paper_pictures.ts";
import { Config } from "../../configuration/config.ts";
import { ScreenState } from "../../helpers/screen_state.ts";
import {
  type Content,
  categoryOf,
  type StudentTest,
  studentTestFromJson,
} from "../../models/index.ts";
import type { AppServices } from "../../platform/app_services.ts";
import { DOWNLOAD_FOLDER, type DownloadReport } from "../../platform/downloader/download_task.ts";
import { answerOrNull, type HttpAnswer } from "../../platform/http.ts";
import type { SelectedTestEntry } from "../destinations.ts";
import { attemptStartBody, progressPercent, SYLLABUS_CATEGORIES } from "./test_syllabus_rules.ts";

export interface TestSyllabusMoves {
  /** `TestValidationDialog`, whose "Ok" closes the details screen. */
  showRefusal(title: string, message: string): void;
  /** Fetches the test screen's code; rejects when it cannot be fetched. */
  fetchTestScreen(): Promise<void>;
}

export interface DownloadProgress {
  complete: number;
  /** The pages plus one. */
  entries: number;
  percent: number;
}

export interface TestSyllabusSnapshot {
  /** "Test is Ready!" rather than the syllabus document. */
  showsReadyText: boolean;
  /** null until the tasks are built: "Please wait". */
  progress: DownloadProgress | null;
  paperReady: boolean;
  startButton: boolean;
  /** Pages and pictures the downloader gave up on; the screen offers to try them again. */
  failedPages: number;
  /** The test screen's code could not be fetched; the screen offers to try again. */
  testScreenFailed: boolean;
}

export type TestSyllabusServices = Pick<
  AppServices,
  "http" | "log" | "files" | "downloader" | "permissions"
>;

/** The test details screen: validation, start, and the download of the paper's pages. */
export class TestSyllabusState extends ScreenState<TestSyllabusSnapshot> {
  studentTest: StudentTest | null = null;
  tasks: PageTask[] = [];
  /** The identifiers this screen's enqueueing gave: only their reports count. */
  private readonly ownIds = new Set<string>();
  private readonly completeIds = new Set<string>();
  private readonly failedIds = new Set<string>();
  /** The test screen's code is here, so that the test opens even when the network is gone. */
  private testScreenFetched = false;
  private body: string | null = null;
  private startResent = false;
  /** The pictures the pages name, enqueued as each page arrives. */
  readonly pictures: PaperPictures;

  constructor(
    private readonly services: TestSyllabusServices,
    readonly entry: SelectedTestEntry,
    private readonly moves: TestSyllabusMoves,
  ) {
    const selected = entry.studentTestInfo.content[entry.selectedTestIndex];
    super({
      showsReadyText: !SYLLABUS_CATEGORIES.has(
        selected === undefined ? null : categoryOf(selected),
      ),
      progress: null,
      paperReady: false,
      startButton: false,
      failedPages: 0,
      testScreenFailed: false,
    });
    this.pictures = new PaperPictures(services, () => {
      if (!this.closed) this.recount();
    });
  }

  /** The entry at `selectedTestIndex` of the page. */
  get selectedEntry(): Content | undefined {
    return this.entry.studentTestInfo.content[this.entry.selectedTestIndex];
  }

  /** First display: validation, start and download begin at once; resolves when all are under way. */
  protected override async onFirstOpen(): Promise<void> {
    void this.fetchTestScreen();
    const validation = this.validateTest();
    this.services.downloader.registerReportPort((report) => this.downloadCallback(report));
    await validation;
  }

  async validateTest(): Promise<void> {
    const entry = this.selectedEntry;
    if (entry === undefined) {
      this.services.log.error(`No test at index ${this.entry.selectedTestIndex} of the page`);
      this.downloadFailed();
      return;
    }
    this.body ??= attemptStartBody(entry, this.entry.studentProfile);
    const url =
      `${Config.baseURL}${Config.validateToAttemptTest}` +
      `?${Config.validateToAttemptTestParameterTitle1}=${Config.validateToAttemptTestParameterValue1}` +
      `&${Config.validateToAttemptTestParameterTitle2}=${Config.validateToAttemptTestParameterValue2}`;
    const answer = await this.post(url, this.body);
    if (this.closed) return;
    if (answer === null) {
      this.downloadFailed();
      return;
    }
    if (answer.status !== 200) {
      this.services.log.info("Validation Failed!");
      this.moves.showRefusal("Not Eligible", "Select another Test!");
      return;
    }
    this.services.log.info("Validated to give test!");
    await this.testDownloadAPI();
  }

  async testDownloadAPI(): Promise<void> {
    if (this.body === null) return;
    const answer = await this.post(Config.baseURL + Config.startTest, this.body);
    if (this.closed) return;
    if (answer === null || answer.status !== 200) {
      this.services.log.info("Download Failed!");
      this.downloadFailed();
      return;
    }
    this.services.log.info("Test Downloaded!");
    const { permissions } = this.services;
    const status = await permissions.storageStatus();
    if (status === "granted") {
      await this.parseTestAPI(answer.text);
    } else if (status === "permanentlyDenied") {
      permissions.openAppSettings();
    } else if (!this.startResent) {
      await permissions.requestStorage();
      // once: a permission that stays refused must not send start requests without end
      this.startResent = true;
      await this.testDownloadAPI();
    } else {
      this.services.log.error("Storage permission refused; the paper cannot be downloaded");
      this.downloadFailed();
    }
  }

  async parseTestAPI(text: string): Promise<void> {
    const entry = this.selectedEntry;
    if (entry === undefined || this.closed) return;
    let studentTest: StudentTest;
    try {
      studentTest = studentTestFromJson(text);
    } catch (error) {
      this.services.log.error(`The start answer is not an attempt: ${String(error)}`);
      this.downloadFailed();
      return;
    }
    studentTest.testInfo.studentTestAttendedInfoId = entry.studentTestAttendedInfoId;
    studentTest.testInfo.studentTestViewId = entry.studentTestViewId;
    this.studentTest = studentTest;
    if (await this._prepare(studentTest)) {
      await this.callQuestionDownloadAPI();
    } else {
      this.downloadFailed();
    }
  }

  /**
   * A validation or start that came to nothing, whatever the reason, ends in the dialog of a
   * failed start: waiting on "Please wait" could never end, and the student tries again by
   * opening the test anew.
   */
  private downloadFailed(): void {
    if (!this.closed) this.moves.showRefusal("Test Download Failed", "Please try again later!");
  }

  /** Builds the tasks anew and makes sure the download folder exists; false when it cannot. */
  async _prepare(studentTest: StudentTest): Promise<boolean> {
    const { downloader, files, log } = this.services;
    try {
      const known = await downloader.loadTasks();
      const tasks = pageTasks(studentTest);
      for (const task of tasks) {
        task.taskId = known.find((k) => k.url === task.url)?.taskId ?? null;
      }
      this.tasks = tasks;
      if (!(await files.exists("external", DOWNLOAD_FOLDER))) {
        await files.createFolder("external", DOWNLOAD_FOLDER);
      }
    } catch (error) {
      log.error(`The download cannot be prepared: ${String(error)}`);
      return false;
    }
    this.recount();
    return true;
  }

  /** Enqueues every task in order, without waiting for the downloads. */
  async callQuestionDownloadAPI(): Promise<void> {
    for (const task of this.tasks) await this.enqueue(task);
    this.recount();
  }

  /** Another try for the pages and pictures the downloader gave up on. */
  async retryFailedPages(): Promise<void> {
    for (const task of this.tasks) {
      if (task.failed && task.url !== null) {
        task.failed = false;
        await this.enqueue(task);
      }
    }
    await this.pictures.retryFailed();
    this.recount();
  }

  /** The test screen's code, fetched while the paper downloads; "START TEST" waits for it. */
  async fetchTestScreen(): Promise<void> {
    if (this.testScreenFetched) return;
    this.publish({ ...this.snapshot(), testScreenFailed: false });
    try {
      await this.moves.fetchTestScreen();
      this.testScreenFetched = true;
    } catch (error) {
      this.services.log.error(`The test screen's code could not be fetched: ${String(error)}`);
    }
    if (this.closed) return;
    this.publish({ ...this.snapshot(), testScreenFailed: !this.testScreenFetched });
    // before the tasks are built there is nothing to count yet: "Please wait" stays
    if (this.snapshot().progress !== null) this.recount();
  }

  /** A report from the downloader, passed on through the port. */
  downloadCallback(report: DownloadReport): void {
    if (this.closed || this.pictures.report(report)) return;
    if (report.status === "complete") this.completeIds.add(report.taskId);
    else if (report.status === "failed" || report.status === "missing") {
      this.failedIds.add(report.taskId);
    } else return;
    this.recount();
  }

  private async enqueue(task: PageTask): Promise<void> {
    if (task.url === null) {
      this.services.log.error(`${task.fileName}: the question names no page`);
      task.failed = true;
      return;
    }
    try {
      task.taskId = await this.services.downloader.enqueue({
        url: task.url,
        savedDir: DOWNLOAD_FOLDER,
        fileName: task.fileName,
      });
      this.ownIds.add(task.taskId);
    } catch (error) {
      this.services.log.error(`${task.fileName} cannot be enqueued: ${String(error)}`);
      task.failed = true;
    }
  }

  /**
   * A page counts once, and only when the task this screen enqueued for it is reported complete:
   * a repeated report, or one of an earlier screen's task, even a known task given to a page
   * while preparing, must not make a paper with a missing page ready. A page on the device is
   * read for its pictures, and the paper is ready once every picture is there too, or known not
   * to exist: that page then shows the picture's alternative text.
   */
  private recount(): void {
    let complete = 0;
    let failed = 0;
    let pagesRead = 0;
    for (const task of this.tasks) {
      const own = task.taskId !== null && this.ownIds.has(task.taskId) ? task.taskId : null;
      const read = own === null ? "unread" : this.pictures.pageState(own);
      if (own !== null && this.completeIds.has(own) && read !== "unreadable") {
        complete++;
        if (read === "read") pagesRead++;
        else if (read === "unread") void this.pictures.pageDownloaded(task, own);
      } else if (
        task.failed ||
        (own !== null && (this.failedIds.has(own) || read === "unreadable"))
      ) {
        task.failed = true;
        failed++;
      }
    }
    const pictures = this.pictures.tasks;
    const settled = pictures.filter((p) => p.state === "settled").length;
    failed += pictures.filter((p) => p.state === "failed").length;
    complete += settled;
    const entries = this.tasks.length + pictures.length + 1;
    const previous = this.snapshot();
    const pagesHere = this.tasks.length > 0 && pagesRead === this.tasks.length;
    const everything = pagesHere && settled === pictures.length;
    const ready = previous.paperReady || (everything && this.testScreenFetched);
    this.publish({
      ...previous,
      progress: { complete, entries, percent: progressPercent(complete, entries) },
      paperReady: ready,
      startButton: ready,
      failedPages: ready ? 0 : failed,
    });
  }

  /** The answer, or null when none came; the caller looks at `closed` before using either. */
  private post(url: string, body: string): Promise<HttpAnswer | null> {
    return answerOrNull(this.services.http.post(url, body));
  }
}
