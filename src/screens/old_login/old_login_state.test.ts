/*
 * Checks the roll-number sign-in state without a browser page, on fake network, storage, log and
 * toasts. A helper builds a fresh screen for each test, types into it through the real setters and
 * records what the screen opened or asked. The groups follow a login from the request body through
 * success, refusal and overlapping taps to the filling of the form at start-up. Expected values
 * are mostly whole lists or whole store contents, so an extra request or an extra stored key fails
 * a test too.
 */
import { describe, expect, it } from "vitest";
import { Config } from "../../configuration/config.ts";
import type { StudentProfile } from "../../models/index.ts";
import type { FakeAnswer, FakeReply } from "../../platform/fakes/fake_fetch.ts";
import { createFakeServices } from "../../platform/fakes/fake_services.ts";
import { OldLoginState } from "./old_login_state.ts";

/**
 * It has no character that JSON would escape, so the answers below can insert it into their bodies
 * as it is. It is also distinctive enough for a search of the log not to match by chance.
 */
const PASSWORD = "S3cret-pa55";

/**
 * `rollNo` is null on purpose: a roll number seen on the home screen must then have been taken
 * from `userName`. The body also repeats the password, which gives the log test something that
 * could leak.
 */
function profileAnswer(userName: string, extra = ""): FakeAnswer {
  return {
    status: 200,
    body:
      `{"userName":"${userName}","authToken":"t-1","password":"${PASSWORD}","userRedirect":null,` +
      `"tnc":true,"passwordChange":false,"studentProfileId":17${extra},"typeOfUser":{"role":"S"},` +
      `"student":true,"rollNo":null}`,
  };
}

/**
 * A refusal carries the password as well, so logging its raw body would be noticed.
 */
const refusal = (message: string, status = 401): FakeAnswer => ({
  status,
  body: `{"status":${status},"message":"${message}","password":"${PASSWORD}"}`,
});

/** The sign-in screen on fakes, with what it opened recorded. */
function signInScreen() {
  // New fakes on each call mean that no store, log or request list passes from one test to
  // another.
  const fakes = createFakeServices();
  const opened: { studentProfile: StudentProfile; isGmailUser: boolean; fromTestPage: boolean }[] =
    [];
  let dialogs = 0;
  // The dialog is declined unless `answerDialog(true)` was called before the login, so a refusal
  // by itself leads to no logout request.
  let answer = false;
  const state = new OldLoginState(fakes.services, {
    openHome: (args) => opened.push(args),
    askLogoutEverywhere: async () => {
      dialogs++;
      return answer;
    },
  });
  const answerDialog = (yes: boolean) => {
    answer = yes;
  };
  // The reply stays in place for later requests too, so a logout that follows gets the same answer
  // as the login. The promise resolves when the login has ended.
  const login = async (userName: string, password: string, reply: FakeReply) => {
    fakes.fakeFetch.reply = () => reply;
    state.setUserNameText(userName);
    state.setPasswordText(password);
    await state._makeLoginRequest();
  };
  const toast = () => fakes.toasts.snapshot()?.message ?? null;
  // `dialogs` is handed out as a function because a plain number would stay at the 0 it had here;
  // `opened` can be shared directly, as the array itself is filled.
  return { ...fakes, state, opened, dialogs: () => dialogs, answerDialog, login, toast };
}

describe("the login body", () => {
  // Blanks are trimmed from the user name but kept in the password: "  1001 \t" is sent as "1001",
  // while " p w " goes out unchanged. Bodies are compared as text, so the order of the keys,
  // password first, is part of the check.
  it.each([
    ["both fields empty", "", "", '{"password":"","userName":""}'],
    ["blanks around the roll number", "  1001 \t", "pw", '{"password":"pw","userName":"1001"}'],
    ["blanks in the password kept", "1001", " p w ", '{"password":" p w ","userName":"1001"}'],
    ["quotes escaped", 'a"b', "x\\y", '{"password":"x\\\\y","userName":"a\\"b"}'],
  ])("%s", async (_case, userName, password, body) => {
    const screen = signInScreen();
    // The failure comes after the request was recorded and ends the login there, which leaves
    // exactly one request to compare.
    await screen.login(userName, password, "network-failure");
    expect(screen.fakeFetch.sent).toEqual([
      {
        method: "POST",
        url: `${Config.baseURL}zentri/login/`,
        contentType: "application/json; charset=utf-8",
        body,
      },
    ]);
  });
});

