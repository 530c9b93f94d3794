import type { StudentProfile, StudentTestInfo } from "../models/index.ts";

/**
 * The catalogue entry a student opened, handed on under the same names by the catalogue, the
 * test details screen, the test screen and the result summary.
 */
export interface SelectedTestEntry {
  studentProfile: StudentProfile;
  /** The catalogue's page, the same object the home screen loaded. */
  studentTestInfo: StudentTestInfo;
  selectedTestCategoryName: string;
  selectedTestName: string;
  /** Short month name of the entry's start. */
  selectedMonth: string;
  /** Day of the entry's start, decimal digits without a leading zero. */
  selectedDate: string;
  /** The entry's position in the page's "content". */
  selectedTestIndex: number;
  isGmailUser: boolean;
}
