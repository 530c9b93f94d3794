/*
 * Drives GoogleLoginState through whole sign-ins, with a real OldLoginState as its host and fakes
 * for the network, the account chooser, toasts, log and stores. The helper googlePath wires these
 * together, opens the state and records the screens opened and dialogs asked. A test then changes
 * the chooser or the form if it needs to, awaits _handleSignIn and checks what was sent, logged or
 * opened. Sharing one real form matters: the turn that allows one sign-in at a time and the logout
 * dialog both live there.
 */
import { describe, expect, it } from "vitest";
import { Config } from "../../configuration/config.ts";
import { fullProfileText } from "../../models/fixtures/profile.ts";
import type { FakeAnswer, FakeReply, FetchedRequest } from "../../platform/fakes/fake_fetch.ts";
import { createFakeServices } from "../../platform/fakes/fake_services.ts";
import { GoogleLoginState } from "./google_login_state.ts";
import { OldLoginState } from "./old_login_state.ts";

/**
 * The ID token's expiry is as late as a number can safely hold, so it does not run out during a
 * test.
 */
const KABIR = {
  email: "kabir.singh@example.com",
  displayName: "Kabir Singh",
  photoUrl: null,
  idToken: { value: "kabirs.id.token", expiresAtMs: Number.MAX_SAFE_INTEGER },
};

/**
 * `rollNo` is null in this answer, so a lookup that carries the user name shows that the path
 * copied it into the profile's roll number first.
 */
const loginAnswer = (userName: string): FakeAnswer => ({
  status: 200,
  body:
    `{"userName":"${userName}","authToken":"t-9","password":"t-9","userRedirect":null,"tnc":true,` +
    `"passwordChange":false,"studentProfileId":4321,"typeOfUser":"STUDENT","student":true,"rollNo":null}`,
});

/** The sign-in screen's Google path on fakes, answering each endpoint from a table. */
function googlePath(
  answers: { login?: FakeReply; lookup?: FakeAnswer },
  googleSignOut = false,
  logOutEverywhere = false,
) {
  const fakes = createFakeServices();
  const opened: { to: string; args: Record<string, unknown> }[] = [];
  const dialogs: string[] = [];
  // The dialog callback saves the form as it stood when the question was asked, then answers with
  // `logOutEverywhere`. It may refer to `form` before the assignment is finished because it runs
  // only later.
  const form = new OldLoginState(fakes.services, {
    openHome: () => {},
    askLogoutEverywhere: async () => {
      dialogs.push(JSON.stringify(form.snapshot()));
      return logOutEverywhere;
    },
  });
  const state = new GoogleLoginState(
    fakes.services,
    {
      openHome: (args) => opened.push({ to: "home", args }),
      openProfileCompletion: (args) => opened.push({ to: "completion", args }),
    },
    form,
    { googleSignOut },
  );
  // Requests are matched by a part of their URL. An endpoint without an answer in the table fails
  // like a lost network, so a test names just the answers it needs.
  fakes.fakeFetch.reply = (request: FetchedRequest) => {
    if (request.url.includes("gmailLogin")) return answers.login ?? "network-failure";
    if (request.url.includes("getByRollNo")) return answers.lookup ?? "network-failure";
    if (request.url.includes("logout")) return { status: 200, body: '{"message":"Logged out"}' };
    return "network-failure";
  };
  // The chooser succeeds by default; a test may replace `next` after this helper returns, as long
  // as it does so before signing in.
  fakes.googleChooser.next = { kind: "signedIn", account: KABIR };
  state.open();
  // A function rather than a value, so that it reads the toast at the time of the check and not at
  // setup.
  const toast = () => fakes.toasts.snapshot();
  return { ...fakes, state, form, opened, dialogs, toast };
}

