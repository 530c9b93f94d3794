import type { AccountChooser, GoogleAccount, GoogleSignInOutcome } from "./google_sign_in.ts";

/** The few members of Google's `google.accounts.id` that the app uses. */
interface GoogleIdentity {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select: boolean;
    cancel_on_tap_outside: boolean;
    use_fedcm_for_prompt: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  disableAutoSelect(): void;
}

/** Every check is optional: some are gone from Google's API under FedCM. */
interface PromptMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  getSkippedReason?(): string;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdentity } };
  }
}

const SCRIPT_URL = "https://accounts.google.com/gsi/client";
const ISSUERS = new Set(["accounts.google.com", "https://accounts.google.com"]);

/**
 * The account of a Google ID token, or why it is refused. Only Google's own verified claim gives
 * the address; the token goes to the service with it, which checks its signature, as a page
 * cannot trust itself.
 */
export function accountFromCredential(
  credential: string,
  clientId: string,
  nowMs: number,
): GoogleAccount | string {
  const claims = payloadOf(credential);
  if (claims === null) return "the Google credential cannot be read";
  if (!ISSUERS.has(String(claims.iss))) return "the Google credential has another issuer";
  if (claims.aud !== clientId) return "the Google credential is for another app";
  if (typeof claims.exp !== "number" || claims.exp * 1000 <= nowMs) {
    return "the Google credential has expired";
  }
  if (claims.email_verified !== true || typeof claims.email !== "string" || claims.email === "") {
    return "the Google account has no verified e-mail address";
  }
  return {
    email: claims.email,
    displayName: typeof claims.name === "string" ? claims.name : null,
    photoUrl: typeof claims.picture === "string" ? claims.picture : null,
    idToken: { value: credential, expiresAtMs: claims.exp * 1000 },
  };
}

function payloadOf(token: string): Record<string, unknown> | null {
  const part = token.split(".")[1];
  if (part === undefined) return null;
  try {
    const base64 = part.replace(/-/g, "+").replace(/_/g, "/");
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function loadScript(doc: Document): Promise<GoogleIdentity> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement("script");
    script.src = SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const id = doc.defaultView?.google?.accounts?.id;
      if (id) resolve(id);
      else reject(new Error("Google's sign-in script did not start"));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error("Google's sign-in script cannot be loaded"));
    };
    doc.head.append(script);
  });
}

/**
 * Google Identity Services: the account chooser is Google's own prompt, and a returning student
 * is signed in again without it until the app signs out.
 */
export async function createGoogleIdentityChooser(
  clientId: string,
  doc: Document = document,
  now: () => number = Date.now,
): Promise<AccountChooser> {
  if (clientId === "") throw new Error("no Google client id is configured (VITE_GOOGLE_CLIENT_ID)");
  const id = await loadScript(doc);
  let waiting: ((outcome: GoogleSignInOutcome) => void) | null = null;
  const settle = (outcome: GoogleSignInOutcome) => {
    waiting?.(outcome);
    waiting = null;
  };
  id.initialize({
    client_id: clientId,
    callback: (response) => {
      const account = accountFromCredential(response.credential ?? "", clientId, now());
      settle(
        typeof account === "string"
          ? { kind: "failed", reason: account }
          : { kind: "signedIn", account },
      );
    },
    auto_select: true,
    cancel_on_tap_outside: true,
    use_fedcm_for_prompt: true,
  });

  return {
    choose() {
      // a chooser still open from an earlier tap ends as cancelled; Google answers only the last
      settle({ kind: "cancelled", reason: "the sign-in was started again" });
      return new Promise((resolve) => {
        waiting = resolve;
        id.prompt((moment) => {
          if (moment.isNotDisplayed?.()) {
            settle({ kind: "failed", reason: `not shown: ${moment.getNotDisplayedReason?.()}` });
          } else if (moment.isSkippedMoment?.()) {
            settle({ kind: "cancelled", reason: `skipped: ${moment.getSkippedReason?.()}` });
          } else if (
            moment.isDismissedMoment?.() &&
            moment.getDismissedReason?.() !== "credential_returned"
          ) {
            settle({ kind: "cancelled", reason: `dismissed: ${moment.getDismissedReason?.()}` });
          }
        });
      });
    },
    async forget() {
      id.disableAutoSelect();
    },
  } satisfies AccountChooser;
}
