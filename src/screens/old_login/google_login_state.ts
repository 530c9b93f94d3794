import { Config } from "../../configuration/config.ts";
import { JsonObject, writeJson } from "../../json/index.ts";
import {
  type FullStudentProfile,
  fullStudentProfileFromJson,
  type StudentProfile,
  studentProfileFromJson,
} from "../../models/index.ts";
import type { AppServices } from "../../platform/app_services.ts";
import type { GoogleAccount } from "../../platform/google_sign_in.ts";
import { answerOrNull, isJsonObjectAnswer, queryValue, reasonOf } from "../../platform/http.ts";
import type { OldLoginForm, SignInWay } from "./old_login_state.ts";

/** Where a Google sign-in leads. */
export interface GoogleLoginMoves {
  openHome(args: {
    studentProfile: StudentProfile;
    isGmailUser: boolean;
    fromTestPage: boolean;
  }): void;
  /** A profile without a phone number or a gender is completed first. */
  openProfileCompletion(args: {
    studentProfile: StudentProfile;
    fullStudentProfile: FullStudentProfile;
  }): void;
}

/** The sign-in screen that the Google path shares its form, its one-device dialog and its turn with. */
export interface GoogleLoginHost {
  snapshot(): OldLoginForm;
  /** `idToken` goes with a logout by Google address. */
  offerLogoutEverywhere(userName: string, password: string, idToken?: string): Promise<void>;
  oneSignIn(way: SignInWay, signIn: () => Promise<void>): Promise<void>;
}

export type GoogleLoginServices = Pick<AppServices, "http" | "log" | "toasts" | "googleSignIn">;

/** The Google path of the sign-in screen: account, Google login, the lookup by roll number. */
export class GoogleLoginState {
  googleAccount: GoogleAccount | null = null;
  studentProfile: StudentProfile | null = null;
  fullStudentProfile: FullStudentProfile | null = null;
  private signOutPending: boolean;
  private closed = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly services: GoogleLoginServices,
    private readonly moves: GoogleLoginMoves,
    private readonly host: GoogleLoginHost,
    args: { googleSignOut: boolean },
  ) {
    this.signOutPending = args.googleSignOut;
  }

  /** The screen is shown: follow the signed-in account, and sign out once if asked to. */
  open(): void {
    this.closed = false;
    const { googleSignIn, log } = this.services;
    this.unsubscribe ??= googleSignIn.onCurrentUserChanged((account) => {
      this.googleAccount = account;
    });
    this.googleAccount = googleSignIn.currentAccount();
    if (!this.signOutPending) return;
    this.signOutPending = false;
    googleSignIn.signOut().catch((error: unknown) => {
      log.error(`Google sign-out failed: ${String(error)}`);
    });
  }

  close(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * The Google button, unless a sign-in is under way. Resolves when the path ends, which the
   * button does not wait for.
   */
  async _handleSignIn(): Promise<void> {
    await this.host.oneSignIn("google", () => this.signIn());
  }

  private async signIn(): Promise<void> {
    const { googleSignIn, log } = this.services;
    const outcome = await googleSignIn.signIn();
    if (outcome.kind !== "signedIn") {
      log.info(`Google sign-in ${outcome.kind}: ${outcome.reason}`);
      return;
    }
    if (this.closed) return;
    const { account } = outcome;
    this.googleAccount = account;
    const login = this._callGoogleSignInAPI(account);
    log.info(`Google account: ${account.email}, ${account.displayName}, ${account.photoUrl}`);
    await login;
  }

  async _callGoogleSignInAPI(account: GoogleAccount): Promise<void> {
    const { http, log, toasts } = this.services;
    const body = writeJson(new JsonObject(["userName"], [account.email]));
    // Google's ID token goes beside the body: the service signs in only by its verified address
    const idToken = account.idToken?.value;
    const answer = await answerOrNull(
      http.post(Config.baseURL + Config.gmailLoginURL, body, idToken),
    );
    if (answer === null || this.closed) return;
    if (!isJsonObjectAnswer(answer)) {
      log.error(`Google login answer ${answer.status} is not a JSON object`);
      return;
    }
    if (answer.status !== 200) {
      const reason = reasonOf(answer);
      if (reason === "Please logout and login") {
        // the dialog logs out what the roll-number form holds; an empty form names nobody, so
        // then it logs out the student this Google login named, who has no password to give
        const { userNameText, passwordText } = this.host.snapshot();
        if (userNameText.trim() === "") {
          void this.host.offerLogoutEverywhere(account.email, passwordText, idToken);
        } else {
          void this.host.offerLogoutEverywhere(userNameText, passwordText);
        }
      } else if (reason === "Bad Credentials") {
        toasts.show("Invalid Username or Password!", { fontSize: 16, position: "bottom" });
      }
      return;
    }
    let profile: StudentProfile;
    try {
      profile = studentProfileFromJson(answer.text);
    } catch (error) {
      log.error(`Google login answer is not a StudentProfile: ${String(error)}`);
      return;
    }
    profile.rollNo = profile.userName;
    this.studentProfile = profile;
    await this._getFullGmailLoginUserDetails(profile);
  }

  /** The full profile by roll number decides between the completion screen and home. */
  async _getFullGmailLoginUserDetails(profile: StudentProfile): Promise<void> {
    const url = Config.baseURL + Config.gmailUserDetails + queryValue(profile.rollNo ?? "");
    const answer = await answerOrNull(this.services.http.get(url));
    if (answer === null || this.closed) return;
    if (answer.status !== 200) {
      this.services.log.error("Full Gmail Student Details API error");
      return;
    }
    this.parseFullGmailStudentDetails(profile, answer.text);
  }

  parseFullGmailStudentDetails(profile: StudentProfile, text: string): void {
    let full: FullStudentProfile;
    try {
      full = fullStudentProfileFromJson(text);
    } catch (error) {
      this.services.log.error(`The Google student's profile cannot be read: ${String(error)}`);
      return;
    }
    this.fullStudentProfile = full;
    const { studentPhoneNo, gender } = full.contactDetails;
    if (studentPhoneNo === null || gender === null) {
      this.moves.openProfileCompletion({ studentProfile: profile, fullStudentProfile: full });
    } else {
      this.moves.openHome({ studentProfile: profile, isGmailUser: true, fromTestPage: false });
    }
  }
}
