import { longMonthNames } from "../../enums/months.ts";
import { DateTime } from "../../json/index.ts";
import { type Content, categoryOf, type StudentTestInfo } from "../../models/index.ts";

/** A tab's status key, compared with the entries' live status. */
export type TabKey = "Attempt" | "Attempted" | "Upcoming" | "Expired";

export interface CatalogueTab {
  readonly title: string;
  readonly key: TabKey;
}

/** The catalogue's tabs in order; the first is shown first. */
export const catalogueTabs: readonly CatalogueTab[] = [
  { title: "ACTIVE", key: "Attempt" },
  { title: "ATTEMPTED", key: "Attempted" },
  { title: "UPCOMING", key: "Upcoming" },
  { title: "EXPIRED", key: "Expired" },
];

type EntryRule = (status: string, attempted: boolean) => boolean;

/**
 * The entries a tab's count takes, by the tab's title in lower case, with the status in lower
 * case too. The counts deliberately differ from the cards shown (an upcoming test with an attempt
 * shows on "UPCOMING" but counts on "ATTEMPTED").
 */
const countRules: Readonly<Record<string, EntryRule>> = {
  active: (status, attempted) => (status === "attempt" || status === "resume") && !attempted,
  expired: (status, attempted) => status === "expired" && !attempted,
  upcoming: (status, attempted) => status === "upcoming" && !attempted,
};

/** Every other title, that is "attempted", counts the attempted entries whatever their status. */
const countAttempted: EntryRule = (_status, attempted) => attempted;

/** The entries a tab shows, by its key, with the status exactly as written. */
const shownRules: Readonly<Record<TabKey, EntryRule>> = {
  Attempt: (status, attempted) => (status === "Attempt" || status === "Resume") && !attempted,
  Attempted: (status, attempted) => (status === "Attempt" || status === "Expired") && attempted,
  Upcoming: (status) => status === "Upcoming",
  Expired: (status, attempted) => status === "Expired" && !attempted,
};

/** A missing live status matches no status, so such an entry shows on no tab. */
function statusOf(entry: Content): string {
  return entry.testTemplate.testLiveStatus ?? "";
}

/** The view identifier 0 means no attempt, as null does. */
export function hasAttempt(entry: Content): boolean {
  const id = entry.studentTestViewId;
  return id !== null && id !== 0 && id !== 0n;
}

/** The entry's start, or null when "startDate" is missing or not a date-time text. */
export function startOf(entry: Content): DateTime | null {
  return entry.startDate === null ? null : DateTime.parse(entry.startDate);
}

/** Removes the entries of other categories from the page's own list, in place. */
export function keepCategory(page: StudentTestInfo, category: string): void {
  let kept = 0;
  for (const entry of page.content) {
    if (categoryOf(entry) === category) page.content[kept++] = entry;
  }
  page.content.length = kept;
}

export function findTestLength(page: StudentTestInfo, category: string): number {
  let noOfTest = 0;
  for (const entry of page.content) if (categoryOf(entry) === category) noOfTest++;
  return noOfTest;
}

/** One count per tab, in tab order. */
export function findTabularTestLength(page: StudentTestInfo, category: string): number[] {
  return catalogueTabs.map((tab) => {
    const rule = countRules[tab.title.toLowerCase()] ?? countAttempted;
    let count = 0;
    for (const entry of page.content) {
      if (categoryOf(entry) !== category) continue;
      if (rule(statusOf(entry).toLowerCase(), hasAttempt(entry))) count++;
    }
    return count;
  });
}

export interface ShownEntry {
  entry: Content;
  /** The position in the page's "content", handed on as `selectedTestIndex`. */
  index: number;
  start: DateTime;
}

export interface MonthSection {
  /** 1 for January. */
  month: number;
  title: string;
  entries: ShownEntry[];
}

/**
 * A tab's page: twelve sections, January to December, whatever the year, each with the entries
 * the tab shows that start in its month, in page order. An entry without a readable start
 * belongs to no month and shows nowhere.
 */
export function monthSections(page: StudentTestInfo, key: TabKey): MonthSection[] {
  const sections = longMonthNames.map(
    (title, i): MonthSection => ({ month: i + 1, title, entries: [] }),
  );
  const shown = shownRules[key];
  page.content.forEach((entry, index) => {
    const start = startOf(entry);
    if (start === null || !shown(statusOf(entry), hasAttempt(entry))) return;
    sections[start.month - 1]?.entries.push({ entry, index, start });
  });
  return sections;
}

export function upcomingToastText(start: DateTime): string {
  return `Test will be active at ${start.day}-${start.month}-${start.year}!`;
}
