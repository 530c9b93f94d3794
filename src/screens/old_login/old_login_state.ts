import { offerLogoutEverywhere } from "../../account/logout_request.ts";
import { readStoredLogin, storeLogin } from "../../account/stored_login.ts";
import { Config } from "../../configuration/config.ts";
import { errorText } from "../../helpers/error_text.ts";
import { OneAtATime } from "../../helpers/one_at_a_time.ts";
import { ScreenState } from "../../helpers/screen_state.ts";
import { JsonObject, writeJson } from "../../json/index.ts";
import { type StudentProfile, studentProfileFromJson } from "../../models/index.ts";
import type { AppServices } from "../../platform/app_services.ts";
import type { EarlySignIn } from "../../platform/early_input.ts";
import {
  answerOrNull,
  type HttpAnswer,
  isJsonObjectAnswer,
  reasonOf,
} from "../../platform/http.ts";

/** Where the sign-in screen leads; the screen's view supplies the screens and dialogs. */
export interface OldLoginMoves {
  openHome(args: {
    studentProfile: StudentProfile;
    isGmailUser: boolean;
    fromTestPage: boolean;
  }): void;
  /** The one-device dialog; true when the student asks to log out everywhere. */
  askLogoutEverywhere(): Promise<boolean>;
}

/** The two buttons of the sign-in screen. */
export type SignInWay = "rollNumber" | "google";

export interface OldLoginForm {
  userNameText: string;
  passwordText: string;
  /** The sign-in under way, whose button shows it; meanwhile a tap on either sends nothing. */
  signingIn: SignInWay | null;
}

/** The sign-in screen's state and operations, free of any view. */
export class OldLoginState extends ScreenState<OldLoginForm> {
  /** Fields typed into since the screen opened; the stored login arrives late and spares them. */
  private readonly typedInto = new Set<keyof OldLoginForm>();
  studentProfile: StudentProfile | null = null;
  private readonly signIns = new OneAtATime<SignInWay>((signingIn) =>
    this.publish({ ...this.snapshot(), signingIn }),
  );

  constructor(
    private readonly services: AppServices,
    private readonly moves: OldLoginMoves,
  ) {
    super({ userNameText: "", passwordText: "", signingIn: null });
  }

  setUserNameText(text: string): void {
    this.typedInto.add("userNameText");
    this.publish({ ...this.snapshot(), userNameText: text });
  }

  setPasswordText(text: string): void {
    this.typedInto.add("passwordText");
    this.publish({ ...this.snapshot(), passwordText: text });
  }

  /**
   * Fills the form from the stored login; a missing or unreadable entry leaves its field empty,
   * and a field the student has typed into meanwhile keeps what was typed. `early` is what was
   * done with the page's own form before the app took it over: its fields count as typed here,
   * and its Login tap is carried out once the form is filled.
   */
  async initialize(early: EarlySignIn | null = null): Promise<void> {
    if (early?.userName !== undefined) this.setUserNameText(early.userName);
    if (early?.password !== undefined) this.setPasswordText(early.password);
    const { userName, password } = await readStoredLogin(this.services);
    if (this.closed) return;
    const form = this.snapshot();
    this.publish({
      ...form,
      userNameText: this.typedInto.has("userNameText") ? form.userNameText : userName,
      passwordText: this.typedInto.has("passwordText") ? form.passwordText : password,
    });
    if (early?.loginTapped === true) await this._makeLoginRequest();
  }

  /** The Login button: the roll-number login, unless a sign-in is under way. */
  async _makeLoginRequest(): Promise<void> {
    await this.oneSignIn("rollNumber", () => this.login());
  }

  /**
   * One sign-in at a time, by either button. A second one on its way would open the home screen
   * twice, or its refusal would open the one-device dialog over the home screen the first opened.
   */
  async oneSignIn(way: SignInWay, signIn: () => Promise<void>): Promise<void> {
    if (!(await this.signIns.run(way, signIn))) {
      this.services.log.info("A sign-in is under way; this tap sends nothing");
    }
  }

  /** The roll-number login with what the form holds at the tap. */
  private async login(): Promise<void> {
    const { userNameText, passwordText } = this.snapshot();
    const body = writeJson(
      new JsonObject(["password", "userName"], [passwordText, userNameText.trim()]),
    );
    const answer = await this.post(Config.baseURL + Config.loginURL, body);
    if (answer === null || this.closed) return;
    if (!isJsonObjectAnswer(answer)) {
      this.services.log.error(`Login answer ${answer.status} is not a JSON object`);
      return;
    }
    if (answer.status !== 200) {
      this.refused(reasonOf(answer), userNameText, passwordText);
      return;
    }
    let profile: StudentProfile;
    try {
      profile = studentProfileFromJson(answer.text);
    } catch (error) {
      this.services.log.error(`Login answer is not a StudentProfile: ${errorText(error)}`);
      return;
    }
    // every later request names the student by this roll number: without it nothing can follow
    if (profile.userName === null) {
      this.services.log.error("Login answer names no userName");
      return;
    }
    profile.rollNo = profile.userName;
    this.studentProfile = profile;
    await storeLogin(this.services, userNameText, passwordText);
    if (this.closed) return;
    this.moves.openHome({ studentProfile: profile, isGmailUser: false, fromTestPage: false });
  }

  private refused(reason: string | null, userName: string, password: string): void {
    if (reason === "Please logout and login") {
      void this.offerLogoutEverywhere(userName, password);
    } else if (reason === "Bad credentials") {
      this.services.toasts.show("Invalid Username or Password!");
    }
  }

  /** The one-device dialog, and on "Yes" the logout of these sign-in values. */
  offerLogoutEverywhere(userName: string, password: string, idToken?: string): Promise<void> {
    return offerLogoutEverywhere(
      this.services,
      () => this.moves.askLogoutEverywhere(),
      userName,
      password,
      idToken,
    );
  }

  private post(url: string, body: string): Promise<HttpAnswer | null> {
    return answerOrNull(this.services.http.post(url, body));
  }
}