describe("a successful login", () => {
  it("opens the home screen with the service's user name as roll number", async () => {
    // Typed and answered names differ in case and blanks, so "R-2001" as roll number can have come
    // from the answer alone.
    const screen = signInScreen();
    await screen.login(" r-2001 ", PASSWORD, profileAnswer("R-2001"));
    expect(screen.opened).toHaveLength(1);
    const [home] = screen.opened;
    expect(home?.isGmailUser).toBe(false);
    expect(home?.fromTestPage).toBe(false);
    expect(home?.studentProfile.rollNo).toBe("R-2001");
    expect(home?.studentProfile.studentProfileId).toBe(17);
    expect(screen.toast()).toBeNull();
  });

  it("stores the user name as typed and the password only in protected storage", async () => {
    const screen = signInScreen();
    await screen.login(" r-2001 ", PASSWORD, profileAnswer("R-2001"));
    // Storage keeps the blanks that the request drops, so the next start shows the field just as
    // it was typed. Comparing the whole plain store also proves that no password landed there.
    expect([...screen.prefs.values]).toEqual([["email", " r-2001 "]]);
    expect([...screen.secureStore.values]).toEqual([["password", PASSWORD]]);
  });

  it("still opens the home screen when the device cannot keep the login", async () => {
    const screen = signInScreen();
    screen.secureStore.broken = true;
    await screen.login("1001", PASSWORD, profileAnswer("1001"));
    expect(screen.opened).toHaveLength(1);
    // When the password cannot be kept, the user name is not kept either, so the device holds no
    // half of a login.
    expect(screen.prefs.values.size).toBe(0);
    expect(screen.log.lines.some((line) => line.startsWith("The login cannot be stored"))).toBe(
      true,
    );
  });

  it("is dropped when the answer comes after the screen was closed", async () => {
    const screen = signInScreen();
    // A promise runs its executor at once, so this variable holds the real resolver before `login`
    // is even called.
    let answer: (reply: FakeAnswer) => void = () => {};
    const pending = screen.login("1001", PASSWORD, new Promise((resolve) => (answer = resolve)));
    // The close has to fall between sending and answering; the late profile then neither opens the
    // home screen nor stores anything.
    screen.state.close();
    answer(profileAnswer("1001"));
    await pending;
    expect(screen.opened).toEqual([]);
    expect(screen.prefs.values.size).toBe(0);
  });
});

