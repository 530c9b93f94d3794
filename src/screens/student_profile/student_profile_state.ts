import { Config } from "../../configuration/config.ts";
import { ScreenState } from "../../helpers/screen_state.ts";
import { type FullStudentProfile, fullStudentProfileToJson } from "../../models/index.ts";
import type { AppServices } from "../../platform/app_services.ts";
import { answerOrNull } from "../../platform/http.ts";
import { redactSecrets } from "../../platform/log.ts";
import {
  type EditKey,
  type EditTexts,
  emailIsValidated,
  emptyEditTexts,
  invalidToasts,
  PHONE_LIMIT,
  validateMobile,
} from "./student_profile_rules.ts";

export interface StudentProfileSnapshot {
  /** true: every field is read-only and the pencil is shown; false: edit mode. */
  viewMode: boolean;
  texts: EditTexts;
  /** The picture from the gallery, on this screen only. */
  photo: Blob | null;
  /** Counts the stores into the profile, so that the hints are drawn anew. */
  stored: number;
}

export type StudentProfileServices = Pick<AppServices, "http" | "log" | "toasts" | "imagePicker">;

/** The "Student Details" tab: view and edit modes, the checks, the save, and the photo. */
export class StudentProfileState extends ScreenState<StudentProfileSnapshot> {
  constructor(
    private readonly services: StudentProfileServices,
    /** null when the home screen could not get it: no field is shown then. */
    readonly fullStudentProfile: FullStudentProfile | null,
  ) {
    super({ viewMode: true, texts: emptyEditTexts, photo: null, stored: 0 });
  }

  /** The pencil. */
  edit(): void {
    this.publish({ ...this.snapshot(), viewMode: false });
  }

  setText(key: EditKey, text: string): void {
    const limited = key === "phone" || key === "whatsapp" ? text.slice(0, PHONE_LIMIT) : text;
    this.publish({ ...this.snapshot(), texts: { ...this.snapshot().texts, [key]: limited } });
  }

  /** Back to view mode; the typed texts stay in their fields for a later Save. */
  cancel(): void {
    this.publish({ ...this.snapshot(), viewMode: true });
  }

  /**
   * Stores every filled text that passes its check, then sends the profile if any was stored. A
   * text that fails is cleared, so that its field shows the stored value again rather than a
   * text that looks saved; its toast has said why.
   */
  async onSave(): Promise<void> {
    const { texts } = this.snapshot();
    const profile = this.fullStudentProfile;
    if (profile === null) return;
    const contact = profile.contactDetails;
    const rejected: (keyof typeof invalidToasts)[] = [];
    let changed = false;
    if (texts.name !== "") {
      profile.studentName = texts.name.trim();
      changed = true;
    }
    if (texts.email !== "") {
      if (emailIsValidated(texts.email)) {
        profile.emailId = texts.email;
        changed = true;
      } else rejected.push("email");
    }
    if (texts.phone !== "") {
      if (validateMobile(texts.phone)) {
        contact.studentPhoneNo = texts.phone;
        changed = true;
      } else rejected.push("phone");
    }
    if (texts.whatsapp !== "") {
      if (validateMobile(texts.whatsapp)) {
        contact.studentWtsAppNo = texts.whatsapp;
        changed = true;
      } else rejected.push("whatsapp");
    }
    for (const key of ["country", "state", "city"] as const) {
      if (texts[key] === "") continue;
      contact[key] = texts[key];
      changed = true;
    }
    const left = { ...texts };
    for (const key of rejected) {
      this.services.toasts.show(invalidToasts[key]);
      left[key] = "";
    }
    this.publish({ ...this.snapshot(), texts: left });
    if (!changed) {
      this.cancel();
      return;
    }
    this.publish({ ...this.snapshot(), stored: this.snapshot().stored + 1 });
    await this.callStudentUpdateAPI();
  }

  /** Sends the whole profile; without an answer the screen stays in edit mode. */
  async callStudentUpdateAPI(): Promise<void> {
    const { http, log, toasts } = this.services;
    if (this.fullStudentProfile === null) return;
    const answer = await answerOrNull(
      http.post(
        Config.baseURL + Config.saveStudentDetails,
        fullStudentProfileToJson(this.fullStudentProfile),
      ),
    );
    if (answer === null || this.closed) return;
    if (answer.status === 200) {
      toasts.show("Details updated!");
    } else {
      toasts.show("Something went wrong!");
      log.error(
        `Failed to update student with status code: ${answer.status} and message: ${redactSecrets(answer.text)}`,
      );
    }
    this.cancel();
  }

  /** The camera button: a cancelled chooser keeps the photo there was. */
  async getImage(): Promise<void> {
    const picked = await this.services.imagePicker.pickImage();
    if (picked === null || this.closed) return;
    this.publish({ ...this.snapshot(), photo: picked });
  }
}
