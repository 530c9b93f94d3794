import { describe, expect, it } from "vitest";
import { createGoogleIdentityChooser } from "./google_identity_services.ts";

/**
 * Serves both as the configured client and as the audience in each credential, which have to match
 * for sign-in to succeed.
 */
const CLIENT_ID = "1234-abc.apps.googleusercontent.com";
/**
 * Passed in as the current time, so the expiry check does not depend on when the tests run.
 */
const NOW = Date.UTC(2025, 2, 12, 6);

function credential(email: string): string {
  // `exp` is in seconds, so the credential expires 60 seconds after NOW, which comes back as NOW +
  // 60,000 milliseconds in `expiresAtMs`.
  const claims = {
    iss: "accounts.google.com",
    aud: CLIENT_ID,
    exp: NOW / 1000 + 60,
    email,
    email_verified: true,
  };
  // The code under test decodes only the middle segment, so the outer two just have to be there.
  return `e30.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.sig`;
}

type Moment = Record<string, () => unknown>;

/** A page whose script tag brings up a stand-in of Google's `accounts.id`. */
function pageWithGoogle(loads = true) {
  const calls: string[] = [];
  let callback: (response: { credential?: string }) => void = () => {};
  let prompted: ((moment: Moment) => void) | undefined;
  const id = {
    initialize(options: { client_id: string; callback: typeof callback; auto_select: boolean }) {
      calls.push(`initialize ${options.client_id} auto_select=${options.auto_select}`);
      callback = options.callback;
    },
    prompt(listener?: (moment: Moment) => void) {
      calls.push("prompt");
      prompted = listener;
    },
    disableAutoSelect() {
      calls.push("disableAutoSelect");
    },
  };
  const view: { google?: unknown } = {};
  const doc = {
    defaultView: view,
    // A plain object is enough, since the loader only assigns properties; `remove` is there for
    // its error path.
    createElement: () => ({ remove() {} }) as Record<string, unknown>,
    head: {
      append(script: { src: string; onload: () => void; onerror: () => void }) {
        calls.push(`script ${script.src}`);
        // Must be set before `onload` runs, because the loader looks up `google.accounts.id` at
        // that moment.
        if (loads) view.google = { accounts: { id } };
        setTimeout(loads ? script.onload : script.onerror, 0);
      },
    },
  } as unknown as Document;
  return {
    doc,
    calls,
    answer: (text: string) => callback({ credential: text }),
    moment: (moment: Moment) => prompted?.(moment),
  };
}

describe("Google Identity Services", () => {
  it("loads Google's script once it is used, and signs in with the credential's address", async () => {
    const page = pageWithGoogle();
    const chooser = await createGoogleIdentityChooser(CLIENT_ID, page.doc, () => NOW);
    expect(page.calls).toEqual([
      "script https://accounts.google.com/gsi/client",
      `initialize ${CLIENT_ID} auto_select=true`,
    ]);
    // Not awaited yet: `choose` starts waiting and prompts synchronously, and its promise settles
    // only once the page answers.
    const choosing = chooser.choose();
    const token = credential("meera.iyer@example.com");
    page.answer(token);
    // the token goes along, for the service to verify
    const idToken = { value: token, expiresAtMs: NOW + 60_000 };
    expect(await choosing).toEqual({
      kind: "signedIn",
      account: { email: "meera.iyer@example.com", displayName: null, photoUrl: null, idToken },
    });
    await chooser.forget();
    // The first two entries, the script and `initialize`, were checked above.
    expect(page.calls.slice(2)).toEqual(["prompt", "disableAutoSelect"]);
  });

  // Each moment has only the checks it needs, so the others are skipped as absent. A prompt that
  // was never displayed counts as a failure, while a skipped or dismissed one counts as cancelled.
  it.each([
    [
      { isNotDisplayed: () => true, getNotDisplayedReason: () => "opt_out_or_no_session" },
      "failed",
    ],
    [{ isSkippedMoment: () => true, getSkippedReason: () => "user_cancel" }, "cancelled"],
    [{ isDismissedMoment: () => true, getDismissedReason: () => "cancel_called" }, "cancelled"],
  ])("ends a prompt that Google reports as %j", async (moment, kind) => {
    const page = pageWithGoogle();
    const chooser = await createGoogleIdentityChooser(CLIENT_ID, page.doc, () => NOW);
    const choosing = chooser.choose();
    page.moment(moment);
    expect((await choosing).kind).toBe(kind);
  });

  it("refuses a credential for another app", async () => {
    const page = pageWithGoogle();
    // The credential still names CLIENT_ID as its audience, so it differs from this chooser's id.
    const chooser = await createGoogleIdentityChooser("other-app", page.doc, () => NOW);
    const choosing = chooser.choose();
    page.answer(credential("meera.iyer@example.com"));
    expect(await choosing).toEqual({
      kind: "failed",
      reason: "the Google credential is for another app",
    });
  });

  it("needs a client id and Google's script", async () => {
    // An empty id is rejected before any script is requested.
    await expect(createGoogleIdentityChooser("", pageWithGoogle().doc)).rejects.toThrow(
      "no Google client id is configured",
    );
    await expect(createGoogleIdentityChooser(CLIENT_ID, pageWithGoogle(false).doc)).rejects.toThrow(
      "cannot be loaded",
    );
  });
});
