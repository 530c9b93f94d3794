/*
 * Holds the name, phone and gender entered to complete a profile, and saves them with the rest of
 * it. The setters publish new snapshots and leave the profile alone; only the save copies the
 * filled fields into the profile object it was given, posts it whole and opens home on a 200. That
 * copy comes before the request, so after a failed save the new values stay in the profile for the
 * next attempt.
 */
import { Config } from "../../configuration/config.ts";
import { ScreenState } from "../../helpers/screen_state.ts";
import { fullStudentProfileToJson, type StudentProfile } from "../../models/index.ts";
import type { AppServices } from "../../platform/app_services.ts";
import { answerOrNull } from "../../platform/http.ts";
import type { GoogleProfileCompletionArgs } from "../destinations.ts";

export const GENDERS = ["Male", "Female", "Others"] as const;
export type Gender = (typeof GENDERS)[number];

/** The phone field takes no more than this many characters. */
export const PHONE_LIMIT = 11;

export interface UpdateGmailUserSnapshot {
  /** null until typed into. */
  name: string | null;
  phone: string | null;
  gender: Gender | null;
}

export interface UpdateGmailUserMoves {
  openHome(args: {
    studentProfile: StudentProfile;
    isGmailUser: boolean;
    fromTestPage: boolean;
  }): void;
}

/** The completion of a Google student's missing phone number or gender. */
export class UpdateGmailUserState extends ScreenState<UpdateGmailUserSnapshot> {
  constructor(
    private readonly services: Pick<AppServices, "http" | "toasts">,
    private readonly args: GoogleProfileCompletionArgs,
    private readonly moves: UpdateGmailUserMoves,
  ) {
    super({ name: null, phone: null, gender: null });
  }

  setName(text: string): void {
    this.publish({ ...this.snapshot(), name: text });
  }

  setPhone(text: string): void {
    // The cut keeps the front, so a prefix such as +91 uses up three of the 11 characters.
    this.publish({ ...this.snapshot(), phone: text.slice(0, PHONE_LIMIT) });
  }

  setGender(gender: Gender): void {
    this.publish({ ...this.snapshot(), gender });
  }

  /** Stores what was filled into the profile, then saves the whole profile. */
  async _makeUpdateRequest(): Promise<void> {
    const { name, phone, gender } = this.snapshot();
    const profile = this.args.fullStudentProfile;
    if (gender !== null) profile.contactDetails.gender = gender;
    // Null and "" both fail this test, so a phone field never touched or emptied again leaves the
    // stored number as it was.
    if (phone) profile.contactDetails.studentPhoneNo = phone;
    if (name) profile.studentName = name;
    const answer = await answerOrNull(
      this.services.http.post(
        Config.baseURL + Config.updateGmailUser,
        fullStudentProfileToJson(profile),
      ),
    );
    // The wait may outlast the screen, so a closed one shows no toast and opens nothing, even if
    // the save succeeded.
    if (answer === null || this.closed) return;
    if (answer.status !== 200) {
      this.services.toasts.show("Failed to update!");
      return;
    }
    this.moves.openHome({
      studentProfile: this.args.studentProfile,
      isGmailUser: true,
      fromTestPage: false,
    });
  }
}
