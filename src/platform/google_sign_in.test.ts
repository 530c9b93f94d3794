/*
 * Tests the sign-in client over a fake chooser, the reading of a Google credential into an
 * account, and the parsing of the development account list. The client tests set `chooser.next`
 * before a sign-in and afterwards compare how often the chooser was shown with the outcome and the
 * recorded changes. Time is handed in as a function or a constant, so expiry is checked to the
 * millisecond without waiting.
 */
import { describe, expect, it } from "vitest";
import { FakeAccountChooser } from "./fakes/fake_account_chooser.ts";
import { demoAccountsFromJson } from "./google_dev_chooser.tsx";
import { accountFromCredential } from "./google_identity_services.ts";
import { createGoogleSignIn, type GoogleAccount } from "./google_sign_in.ts";

const KABIR: GoogleAccount = {
  email: "kabir.singh@example.com",
  displayName: "Kabir Singh",
  photoUrl: null,
  idToken: null,
};

/**
 * The listener is registered before any sign-in, so `changes` holds each change from the start,
 * with null for a sign-out. The default clock stays at 0.
 */
function client(now = () => 0) {
  const chooser = new FakeAccountChooser();
  let loads = 0;
  const signIn = createGoogleSignIn(async () => {
    loads++;
    return chooser;
  }, now);
  const changes: (string | null)[] = [];
  signIn.onCurrentUserChanged((account) => changes.push(account?.email ?? null));
  // `loads` is returned as a function because a plain number would be fixed at 0 when `client`
  // returns.
  return { signIn, chooser, changes, loads: () => loads };
}

describe("the Google sign-in client", () => {
  it("loads its chooser on first use only, and returns a signed-in account without asking", async () => {
    const { signIn, chooser, changes, loads } = client();
    expect(loads()).toBe(0);
    chooser.next = { kind: "signedIn", account: KABIR };
    expect(await signIn.signIn()).toEqual({ kind: "signedIn", account: KABIR });
    // Answered from the account already held: the chooser is not shown a second time, and the
    // listener is not called again.
    expect(await signIn.signIn()).toEqual({ kind: "signedIn", account: KABIR });
    expect([chooser.shown, loads()]).toEqual([1, 1]);
    expect(signIn.currentAccount()).toEqual(KABIR);
    expect(changes).toEqual([KABIR.email]);
  });

  it("asks again once the signed-in account's ID token has run out", async () => {
    let now = 0;
    const { signIn, chooser } = client(() => now);
    // The expiry counts from `now` at the moment of the call: the first token ends at 3,600,000,
    // the second, made at 3,600,000, at 7,200,000.
    const withToken = (value: string) => ({
      ...KABIR,
      idToken: { value, expiresAtMs: now + 3_600_000 },
    });
    chooser.next = { kind: "signedIn", account: withToken("first") };
    await signIn.signIn();
    // A token is usable while its expiry is strictly greater than the time. 3,600,000 > 3,599,999
    // still holds, but one millisecond later the two are equal and the chooser is shown again.
    now = 3_599_999;
    expect(await signIn.signIn()).toMatchObject({ account: { idToken: { value: "first" } } });
    now = 3_600_000;
    chooser.next = { kind: "signedIn", account: withToken("second") };
    expect(await signIn.signIn()).toMatchObject({ account: { idToken: { value: "second" } } });
    expect(chooser.shown).toBe(2);
  });

  it("asks again after a sign-out, and tells the provider to forget the account", async () => {
    const { signIn, chooser, changes } = client();
    chooser.next = { kind: "signedIn", account: KABIR };
    await signIn.signIn();
    await signIn.signOut();
    expect(signIn.currentAccount()).toBeNull();
    expect(chooser.forgotten).toBe(1);
    // A cancelled choice leaves the current account as it is and calls no listener, so `changes`
    // ends with the null of the sign-out.
    chooser.next = { kind: "cancelled", reason: "closed" };
    expect(await signIn.signIn()).toEqual({ kind: "cancelled", reason: "closed" });
    expect(chooser.shown).toBe(2);
    expect(changes).toEqual([KABIR.email, null]);
  });

  it("reports a chooser that cannot load as a failure, and loads it again at the next tap", async () => {
    let attempts = 0;
    const chooser = new FakeAccountChooser();
    const signIn = createGoogleSignIn(async () => {
      // Only the first load throws. The client drops the rejected promise, so the second sign-in
      // calls the loader again instead of repeating the old failure.
      if (++attempts === 1) throw new Error("Google's sign-in script cannot be loaded");
      return chooser;
    });
    expect(await signIn.signIn()).toEqual({
      kind: "failed",
      reason: "Google's sign-in script cannot be loaded",
    });
    await signIn.signIn();
    expect([attempts, chooser.shown]).toEqual([2, 1]);
  });
});

