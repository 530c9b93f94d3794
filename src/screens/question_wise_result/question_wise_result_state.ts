import { Config } from "../../configuration/config.ts";
import {
  countStatuses,
  type StatusCounts,
  unknownStatusLine,
} from "../../controls/result_parts.ts";
import { type SlottedPage, typedPicture, withPictures } from "../../helpers/page_pictures.ts";
import { ScreenState } from "../../helpers/screen_state.ts";
import type {
  ResultSectionSubjectList,
  ResultStudentTestView,
  ResultWithUserAnswer,
} from "../../models/index.ts";
import type { AppServices } from "../../platform/app_services.ts";
import type { QuestionWiseReviewArgs } from "../destinations.ts";
import { pageAddress } from "./question_wise_result_rules.ts";

export type PageKind = "question" | "solution";

/** The page overlay of the "Q" and "S" buttons. */
export type PageOverlay =
  | { kind: "closed" }
  | { kind: "loading"; page: PageKind; number: number }
  | {
      kind: "shown";
      page: PageKind;
      number: number;
      /** The page with its pictures named by their slots in `pictures`. */
      html: string;
      pictures: readonly Blob[];
    }
  | { kind: "failed"; page: PageKind; number: number; message: string };

export interface QuestionWiseSnapshot {
  overlay: PageOverlay;
}

export type QuestionWiseServices = Pick<AppServices, "http" | "log">;

export const PAGE_NOT_LOADED =
  "This page could not be loaded. Check your connection and try again.";
const NO_PAGE: Readonly<Record<PageKind, string>> = {
  question: "This question has no page.",
  solution: "This question has no solution page yet.",
};

/** One section of an attempt, question by question, with its question and solution pages. */
export class QuestionWiseResultState extends ScreenState<QuestionWiseSnapshot> {
  /** null when the attempt view has no section at the index. */
  readonly section: ResultSectionSubjectList | null;
  /** Which "Q" or "S" tap the overlay answers, so an earlier page arriving late is dropped. */
  private opening = 0;

  constructor(
    private readonly services: QuestionWiseServices,
    readonly args: QuestionWiseReviewArgs,
  ) {
    super({ overlay: { kind: "closed" } });
    this.section = attemptView(args)?.sectionSubjectList[args.selectedSectionIndex] ?? null;
  }

  get questions(): readonly ResultWithUserAnswer[] {
    return this.section?.withUserAnswers ?? [];
  }

  /** The strip's counts, from zero every time the screen is drawn. */
  statusCounts(): StatusCounts {
    return countStatuses(this.questions, (status) =>
      this.services.log.info(unknownStatusLine(status)),
    );
  }

  /** "Q" or "S" of the question at `index`: its page fetched, so the session goes with it. */
  async openPage(index: number, page: PageKind): Promise<void> {
    const question = this.questions[index];
    if (question === undefined) return;
    const opening = ++this.opening;
    const number = index + 1;
    const bank = question.questionBank;
    const path =
      page === "question" ? bank.questionData.questionFilePath : bank.answerData.answerFilePath;
    if (path === null || path === "") {
      this.publish({ overlay: { kind: "failed", page, number, message: NO_PAGE[page] } });
      return;
    }
    this.publish({ overlay: { kind: "loading", page, number } });
    let overlay: PageOverlay;
    try {
      const address = pageAddress(path);
      const answer = await this.services.http.get(address);
      overlay =
        answer.status === 200
          ? { kind: "shown", page, number, ...(await this.withPictures(answer.text, address)) }
          : { kind: "failed", page, number, message: PAGE_NOT_LOADED };
    } catch (error) {
      this.services.log.error(`The page ${path} cannot be loaded: ${String(error)}`);
      overlay = { kind: "failed", page, number, message: PAGE_NOT_LOADED };
    }
    if (opening === this.opening) this.publish({ overlay });
  }

  /**
   * The pictures of the page, fetched by their addresses against the page's own, as the service
   * shows it; one that cannot be fetched shows its alternative text.
   */
  private withPictures(html: string, address: string): Promise<SlottedPage> {
    const origin = new URL(Config.baseURL).origin;
    return withPictures(html, address, origin, async (url) => {
      const { picture } = await this.services.http.getPicture(url);
      return picture === null ? null : typedPicture(picture);
    });
  }

  /** "Back" of the overlay. */
  closePage(): void {
    this.opening++;
    this.publish({ overlay: { kind: "closed" } });
  }
}

/** The attempt view of the screen's mode. */
function attemptView(args: QuestionWiseReviewArgs): ResultStudentTestView | undefined {
  return args.isFromExpired
    ? args.studentTestSubmit?.studentTestViewInfoCurrent.studentTestView
    : args.studentResult?.studentTestView;
}
