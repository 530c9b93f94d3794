import type {
  StudentProfile,
  StudentTest,
  StudentTestInfo,
  StudentTestSubmit,
} from "../models/index.ts";
import type { ResumePoint } from "./resume_point.ts";

/** The signed-in student an attempt is taken by. */
export interface AttemptStudent {
  studentProfile: StudentProfile;
  isGmailUser: boolean;
}

/**
 * One started attempt: the paper of the start answer, with the values of the catalogue entry it
 * was opened from, under the names every screen hands them on with.
 */
export interface StartedAttempt extends AttemptStudent {
  studentTest: StudentTest;
  /** The catalogue's page, the same object the home screen loaded. */
  studentTestInfo: StudentTestInfo;
  selectedTestName: string;
  selectedMonth: string;
  selectedDate: string;
  selectedTestIndex: number;
  /** Given when the home screen resumes the attempt from its journal. */
  resume?: ResumePoint;
}

/** A submission the service took: its answer, with the values its attempt was opened with. */
export interface SubmittedResult extends AttemptStudent {
  studentTestInfo: StudentTestInfo;
  studentTestSubmit: StudentTestSubmit;
  /** Absent after a delivery of a kept submission, which keeps no index. */
  selectedTestIndex?: number;
  selectedTestName: string;
  selectedDate: string;
  selectedMonth: string;
  isFromExpired: boolean;
}

/** Where a finished attempt leads; each replaces every screen, so back cannot return to the test. */
export interface AttemptMoves {
  home(args: AttemptStudent & { fromTestPage: boolean }): void;
  resultSummary(args: SubmittedResult): void;
}
