/** What the app learns of a Google account: the address it signs in with, and what is shown. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** Google's ID token, which the service verifies; the development chooser has none. */
  readonly idToken: GoogleIdToken | null;
}

export interface GoogleIdToken {
  readonly value: string;
  /** When Google's token runs out (its "exp"), in milliseconds since the epoch. */
  readonly expiresAtMs: number;
}

export type GoogleSignInOutcome =
  | { kind: "signedIn"; account: GoogleAccount }
  | { kind: "cancelled"; reason: string }
  | { kind: "failed"; reason: string };

/** The platform's Google sign-in: one client for the whole run. */
export interface GoogleSignIn {
  /** Shows the account chooser, unless an account is signed in: that one is returned at once. */
  signIn(): Promise<GoogleSignInOutcome>;
  /** Forgets the account, so that the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
  currentAccount(): GoogleAccount | null;
  /** Called with the new account, or null, whenever the signed-in account changes. */
  onCurrentUserChanged(listener: (account: GoogleAccount | null) => void): () => void;
}

/** The part that differs between Google's own service and the development chooser. */
export interface AccountChooser {
  choose(): Promise<GoogleSignInOutcome>;
  /** Tells the provider not to hand the last account back without asking. */
  forget(): Promise<void>;
}

/**
 * The one client of the run over a chooser that is loaded on first use, so that neither Google's
 * script nor the development chooser costs anything before the Google button is tapped.
 */
export function createGoogleSignIn(
  loadChooser: () => Promise<AccountChooser>,
  now: () => number = Date.now,
): GoogleSignIn {
  let current: GoogleAccount | null = null;
  let chooser: Promise<AccountChooser> | null = null;
  const listeners = new Set<(account: GoogleAccount | null) => void>();

  const loaded = () => {
    // a failed load is not kept, so the next tap tries again
    chooser ??= loadChooser().catch((error: unknown) => {
      chooser = null;
      throw error;
    });
    return chooser;
  };
  const change = (account: GoogleAccount | null) => {
    current = account;
    for (const listener of listeners) listener(account);
  };

  // an ID token lives about an hour: an account whose token has run out is chosen again
  const usable = (account: GoogleAccount) =>
    account.idToken === null || account.idToken.expiresAtMs > now();

  return {
    async signIn() {
      if (current !== null && usable(current)) return { kind: "signedIn", account: current };
      let outcome: GoogleSignInOutcome;
      try {
        outcome = await (await loaded()).choose();
      } catch (error) {
        return { kind: "failed", reason: error instanceof Error ? error.message : String(error) };
      }
      if (outcome.kind === "signedIn") change(outcome.account);
      return outcome;
    },
    async signOut() {
      if (current !== null) change(null);
      await (await loaded()).forget();
    },
    currentAccount: () => current,
    onCurrentUserChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies GoogleSignIn;
}
