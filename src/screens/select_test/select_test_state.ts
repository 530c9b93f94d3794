import { shortMonthNames } from "../../enums/months.ts";
import { ScreenState } from "../../helpers/screen_state.ts";
import type { StudentProfile, StudentTestInfo, Test } from "../../models/index.ts";
import type { AppServices } from "../../platform/app_services.ts";
import type { Closing, SelectedTestEntry, SelectTestArgs } from "../destinations.ts";
import {
  catalogueTabs,
  findTabularTestLength,
  findTestLength,
  keepCategory,
  type MonthSection,
  monthSections,
  type ShownEntry,
  type TabKey,
  upcomingToastText,
} from "./select_test_rules.ts";

/** Where the catalogue leads; the screen's view supplies the screens. */
export interface SelectTestMoves {
  openTestDetails(entry: SelectedTestEntry): void;
  openResult(entry: SelectedTestEntry): void;
  /** A new home screen on top of the catalogue; resolves with the value it is closed with. */
  openHome(): Promise<Closing<"home">>;
  close(value: Closing<"catalogue">): void;
}

export interface SelectTestSnapshot {
  noOfTest: number;
  /** One count per tab, in tab order. */
  tabCounts: readonly number[];
  selectedTab: number;
  /** Each tab's twelve month sections, in tab order. */
  tabPages: readonly MonthSection[][];
}

/** The catalogue of one category: its tabs, counts and month sections, and the card taps. */
export class SelectTestState extends ScreenState<SelectTestSnapshot> {
  readonly test: Test;
  noOfTest: number;
  readonly studentProfile: StudentProfile;
  readonly studentTestInfo: StudentTestInfo;
  readonly selectedTestCategoryName: string;
  readonly isGmailUser: boolean;

  constructor(
    private readonly services: Pick<AppServices, "log" | "toasts">,
    args: SelectTestArgs,
    private readonly moves: SelectTestMoves,
  ) {
    super({ noOfTest: args.noOfTest, tabCounts: [0, 0, 0, 0], selectedTab: 0, tabPages: [] });
    this.test = args.test;
    this.noOfTest = args.noOfTest;
    this.studentProfile = args.studentProfile;
    this.studentTestInfo = args.studentTestInfo;
    this.selectedTestCategoryName = args.selectedTestCategoryName;
    this.isGmailUser = args.isGmailUser;
  }

  /** A build of the screen: the page keeps only this category, then everything is derived anew. */
  build(): void {
    const page = this.studentTestInfo;
    const category = this.selectedTestCategoryName;
    keepCategory(page, category);
    this.noOfTest = findTestLength(page, category);
    this.publish({
      noOfTest: this.noOfTest,
      tabCounts: findTabularTestLength(page, category),
      selectedTab: this.snapshot().selectedTab,
      tabPages: catalogueTabs.map((tab) => monthSections(page, tab.key)),
    });
    this.logEmptyMonths();
  }

  selectTab(index: number): void {
    if (index === this.snapshot().selectedTab) return;
    this.publish({ ...this.snapshot(), selectedTab: index });
    this.logEmptyMonths();
  }

  onCardTap(key: TabKey, shown: ShownEntry): void {
    const { entry, index, start } = shown;
    const selected: SelectedTestEntry = {
      isGmailUser: this.isGmailUser,
      selectedDate: String(start.day),
      selectedMonth: shortMonthNames[start.month - 1] ?? "",
      selectedTestCategoryName: this.selectedTestCategoryName,
      selectedTestIndex: index,
      selectedTestName: entry.testTemplate.templateName ?? "",
      studentProfile: this.studentProfile,
      studentTestInfo: this.studentTestInfo,
    };
    switch (key) {
      case "Attempted":
        if (entry.canSeeResultTR === true) this.moves.openResult(selected);
        else this.services.toasts.show("Test result will be enabled soon!");
        return;
      case "Upcoming":
        this.services.toasts.show(upcomingToastText(start));
        return;
      case "Attempt":
      case "Expired":
        this.moves.openTestDetails(selected);
        return;
    }
  }

  /** The back arrow and the back action: the catalogue stays beneath a new home screen. */
  async goHome(): Promise<void> {
    if (await this.moves.openHome()) this.moves.close(true);
  }

  private logEmptyMonths(): void {
    const { selectedTab, tabPages } = this.snapshot();
    for (const section of tabPages[selectedTab] ?? []) {
      if (section.entries.length === 0) {
        this.services.log.info(`No data for month index: ${section.month - 1}`);
      }
    }
  }
}