describe("a refused or failed login", () => {
  // Each row gives a name, the reply and what the student sees; an empty object means neither
  // dialog nor toast. Reasons are matched to the letter: "Bad credentials" shows the toast, "Bad
  // Credentials" does not.
  const cases: [string, FakeReply, { dialog?: boolean; toast?: string }][] = [
    ["the one-device refusal", refusal("Please logout and login"), { dialog: true }],
    ["bad credentials", refusal("Bad credentials"), { toast: "Invalid Username or Password!" }],
    ["Bad Credentials with a capital C", refusal("Bad Credentials"), {}],
    ["another reason", refusal("Internal Server Error", 500), {}],
    ["a refusal without a message", { status: 403, body: '{"status":403}' }, {}],
    ["a refusal that is not JSON", { status: 502, body: "<html>Bad Gateway</html>" }, {}],
    ["status 201 with a profile", { ...profileAnswer("1001"), status: 201 }, {}],
    ["status 200 that is not JSON", { status: 200, body: "OK" }, {}],
    ["status 200 with a JSON array", { status: 200, body: "[]" }, {}],
    [
      "status 200 that is not a profile",
      { status: 200, body: '{"userName":"1001","studentProfileId":12.0}' },
      {},
    ],
    [
      "a profile with a password of the wrong kind",
      { status: 200, body: '{"userName":"1001","password":98765432}' },
      {},
    ],
    [
      "status 200 with another record, which names no user",
      { status: 200, body: '{"content":[],"totalPages":0,"last":true}' },
      {},
    ],
    ["no answer at all", "network-failure", {}],
  ];

  it.each(cases)("%s", async (_case, reply, shows) => {
    const screen = signInScreen();
    // A successful login comes first, so the stores and the opened list have contents that the
    // failing second login could wrongly change.
    await screen.login(" 1001 ", PASSWORD, profileAnswer("1001"));
    await screen.login(" 2002 ", "other-pw", reply);

    expect(screen.dialogs()).toBe(shows.dialog ? 1 : 0);
    expect(screen.toast()).toBe(shows.toast ?? null);
    expect(screen.opened).toHaveLength(1);
    // Still the first login's values: a login that fails must not replace the stored one, though
    // the form keeps what was typed last.
    expect([...screen.prefs.values]).toEqual([["email", " 1001 "]]);
    expect([...screen.secureStore.values]).toEqual([["password", PASSWORD]]);
    expect(screen.state.snapshot()).toEqual({
      userNameText: " 2002 ",
      passwordText: "other-pw",
      signingIn: null,
    });
  });

  // The logout sends the name as typed, " 2002 " with its blanks, unlike the login body, which
  // trims it.
  it.each([
    [true, ['{"password":"other-pw","userName":" 2002 "}']],
    [false, []],
  ])(
    "the one-device dialog answered %j logs out everywhere with what was typed",
    async (yes, sent) => {
      const screen = signInScreen();
      // The answer is set before the login because the dialog is asked during it.
      screen.answerDialog(yes);
      await screen.login(" 2002 ", "other-pw", refusal("Please logout and login"));
      expect(screen.dialogs()).toBe(1);
      // the logout follows the dialog's answer, after the login has ended
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The refused login is in the list of sent requests too, so the logouts are picked out by
      // the end of their address.
      const logouts = screen.fakeFetch.sent.filter((request) => request.url.endsWith("logout/"));
      expect(logouts.map((request) => request.body)).toEqual(sent);
    },
  );

  it("leaves no password in any console line", async () => {
    const screen = signInScreen();
    await screen.login("1001", PASSWORD, profileAnswer("1001"));
    for (const [, reply] of cases) await screen.login("1001", PASSWORD, reply);
    // The body is cut off before its closing brace, so it takes the path for text that cannot be
    // parsed.
    await screen.login("1001", PASSWORD, { status: 200, body: `{"password":${PASSWORD.length}` });
    // Here the typed password is all digits and comes back as a number, so an error message that
    // quoted the value of the wrong kind would give it away.
    await screen.login("1001", "98765432", { status: 200, body: '{"password":98765432}' });

    // An empty log would pass the loop below without proving anything. With 13 cases, more than 26
    // lines must have been written.
    expect(screen.log.lines.length).toBeGreaterThan(cases.length * 2);
    for (const line of screen.log.lines) {
      expect(line).not.toContain(PASSWORD);
      expect(line).not.toContain("98765432");
    }
  });
});

