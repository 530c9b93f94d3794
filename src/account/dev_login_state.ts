import { Config } from "../configuration/config.ts";
import { OneAtATime } from "../helpers/one_at_a_time.ts";
import { ScreenState } from "../helpers/screen_state.ts";
import { JsonObject, writeJson } from "../json/index.ts";
import type { AppServices } from "../platform/app_services.ts";
import { answerOrNull, isJsonObjectAnswer, reasonOf } from "../platform/http.ts";
import { offerLogoutEverywhere } from "./logout_request.ts";

export interface DevLoginForm {
  userNameText: string;
  passwordText: string;
  /** A sign-in is under way; meanwhile a tap sends nothing. */
  signingIn: boolean;
}

export interface DevLoginMoves {
  /** The home screen, without a signed-in student: the development sign-in answers none. */
  openHome(): void;
  /** The one-device dialog; true when the student asks to log out everywhere. */
  askLogoutEverywhere(): Promise<boolean>;
}

/** The alternative login and the sign-up screen: both sign in at the development endpoint. */
export class DevLoginState extends ScreenState<DevLoginForm> {
  private readonly signIns = new OneAtATime<"login">((running) =>
    this.publish({ ...this.snapshot(), signingIn: running !== null }),
  );

  constructor(
    private readonly services: Pick<AppServices, "http" | "log">,
    private readonly moves: DevLoginMoves,
  ) {
    super({ userNameText: "", passwordText: "", signingIn: false });
  }

  setUserNameText(text: string): void {
    this.publish({ ...this.snapshot(), userNameText: text });
  }

  setPasswordText(text: string): void {
    this.publish({ ...this.snapshot(), passwordText: text });
  }

  /** One sign-in at a time: a second one on its way would open the home screen twice. */
  async _makeLoginRequest(): Promise<void> {
    if (!(await this.signIns.run("login", () => this.login()))) {
      this.services.log.info("A sign-in is under way; this tap sends nothing");
    }
  }

  /** Nothing is stored on the device, and the user name goes as typed. */
  private async login(): Promise<void> {
    const { http, log } = this.services;
    const { userNameText, passwordText } = this.snapshot();
    const body = writeJson(new JsonObject(["password", "userName"], [passwordText, userNameText]));
    const answer = await answerOrNull(http.post(Config.devLoginURL, body));
    if (answer === null || this.closed) return;
    if (!isJsonObjectAnswer(answer)) {
      log.error(`Development login answer ${answer.status} is not a JSON object`);
      return;
    }
    if (answer.status === 200) {
      this.moves.openHome();
    } else if (reasonOf(answer) === "Please logout and login") {
      void offerLogoutEverywhere(
        this.services,
        () => this.moves.askLogoutEverywhere(),
        userNameText,
        passwordText,
      );
    }
  }
}
