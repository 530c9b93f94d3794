import { Config } from "../../configuration/config.ts";
import { ScreenState } from "../../helpers/screen_state.ts";
import {
  type Content,
  type ResultStudentTestView,
  type StudentResult,
  studentResultFromJson,
} from "../../models/index.ts";
import type { AppServices } from "../../platform/app_services.ts";
import type { HttpAnswer } from "../../platform/http.ts";
import type { QuestionWiseReviewArgs, ResultSummaryArgs } from "../destinations.ts";
import {
  headerOfEntry,
  headerOfSubmittedTemplate,
  type ResultHeader,
  selectedEntryIndex,
} from "./result_page_rules.ts";

/**
 * The body: in fetched mode it follows the result request; in submitted mode it is the view.
 * A request that ended without a result still says "Awaiting result...", but no longer spins,
 * since nothing is on its way any more.
 */
export type ResultBody =
  | { kind: "waiting" }
  | { kind: "noResult" }
  | { kind: "failed"; message: string }
  | { kind: "result"; view: ResultStudentTestView };

export interface ResultPageSnapshot {
  body: ResultBody;
}

export interface ResultPageMoves {
  openReview(args: QuestionWiseReviewArgs): void;
}

export type ResultPageServices = Pick<AppServices, "http" | "log">;

/** The result summary of one attempt, fetched or taken from a submission answer. */
export class ResultPageState extends ScreenState<ResultPageSnapshot> {
  readonly selectedTestIndex: number | undefined;
  readonly header: ResultHeader | null;
  studentResult: StudentResult | null = null;

  constructor(
    private readonly services: ResultPageServices,
    readonly args: ResultSummaryArgs,
    private readonly moves: ResultPageMoves,
  ) {
    const submitted = args.isFromExpired ? args.studentTestSubmit : undefined;
    super({
      body:
        submitted === undefined
          ? { kind: "waiting" }
          : { kind: "result", view: submitted.studentTestViewInfoCurrent.studentTestView },
    });
    this.selectedTestIndex = selectedEntryIndex(
      args.studentTestInfo.content,
      args.selectedTestName,
      args.selectedTestIndex,
    );
    const entry = this.selectedEntry;
    if (entry !== undefined) this.header = headerOfEntry(entry);
    else if (submitted !== undefined) {
      this.header = headerOfSubmittedTemplate(
        submitted.studentTestViewInfoCurrent.testInfo.testTemplate,
      );
    } else this.header = null;
  }

  get selectedEntry(): Content | undefined {
    const index = this.selectedTestIndex;
    return index === undefined ? undefined : this.args.studentTestInfo.content[index];
  }

  /** First display: in fetched mode the result request, once. */
  protected override async onFirstOpen(): Promise<void> {
    if (!this.args.isFromExpired) await this.getTestResult();
  }

  async getTestResult(): Promise<void> {
    const id = this.selectedEntry?.studentTestAttendedInfoId ?? null;
    if (id === null) {
      // without the entry's attempt there is nothing to ask for, so no wait is shown
      this.services.log.error(`No attempt of "${this.args.selectedTestName}" in the listing`);
      this.show({ kind: "failed", message: "Error: This test is not in your test list." });
      return;
    }
    const url =
      `${Config.baseURL}${Config.getTestResults}` +
      `?${Config.getTestResultsParameterTitle1}=${String(id)}`;
    let answer: HttpAnswer;
    try {
      answer = await this.services.http.get(url);
    } catch (error) {
      this.show({
        kind: "failed",
        message: `Error: ${error instanceof Error ? error.message : String(error)}`,
      });
      return;
    }
    if (answer.status !== 200) {
      this.services.log.info(`The result request ended with status ${answer.status}`);
      this.show({ kind: "noResult" });
      return;
    }
    this.parseStudentResult(answer.text);
  }

  /** An unreadable result leaves the wait on screen and its reason in the log. */
  parseStudentResult(text: string): void {
    try {
      this.studentResult = studentResultFromJson(text);
    } catch (error) {
      this.services.log.error(String(error));
      this.show({ kind: "noResult" });
      return;
    }
    this.show({ kind: "result", view: this.studentResult.studentTestView });
  }

  /** A section card: its question-wise review over this screen. */
  openSection(selectedSectionIndex: number): void {
    const { args } = this;
    this.moves.openReview({
      studentTestSubmit: args.studentTestSubmit ?? null,
      studentResult: this.studentResult,
      isFromExpired: args.isFromExpired,
      selectedSectionIndex,
      selectedTestName: args.selectedTestName,
      selectedDate: args.selectedDate,
      selectedMonth: args.selectedMonth,
    });
  }

  private show(body: ResultBody): void {
    if (!this.closed) this.publish({ body });
  }
}