describe("one sign-in at a time", () => {
  /** A login whose answer waits until `answer` is called. */
  function heldLogin(screen: ReturnType<typeof signInScreen>) {
    // The real resolver arrives when the fake network is asked for a reply, so until a request is
    // sent this does nothing.
    let answer: (reply: FakeAnswer | "network-failure") => void = () => {};
    screen.fakeFetch.reply = () => new Promise((resolve) => (answer = resolve));
    screen.state.setUserNameText("1001");
    screen.state.setPasswordText(PASSWORD);
    return {
      signingIn: screen.state._makeLoginRequest(),
      // The wrapper looks `answer` up at the time of the call; handing over the variable's present
      // value could fix the empty function in place.
      answer: (reply: FakeAnswer | "network-failure") => answer(reply),
    };
  }

  it("sends one login for a double tap, and opens the home screen once", async () => {
    const screen = signInScreen();
    const first = heldLogin(screen);
    expect(screen.state.snapshot().signingIn).toBe("rollNumber");
    // This second tap is awaited while the first login still hangs, so it has to return without
    // waiting for it. The turn was already taken when the first call returned, before a reply
    // existed.
    await screen.state._makeLoginRequest();
    expect(screen.fakeFetch.sent).toHaveLength(1);
    expect(screen.log.lines).toContain("A sign-in is under way; this tap sends nothing");
    first.answer(profileAnswer("1001"));
    await first.signingIn;
    expect([screen.opened.length, screen.dialogs()]).toEqual([1, 0]);
    expect(screen.state.snapshot().signingIn).toBeNull();
  });

  // Every way a login can end here has to give the turn back, or the button would stay blocked.
  it.each<[string, FakeAnswer | "network-failure"]>([
    ["a refusal that opens the dialog", refusal("Please logout and login", 409)],
    ["bad credentials", refusal("Bad credentials")],
    ["no answer", "network-failure"],
    ["a profile that cannot be read", { status: 200, body: "[]" }],
  ])("ends with %s, after which a tap sends again", async (_case, reply) => {
    const screen = signInScreen();
    const first = heldLogin(screen);
    first.answer(reply);
    await first.signingIn;
    expect(screen.state.snapshot().signingIn).toBeNull();
    await screen.login("1001", PASSWORD, profileAnswer("1001"));
    // One held request and one new one. In the dialog row the dialog is declined by default, so no
    // logout adds a third.
    expect(screen.fakeFetch.sent).toHaveLength(2);
    expect(screen.opened).toHaveLength(1);
  });

  it("ends when the screen closed before the answer came", async () => {
    const screen = signInScreen();
    const first = heldLogin(screen);
    // Closing drops the result but not the duty to release the turn: `signingIn` goes back to null
    // although no home screen opens.
    screen.state.close();
    first.answer(profileAnswer("1001"));
    await first.signingIn;
    expect([screen.state.snapshot().signingIn, screen.opened.length]).toEqual([null, 0]);
  });
});

