import type { AccountChooser, GoogleSignInOutcome } from "../google_sign_in.ts";

/** Answers each chooser with `next`, and counts how often it was shown and told to forget. */
export class FakeAccountChooser implements AccountChooser {
  next: GoogleSignInOutcome = { kind: "cancelled", reason: "the account chooser was closed" };
  shown = 0;
  forgotten = 0;

  async choose(): Promise<GoogleSignInOutcome> {
    this.shown++;
    return this.next;
  }

  async forget(): Promise<void> {
    this.forgotten++;
  }
}
