import { createContext, useContext } from "react";
import type { ResumePoint } from "../attempt/resume_point.ts";
import type {
  StudentProfile,
  StudentResult,
  StudentTest,
  StudentTestInfo,
  StudentTestSubmit,
} from "../models/index.ts";
import type { HomeScreenArgs } from "./home_screen/home_screen_state.ts";
import type { SelectTestArgs } from "./select_test/select_test_state.ts";
import type { SelectedTestEntry } from "./selected_test_entry.ts";
import type { ProfileArgs } from "./student_profile/student_profile_state.ts";
import type { GoogleProfileCompletionArgs } from "./update_gmail_user/update_gmail_user_state.ts";

/** The test screen is opened by "START TEST" with the started attempt and the entry's values. */
export type TestScreenArgs = Omit<SelectedTestEntry, "selectedTestCategoryName"> & {
  studentTest: StudentTest;
  /** Given when the home screen resumes the attempt from its journal. */
  resume?: ResumePoint;
};

/** The result of one attempt: fetched for an attempted test, or taken from a submit answer. */
export interface ResultSummaryArgs {
  studentProfile: StudentProfile;
  studentTestInfo: StudentTestInfo;
  /** Absent when the summary follows a delivered submission. */
  selectedTestIndex?: number;
  selectedTestName: string;
  selectedDate: string;
  selectedMonth: string;
  isFromExpired: boolean;
  isGmailUser: boolean;
  /** Given when the summary follows a submission. */
  studentTestSubmit?: StudentTestSubmit;
  /** Passed on by the catalogue; the summary does not use it. */
  selectedTestCategoryName?: string;
}

/** One section of an attempt, question by question. */
export interface QuestionWiseReviewArgs {
  studentTestSubmit: StudentTestSubmit | null;
  studentResult: StudentResult | null;
  isFromExpired: boolean;
  selectedSectionIndex: number;
  selectedTestName: string;
  selectedDate: string;
  selectedMonth: string;
}

type NoArgs = Record<string, never>;

/** The development sign-in of the entry screens answers no student. */
export interface HomeWithoutStudentArgs {
  studentProfile: null;
  fromTestPage: boolean;
}

/** Every screen of the app by name, with the named arguments it is opened with. */
export interface DestinationArgs {
  signIn: { googleSignOut: boolean };
  home: HomeScreenArgs | HomeWithoutStudentArgs;
  catalogue: SelectTestArgs;
  testDetails: SelectedTestEntry;
  testScreen: TestScreenArgs;
  resultSummary: ResultSummaryArgs;
  questionWiseReview: QuestionWiseReviewArgs;
  profile: ProfileArgs;
  googleProfileCompletion: GoogleProfileCompletionArgs;
  walkthrough: NoArgs;
  alternativeLogin: NoArgs;
  signUp: NoArgs;
}

export type DestinationName = keyof DestinationArgs;

/** The moves between screens; a screen names where it goes, never another screen's view. */
export interface Destinations {
  /** Resolves with the value the opened screen is closed with. */
  push<N extends DestinationName>(name: N, args: DestinationArgs[N]): Promise<unknown>;
  /** The opened screen becomes the only one, so that back cannot return into a finished flow. */
  pushAndRemoveAll<N extends DestinationName>(name: N, args: DestinationArgs[N]): void;
  /** Closes the top screen with a value for its opener. */
  pop(value?: unknown): void;
  /** Fetches a screen's code before it is opened; rejects when the code cannot be fetched. */
  fetchAhead(name: DestinationName): Promise<void>;
}

export const DestinationsContext = createContext<Destinations | null>(null);

export function useDestinations(): Destinations {
  const destinations = useContext(DestinationsContext);
  if (destinations === null) throw new Error("useDestinations outside the app root");
  return destinations;
}

/** The bottom bar's "Tests" away from home: a new home screen on top, for the same student. */
export function openHome(
  destinations: Destinations,
  from: { studentProfile: StudentProfile; isGmailUser: boolean },
): Promise<unknown> {
  return destinations.push("home", {
    studentProfile: from.studentProfile,
    isGmailUser: from.isGmailUser,
    fromTestPage: false,
  });
}
