/*
 * Starts four real services, one for each pairing of client id or none with demo mode on or off,
 * and checks who may sign in as one student through the Google login. Tokens are made here and
 * signed with a local RSA key whose public half every service receives as googleKeys, so no
 * request to Google is needed for a key. The services are shared by all the tests, so a test that
 * signs the student in must also sign her out.
 */
import { generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_STUDENTS } from "./seed/demo_accounts.ts";
import { outcome, startService, type TestService } from "./test_support.ts";

const CLIENT_ID = "1234-abc.apps.googleusercontent.com";
const KEY_ID = "test-key-1";

const keyPair = () => generateKeyPairSync("rsa", { modulusLength: 2048 });
// the key the tests stand in for Google's with, and one that is nobody's
const google = keyPair();
/**
 * Tokens signed with this key still name KEY_ID in their header, so it is the signature that fails
 * to match, not the key id that is unknown.
 */
const forger = keyPair();
/**
 * Public keys in PEM form by key id; a token's "kid" picks the entry, so a header naming "other"
 * finds none.
 */
const GOOGLE_KEYS = {
  [KEY_ID]: google.publicKey.export({ type: "spki", format: "pem" }) as string,
};

const meera = DEMO_STUDENTS.googleComplete;
const kabir = DEMO_STUDENTS.googleIncomplete;
const MEERA = meera.googleEmail ?? "";

const base64url = (value: object | string) =>
  Buffer.from(typeof value === "string" ? value : JSON.stringify(value)).toString("base64url");

/** An ID token as Google signs one, with `changes` to its claims, header or key. */
function idToken(
  changes: { claims?: object; header?: object; key?: KeyObject; signature?: string } = {},
): string {
  // Token times are in seconds while Date.now() counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // The changes are spread last here and in the claims, so a case replaces just the fields it
  // names and the rest stays valid.
  const header = { alg: "RS256", kid: KEY_ID, typ: "JWT", ...changes.header };
  const claims = {
    iss: "https://accounts.google.com",
    aud: CLIENT_ID,
    sub: "110169484474386276334",
    email: MEERA,
    email_verified: true,
    iat: now - 10,
    exp: now + 3590,
    ...changes.claims,
  };
  // The signature covers the header and claims after the changes, so a token with a changed claim
  // is still correctly signed and has to be refused for that claim.
  const signed = `${base64url(header)}.${base64url(claims)}`;
  // `??` rather than `||`, because a case passes an empty signature on purpose and it must not be
  // replaced by a real one.
  const signature =
    changes.signature ??
    sign("RSA-SHA256", Buffer.from(signed), changes.key ?? google.privateKey).toString("base64url");
  return `${signed}.${signature}`;
}

type Mode = { googleClientId?: string; demo: boolean };
const services = new Map<string, TestService>();
const MODES: Record<string, Mode> = {
  "with a client id": { googleClientId: CLIENT_ID, demo: false },
  "with a client id, in the demo mode": { googleClientId: CLIENT_ID, demo: true },
  "without a client id": { demo: false },
  "without a client id, in the demo mode": { demo: true },
};
// The keys go to the services without a client id too, so their refusal of a good token cannot be
// put down to a missing key.
beforeAll(async () => {
  for (const [name, mode] of Object.entries(MODES)) {
    services.set(name, await startService({ ...mode, googleKeys: GOOGLE_KEYS }));
  }
});
afterAll(async () => {
  for (const service of services.values()) await service.close();
});
/**
 * A mistyped mode fails here by its name instead of as a call on undefined.
 */
const serviceIn = (mode: string) => {
  const found = services.get(mode);
  if (found === undefined) throw new Error(`no service ${mode}`);
  return found;
};

/** The Google login naming `userName`, with this Authorization header, from a browser of its own. */
async function googleLogin(mode: string, userName: string, authorization?: string) {
  const service = serviceIn(mode);
  const headers: Record<string, string> =
    authorization === undefined ? {} : { Authorization: authorization };
  const answer = await service.post("zentri/gmailLogin/", { userName }, { cookie: null, headers });
  // she logs out again by her password, so that the next case finds no session
  if (answer.status === 200) {
    // The logout names Meera whatever `userName` was, so this helper suits only logins that end in
    // her session.
    await service.post(
      "zentri/logout/",
      { password: meera.password, userName: meera.rollNo },
      { cookie: null },
    );
  }
  return outcome(answer);
}

const SIGNED_IN = [200, undefined] as const;
/**
 * Compared exactly, capital C included.
 */
const REFUSED = [401, "Bad Credentials"] as const;
const bearer = (token: string) => `Bearer ${token}`;