const CLIENT_ID = "1234-abc.apps.googleusercontent.com";
/**
 * Lies on a whole second, so `NOW / 1000` is an integer, as a claim counted in seconds needs.
 */
const NOW = Date.UTC(2025, 2, 12, 6);

/**
 * Builds the three dot-separated parts of a token, with base64url's "-" and "_" and no "="
 * padding. The last part is a fixed word, so these tests are about the claims and not the
 * signature.
 */
function token(claims: Record<string, unknown>): string {
  const base64url = (text: string) =>
    Buffer.from(text).toString("base64").replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
  return `${base64url('{"alg":"RS256"}')}.${base64url(JSON.stringify(claims))}.signature`;
}

const GOOD = {
  iss: "https://accounts.google.com",
  aud: CLIENT_ID,
  exp: NOW / 1000 + 600,
  email: "kabir.singh@example.com",
  email_verified: true,
  name: "Kabir Singh",
  picture: "https://example.com/kabir.png",
};

describe("the account of a Google credential", () => {
  it("takes the address, name and photo from the verified claims", () => {
    // `exp` is in seconds and the account's expiry in milliseconds: 600 seconds after NOW becomes
    // NOW + 600,000.
    expect(accountFromCredential(token(GOOD), CLIENT_ID, NOW)).toEqual({
      email: "kabir.singh@example.com",
      displayName: "Kabir Singh",
      photoUrl: "https://example.com/kabir.png",
      idToken: { value: token(GOOD), expiresAtMs: NOW + 600_000 },
    });
  });

  // Each row spoils one claim of GOOD, so the refusal can come from that claim alone.
  // `JSON.stringify` leaves out an undefined member, so the second row has no `email` at all. The
  // last row expires exactly at NOW, which already counts as expired.
  it.each([
    ["an unverified address", { ...GOOD, email_verified: false }, "no verified e-mail address"],
    ["no address", { ...GOOD, email: undefined }, "no verified e-mail address"],
    ["another app's token", { ...GOOD, aud: "other.apps.googleusercontent.com" }, "another app"],
    ["another issuer", { ...GOOD, iss: "https://evil.example.com" }, "another issuer"],
    ["an expired token", { ...GOOD, exp: NOW / 1000 }, "expired"],
  ])("refuses %s", (_case, claims, reason) => {
    // A refusal is returned as a text in place of the account, not thrown.
    expect(accountFromCredential(token(claims), CLIENT_ID, NOW)).toContain(reason);
  });

  it.each(["", "not-a-token", "a.%%%.c", "a.bnVsbA.c"])("refuses %j, which is no token", (text) => {
    expect(accountFromCredential(text, CLIENT_ID, NOW)).toBe(
      "the Google credential cannot be read",
    );
  });
});

describe("the development chooser's account list", () => {
  it("keeps the entries with an address, the name where there is one", () => {
    const text =
      '[{"email":"a@example.com","displayName":"A"},{"email":"b@example.com"},{"displayName":"C"},' +
      '{"email":""},7]';
    // The entry without an address, the one with an empty address and the bare 7 are skipped
    // without failing the whole list. A missing name becomes null.
    expect(demoAccountsFromJson(text)).toEqual([
      { email: "a@example.com", displayName: "A", photoUrl: null, idToken: null },
      { email: "b@example.com", displayName: null, photoUrl: null, idToken: null },
    ]);
  });

  it("refuses a body that is not a list", () => {
    expect(() => demoAccountsFromJson('{"email":"a@example.com"}')).toThrow("not a JSON array");
  });
});