describe("initialize", () => {
  it("leaves both fields empty on a first start", async () => {
    const screen = signInScreen();
    await screen.state.initialize();
    expect(screen.state.snapshot()).toEqual({
      userNameText: "",
      passwordText: "",
      signingIn: null,
    });
    // Filling the form by itself sends nothing; a request at start-up needs an early tap on Login.
    expect(screen.fakeFetch.sent).toEqual([]);
  });

  it("fills the form from the stored login, blanks included", async () => {
    const screen = signInScreen();
    // The user name lies in the plain store under "email" and the password in protected storage,
    // the same places a successful login writes to.
    screen.prefs.setString("email", " 1001 ");
    screen.secureStore.values.set("password", PASSWORD);
    await screen.state.initialize();
    expect(screen.state.snapshot()).toEqual({
      userNameText: " 1001 ",
      passwordText: PASSWORD,
      signingIn: null,
    });
  });

  it("spares a field the student typed into while the stored login was read", async () => {
    const screen = signInScreen();
    screen.prefs.setString("email", "1001");
    screen.secureStore.values.set("password", PASSWORD);
    // Not awaited yet, so the typing on the next line happens while the stored values are still
    // being read. The rule works field by field: "2" stays, and the untouched password is still
    // filled in.
    const reading = screen.state.initialize();
    screen.state.setUserNameText("2");
    await reading;
    expect(screen.state.snapshot()).toEqual({
      userNameText: "2",
      passwordText: PASSWORD,
      signingIn: null,
    });
  });

  // A missing field takes the stored value, whereas an empty string counts as typed: with
  // `userName` "" the field stays empty and "1001" is not put back.
  it.each([
    ["no field", {}, { userNameText: "1001", passwordText: PASSWORD }],
    ["the user name", { userName: " 2002 " }, { userNameText: " 2002 ", passwordText: PASSWORD }],
    ["both, one emptied", { userName: "", password: "x" }, { userNameText: "", passwordText: "x" }],
  ])(
    "keeps what was typed into the page's own form before the take-over: %s",
    async (_case, typed, form) => {
      const screen = signInScreen();
      screen.prefs.setString("email", "1001");
      screen.secureStore.values.set("password", PASSWORD);
      await screen.state.initialize({ ...typed, loginTapped: false });
      expect(screen.state.snapshot()).toEqual({ ...form, signingIn: null });
      expect(screen.fakeFetch.sent).toEqual([]);
    },
  );

  it("carries out a Login tapped before the take-over once, with the form as filled", async () => {
    const screen = signInScreen();
    screen.secureStore.values.set("password", PASSWORD);
    screen.fakeFetch.reply = () => profileAnswer("R-2001");
    // The name comes from the early input and the password from storage, so the login must wait
    // until both are in the form. It then behaves like a usual tap: trimmed in the request, stored
    // with its blanks.
    await screen.state.initialize({ userName: " r-2001 ", loginTapped: true });
    expect(screen.fakeFetch.sent.map((request) => request.body)).toEqual([
      `{"password":"${PASSWORD}","userName":"r-2001"}`,
    ]);
    expect(screen.opened).toHaveLength(1);
    expect(screen.prefs.getString("email")).toBe(" r-2001 ");
  });

  it("moves a password left in the plain store into protected storage", async () => {
    const screen = signInScreen();
    screen.prefs.setString("email", "1001");
    screen.prefs.setString("password", PASSWORD);
    await screen.state.initialize();
    expect(screen.state.snapshot().passwordText).toBe(PASSWORD);
    // The plain copy is gone after the move, while the user name stays where it was.
    expect([...screen.prefs.values]).toEqual([["email", "1001"]]);
    expect([...screen.secureStore.values]).toEqual([["password", PASSWORD]]);
  });

  it("keeps a password in the plain store until protected storage can take it", async () => {
    const screen = signInScreen();
    screen.prefs.setString("email", "1001");
    screen.prefs.setString("password", PASSWORD);
    // With protected storage failing, the plain copy is the last one on the device, so it may be
    // removed only after the move has succeeded. The form is filled from it all the same.
    screen.secureStore.broken = true;
    await screen.state.initialize();
    expect(screen.state.snapshot()).toEqual({
      userNameText: "1001",
      passwordText: PASSWORD,
      signingIn: null,
    });
    expect(screen.prefs.getString("password")).toBe(PASSWORD);
    expect(screen.log.lines.join("\n")).not.toContain(PASSWORD);
  });

  it("lets a later login replace a password still waiting in the plain store", async () => {
    const screen = signInScreen();
    screen.prefs.setString("password", "old-pw");
    screen.secureStore.broken = true;
    // The move fails here and leaves "old-pw" behind; storage works again before the login that
    // follows.
    await screen.state.initialize();
    screen.secureStore.broken = false;
    await screen.login("2002", "new-pw", profileAnswer("2002"));
    // The login clears the plain copy as well, since a leftover could be taken for the current
    // password at the next start.
    expect(screen.prefs.getString("password")).toBeNull();
    // A second screen given copies of both stores plays the part of a restart, which shows that
    // the stored state alone brings back the newer login.
    const next = signInScreen();
    for (const [key, value] of screen.prefs.values) next.prefs.setString(key, value);
    for (const [key, value] of screen.secureStore.values) next.secureStore.values.set(key, value);
    await next.state.initialize();
    expect(next.state.snapshot()).toEqual({
      userNameText: "2002",
      passwordText: "new-pw",
      signingIn: null,
    });
  });
});