// The tokens in the table are built while the tests are collected, before any service starts;
// their expiry 3590 seconds ahead leaves room for the start and the run.
describe("a Google sign-in with a client id", () => {
  // the Authorization header, and what the Google login naming Meera answers
  const CASES: [string, string | undefined, readonly [number, string | undefined]][] = [
    ["her own ID token", bearer(idToken()), SIGNED_IN],
    ["no token (her address alone, as the attack sent it)", undefined, REFUSED],
    ["another student's token", bearer(idToken({ claims: { email: kabir.googleEmail } })), REFUSED],
    ["a token signed with another key", bearer(idToken({ key: forger.privateKey })), REFUSED],
    ["a token with its signature cut off", bearer(idToken({ signature: "" })), REFUSED],
    ["an unsigned token", bearer(idToken({ header: { alg: "none" }, signature: "" })), REFUSED],
    [
      "a token of a key Google does not have",
      bearer(idToken({ header: { kid: "other" } })),
      REFUSED,
    ],
    [
      "a token for another app",
      bearer(idToken({ claims: { aud: "other.apps.googleusercontent.com" } })),
      REFUSED,
    ],
    [
      "a token of another issuer",
      bearer(idToken({ claims: { iss: "https://accounts.example.com" } })),
      REFUSED,
    ],
    [
      "a token of an unverified address",
      bearer(idToken({ claims: { email_verified: false } })),
      REFUSED,
    ],
    ["an expired token", bearer(idToken({ claims: { iat: 1_000_000, exp: 1_003_600 } })), REFUSED],
    ["a token that is no token", bearer("not-a-token"), REFUSED],
    ["her token under another scheme", `Basic ${idToken()}`, REFUSED],
  ];
  // Each case runs in both modes that have a client id, since the demo mode must not loosen the
  // token check once an id is set. A case that signs in is logged out by googleLogin before the
  // second mode is tried.
  it.each(CASES)("with %s answers as it should", async (_case, authorization, answer) => {
    for (const mode of ["with a client id", "with a client id, in the demo mode"]) {
      expect(await googleLogin(mode, MEERA, authorization)).toEqual(answer);
    }
  });

  // Only the name in the body is in capitals; the token keeps the address as seeded, so the two
  // differ in case when they are compared.
  it("takes her address in any case, as Google's addresses are", async () => {
    expect(await googleLogin("with a client id", MEERA.toUpperCase(), bearer(idToken()))).toEqual(
      SIGNED_IN,
    );
  });

  it("logs her out by her address only with her token", async () => {
    const service = serviceIn("with a client id");
    const logout = (authorization?: string) =>
      service.post(
        "zentri/logout/",
        { password: "", userName: MEERA },
        {
          cookie: null,
          headers: authorization === undefined ? {} : { Authorization: authorization },
        },
      );
    // Posted directly, as googleLogin would end the session at once. The two refused logouts come
    // first, so the final "Logged out" also shows that neither of them ended it.
    const signedIn = await service.post(
      "zentri/gmailLogin/",
      { userName: MEERA },
      { cookie: null, headers: { Authorization: bearer(idToken()) } },
    );
    expect(signedIn.status).toBe(200);
    expect(outcome(await logout())).toEqual(REFUSED);
    expect(
      outcome(await logout(bearer(idToken({ claims: { email: kabir.googleEmail } })))),
    ).toEqual(REFUSED);
    expect(outcome(await logout(bearer(idToken())))).toEqual([200, "Logged out"]);
  });
});

describe("a Google sign-in without a client id", () => {
  // The second pass carries a token that signs her in where a client id is set, so the missing id
  // alone makes the difference.
  it("is refused outside the demo mode, whatever it carries", async () => {
    for (const authorization of [undefined, bearer(idToken())]) {
      expect(await googleLogin("without a client id", MEERA, authorization)).toEqual(REFUSED);
    }
    const logout = await serviceIn("without a client id").post(
      "zentri/logout/",
      { password: "", userName: MEERA },
      { cookie: null },
    );
    expect(outcome(logout)).toEqual(REFUSED);
  });

  it("trusts the address it is given only in the demo mode, which `npm start` turns on", async () => {
    expect(await googleLogin("without a client id, in the demo mode", MEERA)).toEqual(SIGNED_IN);
  });
});

describe("the chooser's list of linked addresses", () => {
  it.each(Object.keys(MODES))("%s", async (mode) => {
    const answer = await serviceIn(mode).get("_dev/googleAccounts");
    // One mode of the four serves the list. With a client id in the demo mode, for example, the
    // answer is 404 and must not contain her address.
    const served = mode === "without a client id, in the demo mode";
    expect(answer.status).toBe(served ? 200 : 404);
    expect(answer.text.includes(MEERA)).toBe(served);
  });
});