describe("a Google sign-in", () => {
  // The user name holds a space and an ampersand, which must reach the query as %20 and %26; a
  // bare ampersand would cut the roll number off at "KA 20". The 404 ends the path after the
  // lookup, yet `studentProfile` is already set by then.
  it("sends the account's address, then looks the student up by the service's user name", async () => {
    const path = googlePath({
      login: loginAnswer("KA 20&01"),
      lookup: { status: 404, body: "{}" },
    });
    await path.state._handleSignIn();
    expect(path.fakeFetch.sent.map(({ method, url, body }) => [method, url, body])).toEqual([
      ["POST", `${Config.baseURL}zentri/gmailLogin/`, '{"userName":"kabir.singh@example.com"}'],
      ["GET", `${Config.baseURL}zentri/getByRollNo?rollNo=KA%2020%2601`, null],
    ]);
    // Google's ID token goes beside the body, to the login only
    expect(path.fakeFetch.sent.map((r) => r.authorization)).toEqual([
      "Bearer kabirs.id.token",
      undefined,
    ]);
    expect(path.fakeFetch.sent[1]?.contentType).toBe("application/json");
    expect(path.state.studentProfile?.rollNo).toBe("KA 20&01");
    expect(path.log.lines).toContain("Google account: kabir.singh@example.com, Kabir Singh, null");
  });

  // Only null counts as missing: an empty phone number still leads home, so a change of the check
  // to plain truthiness would fail the last row.
  it.each([
    ["a phone number and a gender", {}, "home"],
    ["no gender", { "contactDetails.gender": "null" }, "completion"],
    ["no phone number", { "contactDetails.studentPhoneNo": "null" }, "completion"],
    ["an empty phone number", { "contactDetails.studentPhoneNo": '""' }, "home"],
  ])("a profile with %s opens the %s screen", async (_case, changes, to) => {
    const path = googlePath({
      login: loginAnswer("KA2001"),
      lookup: { status: 200, body: fullProfileText(changes) },
    });
    await path.state._handleSignIn();
    expect(path.opened.map((move) => move.to)).toEqual([to]);
    const args = path.opened[0]?.args ?? {};
    // toBe asks for the same object, not an equal one: the next screen gets the very profile that
    // the state holds.
    expect(args.studentProfile).toBe(path.state.studentProfile);
    if (to === "home") expect(args).toMatchObject({ isGmailUser: true, fromTestPage: false });
    else expect(args.fullStudentProfile).toBe(path.state.fullStudentProfile);
  });

  // No lookup answer is given, so the first path ends without opening a screen and gives its turn
  // back. The second asks the chooser for nothing but still posts its own login, hence one showing
  // and two requests.
  it("returns the signed-in account without the chooser the second time", async () => {
    const path = googlePath({ login: loginAnswer("KA2002") });
    await path.state._handleSignIn();
    await path.state._handleSignIn();
    expect(path.googleChooser.shown).toBe(1);
    expect(path.fakeFetch.sent.filter((r) => r.url.includes("gmailLogin"))).toHaveLength(2);
  });

  it("stores nothing on the device", async () => {
    const path = googlePath({
      login: loginAnswer("KA2002"),
      lookup: { status: 200, body: fullProfileText() },
    });
    await path.state._handleSignIn();
    // Reaching a screen is checked first, as empty stores would prove nothing if the path had
    // stopped early.
    expect(path.opened).toHaveLength(1);
    expect([path.prefs.values.size, path.secureStore.values.size]).toEqual([0, 0]);
  });

  it("sends nothing when the student closes the chooser", async () => {
    const path = googlePath({});
    path.googleChooser.next = { kind: "cancelled", reason: "the account chooser was closed" };
    await path.state._handleSignIn();
    expect(path.fakeFetch.sent).toEqual([]);
    expect(path.log.lines).toContain("Google sign-in cancelled: the account chooser was closed");
  });
});

describe("a Google sign-in that goes wrong", () => {
  const refusal = (message: string, status = 401): FakeAnswer => ({
    status,
    body: `{"message":"${message}"}`,
  });
  // Each row gives a name, the answers and the toast text expected, or null for none. The reason
  // is compared with its exact case, so "Bad credentials" shows no toast while "Bad Credentials"
  // does.
  const cases: [string, { login?: FakeAnswer; lookup?: FakeAnswer }, string | null][] = [
    ["Bad Credentials", { login: refusal("Bad Credentials") }, "Invalid Username or Password!"],
    ["Bad credentials in lower case", { login: refusal("Bad credentials") }, null],
    ["another refusal", { login: refusal("Internal error", 500) }, null],
    ["a login answer that is not JSON", { login: { status: 502, body: "<html>" } }, null],
    ["a login answer that is no profile", { login: { status: 200, body: '{"tnc":"yes"}' } }, null],
    ["no login answer", {}, null],
    ["a refused lookup", { login: loginAnswer("KA2001"), lookup: refusal("No", 404) }, null],
    [
      "a lookup without contact details",
      {
        login: loginAnswer("KA2001"),
        lookup: { status: 200, body: fullProfileText({ contactDetails: undefined }) },
      },
      null,
    ],
  ];

  it.each(cases)("%s stays on the sign-in screen", async (_case, answers, toast) => {
    const path = googlePath(answers);
    await path.state._handleSignIn();
    expect(path.opened).toEqual([]);
    expect(path.dialogs).toEqual([]);
    expect(path.toast()?.message ?? null).toBe(toast);
    if (toast !== null) expect(path.toast()).toMatchObject({ fontSize: 16, position: "bottom" });
  });

  it("logs the failed lookup", async () => {
    const path = googlePath({ login: loginAnswer("KA2001"), lookup: { status: 500, body: "" } });
    await path.state._handleSignIn();
    expect(path.log.lines).toContain("Full Gmail Student Details API error");
  });

  // the logout by Google address carries the ID token that proves it; one by roll number none
  const BY_GOOGLE = "Bearer kabirs.id.token";
  // The columns are the case name, the user name field, the password field, the logout body and
  // its authorization. A field of spaces counts as empty and falls back to the Google address, but
  // " KA1001 " is sent with its spaces, since trimming is used for the test alone.
  it.each([
    ["empty", "", "", '{"password":"","userName":"kabir.singh@example.com"}', BY_GOOGLE],
    ["blank", "  ", "", '{"password":"","userName":"kabir.singh@example.com"}', BY_GOOGLE],
    [
      "a password only",
      "",
      "pw",
      '{"password":"pw","userName":"kabir.singh@example.com"}',
      BY_GOOGLE,
    ],
    ["a roll number", "KA1001", "", '{"password":"","userName":"KA1001"}', undefined],
    ["both fields", " KA1001 ", "pw", '{"password":"pw","userName":" KA1001 "}', undefined],
  ])(
    "offers the one-device dialog, whose Yes with a user name field %s logs out %s",
    async (_case, userName, password, logout, authorization) => {
      const path = googlePath({ login: refusal("Please logout and login", 409) }, false, true);
      path.form.setUserNameText(userName);
      path.form.setPasswordText(password);
      await path.state._handleSignIn();
      // The sign-in starts the dialog without waiting for it, so the logout may still be on its
      // way when _handleSignIn resolves. A zero timeout lets the pending promise steps finish
      // first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(path.dialogs).toHaveLength(1);
      const logouts = path.fakeFetch.sent.filter((r) => r.url.endsWith("zentri/logout/"));
      expect(logouts.map((r) => [r.body, r.authorization])).toEqual([[logout, authorization]]);
    },
  );

  it("drops an answer that comes after the screen was closed", async () => {
    const path = googlePath({
      login: loginAnswer("KA2002"),
      lookup: { status: 200, body: fullProfileText() },
    });
    // Not awaited yet, so close() runs while the path still waits for the account. The check of
    // `closed` after the chooser then ends it before any screen opens.
    const signingIn = path.state._handleSignIn();
    path.state.close();
    await signingIn;
    expect(path.opened).toEqual([]);
  });
});

