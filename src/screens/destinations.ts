import { type ComponentType, createContext, useContext } from "react";
import type { Palette } from "../attempt/palette.ts";
import type { StartedAttempt } from "../attempt/started_attempt.ts";
import type {
  FullStudentProfile,
  StudentProfile,
  StudentResult,
  StudentTestInfo,
  StudentTestSubmit,
  Test,
} from "../models/index.ts";

/** The signed-in student's home screen. */
export interface HomeScreenArgs {
  studentProfile: StudentProfile;
  isGmailUser: boolean;
  /** Accepted from the screens that reopen the home screen; nothing depends on it. */
  fromTestPage: boolean;
}

/** The development sign-in of the entry screens answers no student. */
export interface HomeWithoutStudentArgs {
  studentProfile: null;
  fromTestPage: boolean;
}

export const HOME_WITHOUT_STUDENT: HomeWithoutStudentArgs = {
  studentProfile: null,
  fromTestPage: false,
};

/** What the catalogue is opened with, in the screen's member order. */
export interface SelectTestArgs {
  test: Test;
  noOfTest: number;
  studentProfile: StudentProfile;
  studentTestInfo: StudentTestInfo;
  selectedTestCategoryName: string;
  isGmailUser: boolean;
}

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

/** The test screen is opened by "START TEST", or resumed by the home screen, on one attempt. */
export type TestScreenArgs = StartedAttempt;

/** The question palette, which the test screen draws over itself. */
export interface PaletteOverlayProps {
  palette: Palette;
  /** A chip's place, as "s,n". */
  onChoose: (result: string) => void;
  onClose: () => void;
}

/** The test screen as the table draws it: with the palette's view, which is a screen of its own. */
export interface TestScreenViewProps extends TestScreenArgs {
  PaletteOverlay: ComponentType<PaletteOverlayProps>;
}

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

export interface ProfileArgs {
  /**
   * The home screen's own object, so that it sees every change; null while the home screen has
   * not got it from the service.
   */
  fullStudentProfile: FullStudentProfile | null;
  studentProfile: StudentProfile;
  isGmailUser: boolean;
}

/** A Google student's missing phone number or gender, asked for before the home screen. */
export interface GoogleProfileCompletionArgs {
  studentProfile: StudentProfile;
  /** The profile just looked up; the completion is stored into it in place. */
  fullStudentProfile: FullStudentProfile;
}

type NoArgs = Record<string, never>;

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

/** What each screen may be closed with for its opener; `undefined` for none. */
export interface DestinationResults {
  signIn: undefined;
  /** true closes the catalogue the home screen was opened over. */
  home: boolean;
  /** true makes the home screen beneath ask for the assigned tests again. */
  catalogue: boolean;
  testDetails: undefined;
  testScreen: undefined;
  resultSummary: undefined;
  questionWiseReview: undefined;
  profile: undefined;
  googleProfileCompletion: undefined;
  walkthrough: undefined;
  alternativeLogin: undefined;
  signUp: undefined;
}

export type DestinationName = keyof DestinationArgs;

/** What an opened screen was closed with; the system back action closes it with nothing. */
export type Closing<N extends DestinationName> = DestinationResults[N] | undefined;

/** The moves between screens; a screen names where it goes, never another screen's view. */
export interface Destinations {
  /** Resolves with the value the opened screen is closed with. */
  push<N extends DestinationName>(name: N, args: DestinationArgs[N]): Promise<Closing<N>>;
  /** The opened screen becomes the only one, so that back cannot return into a finished flow. */
  pushAndRemoveAll<N extends DestinationName>(name: N, args: DestinationArgs[N]): void;
  /** Closes the top screen with a value for its opener. */
  pop(value?: DestinationResults[DestinationName]): void;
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
): Promise<Closing<"home">> {
  return destinations.push("home", {
    studentProfile: from.studentProfile,
    isGmailUser: from.isGmailUser,
    fromTestPage: false,
  });
}
