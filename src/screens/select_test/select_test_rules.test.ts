/*
 * Checks the catalogue's pure rules on pages made by the `listingPage` fixture: which tab shows an
 * entry, which tab counts it, how a page is cut down to one category and how entries fall into
 * months. Showing and counting follow separate rule tables, so they are tested side by side
 * through `placement`. The remaining groups call a single rule directly and compare its whole
 * result.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../json/index.ts";
import { type EntryFields, listingPage } from "../../models/fixtures/listing.ts";
import {
  catalogueTabs,
  findTabularTestLength,
  findTestLength,
  keepCategory,
  monthSections,
  upcomingToastText,
} from "./select_test_rules.ts";

const CATEGORY = "JEE Main-Part";

/** The titles of the tabs that show the page's one entry, and of the tabs that count it. */
function placement(fields: EntryFields) {
  // The page holds a single entry, so a count of exactly 1 marks a tab that counts it. The entry
  // must fall in `CATEGORY` for that, while `monthSections` looks at no category at all.
  const page = listingPage([fields]);
  const counts = findTabularTestLength(page, CATEGORY);
  return {
    shownOn: catalogueTabs
      .filter((tab) => monthSections(page, tab.key).some((s) => s.entries.length > 0))
      .map((tab) => tab.title),
    countedOn: catalogueTabs.filter((_tab, i) => counts[i] === 1).map((tab) => tab.title),
  };
}

describe("the tab rules and counts", () => {
  // Rows where the two lists differ are intended. "Resume" with view 55 is counted as attempted,
  // but the cards of that tab accept only "Attempt" and "Expired", so it shows nowhere. The
  // lower-case and upper-case rows are counted, because the counts ignore letter case, yet they
  // show on no tab, because the cards compare the status as written.
  it.each<[string | null, number | null, string[], string[]]>([
    // status, studentTestViewId, shown on, counted on
    ["Attempt", null, ["ACTIVE"], ["ACTIVE"]],
    ["Attempt", 0, ["ACTIVE"], ["ACTIVE"]],
    ["Attempt", 55, ["ATTEMPTED"], ["ATTEMPTED"]],
    ["Resume", null, ["ACTIVE"], ["ACTIVE"]],
    ["Resume", 55, [], ["ATTEMPTED"]],
    ["Upcoming", null, ["UPCOMING"], ["UPCOMING"]],
    ["Upcoming", 55, ["UPCOMING"], ["ATTEMPTED"]],
    ["Expired", null, ["EXPIRED"], ["EXPIRED"]],
    ["Expired", 0, ["EXPIRED"], ["EXPIRED"]],
    ["Expired", 55, ["ATTEMPTED"], ["ATTEMPTED"]],
    ["attempt", null, [], ["ACTIVE"]],
    ["RESUME", null, [], ["ACTIVE"]],
    ["upcoming", null, [], ["UPCOMING"]],
    ["expired", null, [], ["EXPIRED"]],
    ["Draft", null, [], []],
    ["Draft", 55, [], ["ATTEMPTED"]],
    [null, null, [], []],
    [null, 55, [], ["ATTEMPTED"]],
  ])("status %j with view id %j", (status, viewId, shownOn, countedOn) => {
    expect(placement({ status, viewId })).toEqual({ shownOn, countedOn });
  });

  it("counts only the category's entries, and the number of tests is all of them", () => {
    const page = listingPage([
      { status: "Attempt" },
      { status: "Attempt", category: "JEE Advanced-Part" },
      { status: "Expired", viewId: 3 },
      { status: "Upcoming", category: null },
    ]);
    // The first entry counts as active and the expired one with view 3 as attempted. The other two
    // fail the category comparison, a null category included, which leaves a total of 2.
    expect(findTabularTestLength(page, CATEGORY)).toEqual([1, 1, 0, 0]);
    expect(findTestLength(page, CATEGORY)).toBe(2);
  });
});

describe("the category filter", () => {
  it("removes the other categories from the page's own list, keeping the order", () => {
    const page = listingPage([
      { category: "A", name: "a1" },
      { category: "B", name: "b1" },
      { category: "A", name: "a2" },
      { category: null, name: "none" },
    ]);
    // The array is held before the call so that `toBe` can prove it is the same one afterwards.
    // Replacing `content` with a filtered copy would fail here.
    const list = page.content;
    keepCategory(page, "A");
    expect(page.content).toBe(list);
    expect(list.map((entry) => entry.testTemplate.templateName)).toEqual(["a1", "a2"]);
  });
});

describe("the month sections", () => {
  it("are twelve, January first, whatever the year, with the entries in page order", () => {
    const page = listingPage([
      { start: "2022-01-20T10:00:00", name: "later year" },
      { start: "2021-03-05T10:00:00", name: "march" },
      { start: "2021-01-02T10:00:00", name: "earlier year" },
      // 23:30 at -02:00 is the first of February in UTC
      { start: "2021-01-31T23:30:00-02:00", name: "february in UTC" },
      { start: "next week", name: "unreadable" },
      { start: null, name: "missing" },
    ]);
    const sections = monthSections(page, "Attempt");
    expect(sections.map((s) => s.title)).toEqual([
      "January",
      "February",
      "March",
      "April",
      "May",
      "June",
      "July",
      "August",
      "September",
      "October",
      "November",
      "December",
    ]);
    const shown = sections.map((s) =>
      s.entries.map(({ entry, index }) => `${index}:${entry.testTemplate.templateName}`),
    );
    // The number before each name is the position on the page, not in the month. January keeps 0
    // before 2 although 2022 comes after 2021, since nothing sorts by date. Positions 4 and 5 have
    // no readable start and appear in no month.
    expect(shown).toEqual([
      ["0:later year", "2:earlier year"],
      ["3:february in UTC"],
      ["1:march"],
      [],
      [],
      [],
      [],
      [],
      [],
      [],
      [],
      [],
    ]);
  });
});

describe("the upcoming toast", () => {
  it.each([
    ["2021-03-05T10:00:00", "Test will be active at 5-3-2021!"],
    ["2021-12-31T23:00:00.000-0200", "Test will be active at 1-1-2022!"],
    ["2024-10-10T00:00:00Z", "Test will be active at 10-10-2024!"],
  ])("a start of %s", (start, text) => {
    const parsed = DateTime.parse(start);
    // A failed parse must fail the test here, because the condition below would otherwise skip the
    // only other check. In the second row, 23:00 at -02:00 is 01:00 UTC on the next day, hence
    // 1-1-2022.
    expect(parsed).not.toBeNull();
    if (parsed) expect(upcomingToastText(parsed)).toBe(text);
  });
});