describe("one sign-in at a time", () => {
  it("sends one Google login for a double tap, and none for a tap of Login meanwhile", async () => {
    let answer: (reply: FakeAnswer) => void = () => {};
    // The login answer is held back until the test calls `answer`, which keeps the first sign-in
    // under way during the other taps.
    const path = googlePath({
      login: new Promise((resolve) => (answer = resolve)),
      lookup: { status: 200, body: fullProfileText() },
    });
    const first = path.state._handleSignIn();
    // Lets the first path get past the chooser to its unanswered login before the state of the
    // form is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(path.form.snapshot().signingIn).toBe("google");
    // Both calls must return at once while the turn is taken. If they queued behind the first
    // sign-in, these awaits would hang, because the answer is given only afterwards.
    await path.state._handleSignIn();
    await path.form._makeLoginRequest();
    answer(loginAnswer("KA2002"));
    await first;
    expect(path.fakeFetch.sent.map((r) => r.url.replace(Config.baseURL, ""))).toEqual([
      "zentri/gmailLogin/",
      "zentri/getByRollNo?rollNo=KA2002",
    ]);
    expect(path.opened.map((move) => move.to)).toEqual(["home"]);
    // The turn is free again once the path has ended, so a later sign-in can start.
    expect(path.form.snapshot().signingIn).toBeNull();
  });

  it("sends no Google login while a roll-number login is under way", async () => {
    const path = googlePath({});
    // Replaces the answer table with a reply that never settles, so the roll-number login keeps
    // its turn. That is also why its call below is not awaited.
    path.fakeFetch.reply = () => new Promise(() => {});
    void path.form._makeLoginRequest();
    await path.state._handleSignIn();
    expect(path.googleChooser.shown).toBe(0);
    expect(path.fakeFetch.sent.map((r) => r.url)).toEqual([Config.baseURL + Config.loginURL]);
  });
});

describe("opening the sign-in screen", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("with googleSignOut %j signs out of Google %i time(s)", async (googleSignOut, times) => {
    const path = googlePath({ login: loginAnswer("KA2002") }, googleSignOut);
    // The helper has already opened the state once. Closing and opening again shows that the
    // sign-out is asked for once per state and not at each opening, so the count stays at 1.
    path.state.close();
    path.state.open();
    // open() does not wait for the sign-out, so pending steps are given time to run before
    // counting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(path.googleChooser.forgotten).toBe(times);
  });

  it("follows the signed-in account", async () => {
    const path = googlePath({ login: loginAnswer("KA2002") });
    // Goes to the Google service directly, past the state's own sign-in, so the account can only
    // arrive through the subscription made in open().
    await path.services.googleSignIn.signIn();
    expect(path.state.googleAccount).toEqual(KABIR);
    await path.services.googleSignIn.signOut();
    expect(path.state.googleAccount).toBeNull();
  });
});
