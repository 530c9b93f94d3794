/*
 * Holds the three typed passwords and their shared visibility flag in one published snapshot, and
 * turns a tap into a POST of the old and new password. The setters publish a copy of the snapshot
 * with one member replaced, and the request reads whatever is current when it starts. The two
 * new-password fields must match before anything is sent. A JSON answer with status 200 leads to a
 * toast and to followPasswordChange; another JSON answer can only produce a toast with its reason.
 */
import { followPasswordChange, type StoredLoginServices } from "../../account/stored_login.ts";
import { Config } from "../../configuration/config.ts";
import { ScreenState } from "../../helpers/screen_state.ts";
import { JsonObject, writeJson } from "../../json/index.ts";
import type { Integer } from "../../models/index.ts";
import type { AppServices } from "../../platform/app_services.ts";
import { answerOrNull, isJsonObjectAnswer, reasonOf } from "../../platform/http.ts";

export interface ChangePasswordSnapshot {
  oldPassword: string;
  newPassword: string;
  confirmation: string;
  /** One flag for all three fields. */
  passwordsHidden: boolean;
}

/** Whose password is changed: the full profile's roll number and identifier. */
export interface PasswordOwner {
  rollNo: string | null;
  studentProfileId: Integer | null;
}

/** The "Change Password" tab; each tap on its button is one attempt of its own. */
export class ChangePasswordState extends ScreenState<ChangePasswordSnapshot> {
  constructor(
    private readonly services: Pick<AppServices, "http" | "toasts"> & StoredLoginServices,
    private readonly owner: PasswordOwner,
  ) {
    super({ oldPassword: "", newPassword: "", confirmation: "", passwordsHidden: true });
  }

  setOldPassword(text: string): void {
    this.publish({ ...this.snapshot(), oldPassword: text });
  }

  setNewPassword(text: string): void {
    this.publish({ ...this.snapshot(), newPassword: text });
  }

  setConfirmation(text: string): void {
    this.publish({ ...this.snapshot(), confirmation: text });
  }

  /** Any of the three eye buttons shows or hides all three fields. */
  togglePasswordsHidden(): void {
    this.publish({ ...this.snapshot(), passwordsHidden: !this.snapshot().passwordsHidden });
  }

  /**
   * Compares the texts exactly, with no trimming: "abc" and "abc " differ, and two empty fields
   * count as equal.
   */
  confirmPasswordValidation(): boolean {
    const { newPassword, confirmation } = this.snapshot();
    return newPassword === confirmation;
  }

  async _makeChangePasswordRequest(): Promise<void> {
    if (!this.confirmPasswordValidation()) return;
    const { http, log, toasts } = this.services;
    // Read before the await, so followPasswordChange later gets the password that was sent, even
    // if the field is edited while the request runs.
    const { oldPassword, newPassword } = this.snapshot();
    // Names and values are two parallel lists matched by position, so a new member needs an entry
    // at the same place in both.
    const body = writeJson(
      new JsonObject(
        [
          "batchList",
          "selected",
          "contactDetails",
          "rollNo",
          "studentProfileId",
          "password",
          "oldPassword",
        ],
        [
          [],
          false,
          new JsonObject(),
          this.owner.rollNo,
          this.owner.studentProfileId,
          newPassword,
          oldPassword,
        ],
      ),
    );
    const answer = await answerOrNull(http.post(Config.baseURL + Config.changePassword, body));
    if (answer === null) return;
    // This test comes before the status check: a 200 whose body is not a JSON object is logged and
    // leaves the stored login alone.
    if (!isJsonObjectAnswer(answer)) {
      log.error(`Change of password answer ${answer.status} is not a JSON object`);
      return;
    }
    if (answer.status === 200) {
      if (!this.closed) toasts.show("Password Changed!");
      // also for a tab left meanwhile: the old password no longer signs in
      await followPasswordChange(this.services, this.owner.rollNo, newPassword);
      return;
    }
    // A refusal concerns just this tab, so once it is closed no toast appears on another screen.
    if (this.closed) return;
    const reason = reasonOf(answer);
    if (reason === "Invalid Student Profile Details") toasts.show("Invalid Old Password");
    else if (reason !== null) toasts.show(reason);
  }
}
