/*
 * Runs `SelectTestState` without a view, against fake services and moves that only record what
 * they are asked to open or close. The `catalogue` helper builds the state once, so each test
 * starts from a published snapshot and then taps a card, reads the log or goes home. Outcomes are
 * read from the recorded moves, the toast and the snapshot.
 */
import { describe, expect, it } from "vitest";
import { type EntryFields, listingPage } from "../../models/fixtures/listing.ts";
import { emptyTest } from "../../models/student_test_info_model.ts";
import { createFakeServices } from "../../platform/fakes/fake_services.ts";
import type { Closing, SelectedTestEntry } from "../destinations.ts";
import { SelectTestState } from "./select_test_state.ts";

/**
 * The entries are partial: the fixture fills in the fields a test leaves out. `homeClosesWith` is
 * what the home screen opened by `goHome` will resolve with, and matters only to the last group.
 */
function catalogue(entries: EntryFields[], homeClosesWith: Closing<"home"> = undefined) {
  const fakes = createFakeServices();
  const page = listingPage(entries);
  const opened: { screen: "details" | "result"; entry: SelectedTestEntry }[] = [];
  const closedWith: unknown[] = [];
  const state = new SelectTestState(
    fakes.services,
    {
      test: emptyTest(),
      noOfTest: 0,
      studentProfile: {
        userName: "R-1",
        authToken: null,
        password: null,
        userRedirect: null,
        tnc: true,
        passwordChange: false,
        studentProfileId: 7,
        typeOfUser: null,
        student: true,
        rollNo: "R-1",
      },
      studentTestInfo: page,
      selectedTestCategoryName: "JEE Main-Part",
      isGmailUser: false,
    },
    {
      openTestDetails: (entry) => opened.push({ screen: "details", entry }),
      openResult: (entry) => opened.push({ screen: "result", entry }),
      openHome: async () => homeClosesWith,
      close: (value) => closedWith.push(value),
    },
  );
  // Before this call `tabPages` is empty, so `tapFirst` would find no card on any tab.
  state.build();
  /** Taps the first card of the tab's first non-empty month. */
  const tapFirst = (tab: number) => {
    // These keys must stay in the order of `catalogueTabs`, because the same number picks both the
    // key and the page of sections.
    const key = (["Attempt", "Attempted", "Upcoming", "Expired"] as const)[tab] ?? "Attempt";
    const shown = state.snapshot().tabPages[tab]?.find((s) => s.entries.length > 0)?.entries[0];
    // Without the throw, an entry that landed on another tab would leave the lists empty, and a
    // test that expects nothing to open could pass for the wrong reason.
    if (!shown) throw new Error(`no card on tab ${tab}`);
    state.onCardTap(key, shown);
  };
  const toast = () => fakes.toasts.snapshot()?.message ?? null;
  return { ...fakes, page, state, opened, closedWith, tapFirst, toast };
}

describe("a build of the catalogue", () => {
  it("keeps only the category on the page and derives the counts and sections", () => {
    const screen = catalogue([
      { status: "Attempt" },
      { status: "Upcoming", viewId: 9, category: "JEE Advanced-Part" },
      { status: "Upcoming", viewId: 9 },
    ]);
    expect(screen.page.content).toHaveLength(2);
    const snapshot = screen.state.snapshot();
    expect(snapshot.noOfTest).toBe(2);
    expect(screen.state.noOfTest).toBe(2);
    // The plain entry is active, and the upcoming one counts as attempted because it has view 9.
    // It still shows on the upcoming tab, under March (index 2), at position 1: the filter removed
    // the entry before it, and positions are taken after that.
    expect(snapshot.tabCounts).toEqual([1, 1, 0, 0]);
    expect(snapshot.tabPages[2]?.[2]?.entries.map((e) => e.index)).toEqual([1]);
  });

  it("logs each empty month of the tab shown, counted from 0", () => {
    const screen = catalogue([{ start: "2021-03-05T10:00:00" }]);
    // The build logs for tab 0 only. A start in March fills the section with month 3, logged as
    // index 2, so the other eleven indexes from 0 to 11 remain.
    const lines = screen.log.lines.filter((line) => line.startsWith("No data for month index: "));
    expect(lines).toHaveLength(11);
    expect(lines).not.toContain("No data for month index: 2");
    expect(lines).toContain("No data for month index: 0");
    expect(lines).toContain("No data for month index: 11");
  });
});

describe("a card tap", () => {
  it("on an attempted test whose result may be seen opens the result with the entry", () => {
    // The entry of another category comes first on purpose: it is removed by the build, so the
    // attempted test moves from position 1 to 0, the index expected below.
    const screen = catalogue([
      { status: "Expired", category: "Other" },
      { status: "Expired", viewId: 4, canSeeResultTR: true, name: "Part Test 2" },
    ]);
    screen.tapFirst(1);
    expect(screen.opened).toHaveLength(1);
    const [{ screen: opened, entry } = { screen: "", entry: null }] = screen.opened;
    expect(opened).toBe("result");
    expect(entry).toMatchObject({
      selectedTestIndex: 0,
      selectedTestName: "Part Test 2",
      selectedMonth: "Mar",
      selectedDate: "5",
      selectedTestCategoryName: "JEE Main-Part",
      isGmailUser: false,
    });
    // Identity matters here: `selectedTestIndex` is a position in this very page after filtering,
    // and would point elsewhere in an unfiltered copy.
    expect(entry?.studentTestInfo).toBe(screen.page);
  });

  // Only an explicit true opens the result, so null is treated like false.
  it.each([null, false])("on an attempted test with canSeeResultTR %j shows the toast", (can) => {
    const screen = catalogue([{ status: "Attempt", viewId: 4, canSeeResultTR: can }]);
    screen.tapFirst(1);
    expect(screen.opened).toEqual([]);
    expect(screen.toast()).toBe("Test result will be enabled soon!");
  });

  it("on an upcoming test shows when it opens", () => {
    const screen = catalogue([{ status: "Upcoming", start: "2021-11-09T08:00:00" }]);
    screen.tapFirst(2);
    expect(screen.opened).toEqual([]);
    expect(screen.toast()).toBe("Test will be active at 9-11-2021!");
  });

  it.each([
    [0, "Attempt"],
    [0, "Resume"],
    [3, "Expired"],
  ])("on tab %i with status %s opens the test details", (tab, status) => {
    // The month name and day come from the parsed start: month 7 takes the name at index 6, "Jul",
    // and the day is passed on as the text "30".
    const screen = catalogue([{ status, start: "2021-07-30T08:00:00" }]);
    screen.tapFirst(tab);
    expect(
      screen.opened.map((o) => [o.screen, o.entry.selectedMonth, o.entry.selectedDate]),
    ).toEqual([["details", "Jul", "30"]]);
  });
});

describe("going home", () => {
  it.each([
    [true, [true]],
    [false, []],
    [undefined, []],
  ])("closes the catalogue only when the new home closes with true (%j)", async (value, closed) => {
    const screen = catalogue([], value);
    // Awaiting is needed because `close` is called only after the promise of `openHome` has
    // resolved. An undefined value, from a home closed without an answer, leaves the catalogue
    // open just as false does.
    await screen.state.goHome();
    expect(screen.closedWith).toEqual(closed);
  });
});
