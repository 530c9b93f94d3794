import { _makeLogoutRequest } from "../../account/logout_request.ts";
import type { PendingDelivery } from "../../attempt/pending_delivery.ts";
import { Config } from "../../configuration/config.ts";
import { ScreenState } from "../../helpers/screen_state.ts";
import { writeJson } from "../../json/index.ts";
import {
  categoryOf,
  type FullStudentProfile,
  fullStudentProfileFromJson,
  type StudentAttendedTest,
  type StudentProfile,
  type StudentTestInfo,
  studentProfileToJson,
  studentTestInfoFromJson,
} from "../../models/index.ts";
import { emptyStudentAttendedTest } from "../../models/student_attended_test_model.ts";
import { emptyTest } from "../../models/student_test_info_model.ts";
import type { AppServices } from "../../platform/app_services.ts";
import { DOWNLOAD_FOLDER } from "../../platform/downloader/download_task.ts";
import { answerOrNull, type HttpAnswer } from "../../platform/http.ts";
import type { Closing, HomeScreenArgs, ProfileArgs, SelectTestArgs } from "../destinations.ts";

/** The test area: the state of the list request of the current build. */
export type TestArea =
  { kind: "waiting" } | { kind: "failed"; message: string } | { kind: "loaded" };

/**
 * The notice of a submission still kept on the device: shown once a check could not deliver it,
 * "sending" while its "Try again" (or another check) is under way.
 */
export type PendingNotice = "hidden" | "shown" | "sending";

export interface HomeScreenSnapshot {
  testArea: TestArea;
  /** The cards, as the last successful list request gave them. */
  testCategoryNames: readonly string[];
  pendingNotice: PendingNotice;
}

export interface HomeScreenMoves {
  /** The catalogue on top of the home screen; resolves with the value it closes with. */
  openCatalogue(args: SelectTestArgs): Promise<Closing<"catalogue">>;
  openProfile(args: ProfileArgs): void;
  /** Every screen gives way to the sign-in screen. */
  signedOut(isGmailUser: boolean): void;
}

/** The look for an unfinished attempt, started once the pending store has had its turn. */
export interface JournalCheck {
  /** `clearing` is the removal of the downloaded pages this screen started. */
  look(clearing: Promise<void>): Promise<void>;
}

export type HomeScreenServices = Pick<
  AppServices,
  "http" | "log" | "files" | "permissions" | "connectivity"
>;

type ListRequest = "assigned" | "demo";

/** A successful list load completes with this holder; nothing reads it. */
let myData: StudentAttendedTest | null = null;

function emptyPage(): StudentTestInfo {
  return studentTestInfoFromJson('{"content":[],"pageable":{"sort":{}},"sort":{}}');
}

/** The home screen: the student's categories, the drawer's logout and the refresh. */
export class HomeScreenState extends ScreenState<HomeScreenSnapshot> {
  testCategoryNames: string[] = [];
  readonly studentProfile: StudentProfile;
  studentTestInfo: StudentTestInfo = emptyPage();
  readonly isGmailUser: boolean;
  /**
   * null until the full-details request succeeds: an empty record would need made-up nested
   * records, and the type makes every reader say what it does without one.
   */
  fullStudentProfile: FullStudentProfile | null = null;
  private build = 0;
  private clearing: Promise<void> = Promise.resolve();

  constructor(
    private readonly services: HomeScreenServices,
    args: HomeScreenArgs,
    private readonly pending: PendingDelivery,
    private readonly moves: HomeScreenMoves,
    private readonly journals: JournalCheck,
  ) {
    super({ testArea: { kind: "waiting" }, testCategoryNames: [], pendingNotice: "hidden" });
    this.studentProfile = args.studentProfile;
    this.isGmailUser = args.isGmailUser;
  }

  /** Everything of a first display starts at once; resolves when all of it is done. */
  protected override async onFirstOpen(): Promise<void> {
    await Promise.all([this._getFullStudentDetails(), this._handleRefresh()]);
  }

  /**
   * The screen is on top, no other over it: when the network comes back, a pending submission is
   * delivered at once, joining a check already under way. The returned function ends that, for a
   * screen that is covered or gone.
   */
  shown(): () => void {
    return this.services.connectivity.onOnline(() => {
      if (!this.closed) void this.deliverPending();
    });
  }

  /** The notice's "Try again": a check under way is joined, never doubled. */
  retryPendingDelivery(): Promise<void> {
    return this.deliverPending();
  }

  /**
   * A build of the screen issues its own list request; the test area follows that request.
   * Resolves when the request has ended.
   */
  rebuild(request: ListRequest = this.isGmailUser ? "demo" : "assigned"): Promise<void> {
    const build = ++this.build;
    this.publish({ ...this.snapshot(), testArea: { kind: "waiting" } });
    return this.load(build, request);
  }

  /** Storage, the pages, the stores and the list, anew; resolves when all of it is done. */
  async _handleRefresh(): Promise<void> {
    const permission = this.requestPermission();
    this._getTestQuestionFile();
    await Promise.all([permission, this.clearing, this.checkStores(), this.rebuild()]);
  }

  /** The pending store first: a submission kept there outranks a journal of the same attempt. */
  private async checkStores(): Promise<void> {
    await this.deliverPending();
    if (!this.closed) await this.journals.look(this.clearing);
  }

  /** Every check goes through here, so that the notice follows how the last one ended. */
  private async deliverPending(): Promise<void> {
    if (this.snapshot().pendingNotice === "shown") this.publishNotice("sending");
    const outcome = await this.pending.readCounter();
    if (!this.closed) this.publishNotice(outcome === "kept" ? "shown" : "hidden");
  }

  private publishNotice(pendingNotice: PendingNotice): void {
    this.publish({ ...this.snapshot(), pendingNotice });
  }

  async requestPermission(): Promise<void> {
    try {
      await this.services.permissions.requestStorage();
    } catch (error) {
      this.services.log.error(`The storage permission request failed: ${String(error)}`);
    }
    if (!this.closed) await this.rebuild();
  }

  /** Starts emptying the download folder of question pages, without waiting for it. */
  _getTestQuestionFile(): void {
    this.clearing = this.services.files
      .delete("external", DOWNLOAD_FOLDER)
      .catch((error: unknown) => {
        this.services.log.error(`The downloaded pages could not be removed: ${String(error)}`);
      });
  }

  async _getFullStudentDetails(): Promise<void> {
    const body = studentProfileToJson(this.studentProfile);
    const answer = await this.post(Config.baseURL + Config.fullUserDetails, body);
    if (answer === null || answer.status !== 200) return;
    try {
      this.fullStudentProfile = fullStudentProfileFromJson(answer.text);
    } catch (error) {
      this.services.log.error(`The full profile cannot be read: ${String(error)}`);
    }
  }

  /** Throws when no answer came or the answer is not a page. */
  async getStudentTestInfo(): Promise<StudentAttendedTest | null> {
    const answer = await this.services.http.post(
      Config.baseURL + Config.testAssignedForUser,
      assignedTestsBody(this.studentProfile),
    );
    return this.parseStudentTestInfoApi(answer);
  }

  async getStudentDemoTestInfo(): Promise<StudentAttendedTest | null> {
    const body = `{"rollNo":${writeJson(this.studentProfile.rollNo)}}`;
    const answer = await this.services.http.post(
      Config.baseURL + Config.demoTestAssignedForUser,
      body,
    );
    return this.parseStudentTestInfoApi(answer);
  }

  /** A page replaces the held one and gives the categories, in the order they first appear. */
  parseStudentTestInfoApi(answer: HttpAnswer): StudentAttendedTest | null {
    if (answer.status !== 200 || this.closed) return null;
    const page = studentTestInfoFromJson(answer.text);
    this.studentTestInfo = page;
    const names = new Set<string>();
    for (const entry of page.content) {
      const name = categoryOf(entry);
      if (name !== null) names.add(name);
    }
    this.testCategoryNames = [...names];
    this.publish({ ...this.snapshot(), testCategoryNames: this.testCategoryNames });
    myData ??= emptyStudentAttendedTest();
    return myData;
  }

  /** A category card: its catalogue, given this screen's own page. */
  async openCatalogue(category: string): Promise<void> {
    const reload = await this.moves.openCatalogue({
      test: emptyTest(),
      noOfTest: 0,
      studentProfile: this.studentProfile,
      studentTestInfo: this.studentTestInfo,
      selectedTestCategoryName: category,
      isGmailUser: this.isGmailUser,
    });
    if (reload && !this.closed) await this.rebuild("assigned");
  }

  /**
   * The drawer's "Edit Profile", with this screen's own full profile. A profile that did not
   * arrive with the first display is asked for once more, as the refresh does not ask again.
   */
  async openProfile(): Promise<void> {
    if (this.fullStudentProfile === null) await this._getFullStudentDetails();
    if (this.closed) return;
    this.moves.openProfile({
      fullStudentProfile: this.fullStudentProfile,
      studentProfile: this.studentProfile,
      isGmailUser: this.isGmailUser,
    });
  }

  /** The drawer's "Logout" and the exit dialog's "Yes"; true when the student is signed out. */
  async logout(): Promise<boolean> {
    const { userName, password } = this.studentProfile;
    const answer = await _makeLogoutRequest(this.services, userName, password);
    if (answer?.status !== 200 || this.closed) return false;
    this.moves.signedOut(this.isGmailUser);
    return true;
  }

  private async load(build: number, request: ListRequest): Promise<void> {
    let area: TestArea;
    try {
      const loaded =
        request === "demo" ? await this.getStudentDemoTestInfo() : await this.getStudentTestInfo();
      area = loaded === null ? { kind: "waiting" } : { kind: "loaded" };
    } catch (error) {
      this.services.log.error(`The test list cannot be loaded: ${String(error)}`);
      area = {
        kind: "failed",
        message:
          request === "assigned"
            ? "Please connect to internet and pull down to refresh the test list."
            : `Error: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
    if (build === this.build && !this.closed) this.publish({ ...this.snapshot(), testArea: area });
  }

  private post(url: string, body: string): Promise<HttpAnswer | null> {
    return answerOrNull(this.services.http.post(url, body));
  }
}

/** The search of the tests assigned to the student's batches, as the service expects it. */
export function assignedTestsBody(studentProfile: StudentProfile): string {
  const rollNo = writeJson(studentProfile.rollNo);
  return (
    `{"studentProfile":{"batchList":[],"selected":false,"contactDetails":{},"rollNo":${rollNo}},` +
    `"testInfo":{"batchList":[],"testTemplate":{"testSections":[],"classTypeList":[],"timerEnable":true}}}`
  );
}
