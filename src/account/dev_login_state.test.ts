/*
 * Drives the development sign-in against fake services and checks what it sends, which screen move
 * follows and what stays on the device. The tests build their screen through one helper, which
 * scripts the service's reply and counts the home and dialog moves. Most go through its login
 * step, while the double-tap test calls the request directly to hold an answer back. A separate
 * table checks the parsing of hex colours.
 */
import { describe, expect, it } from "vitest";
import { Config } from "../configuration/config.ts";
import type { FakeAnswer, FakeReply } from "../platform/fakes/fake_fetch.ts";
import { createFakeServices } from "../platform/fakes/fake_services.ts";
import { _colorFromHex } from "../theme/entry_colors.ts";
import { DevLoginState } from "./dev_login_state.ts";

function entryScreen(reply: FakeReply, logOutEverywhere = true) {
  const fakes = createFakeServices();
  let homes = 0;
  let dialogs = 0;
  const state = new DevLoginState(fakes.services, {
    openHome: () => homes++,
    askLogoutEverywhere: async () => {
      dialogs++;
      return logOutEverywhere;
    },
  });
  // Logout gets its own 200, so the scripted reply, such as a 409, applies to the login alone.
  fakes.fakeFetch.reply = (request) =>
    request.url.endsWith("logout/") ? { status: 200, body: "{}" } : reply;
  state.open();
  const login = async (userName: string, password: string) => {
    state.setUserNameText(userName);
    state.setPasswordText(password);
    await state._makeLoginRequest();
    // The state does not await the logout offer, so one timer turn lets the dialog and its logout
    // request finish before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // The counts go out as functions because they change later; plain numbers would stay 0.
  return { ...fakes, state, login, homes: () => homes, dialogs: () => dialogs };
}

describe("the development sign-in", () => {
  it("posts to the development endpoint with the user name as typed", async () => {
    const screen = entryScreen({ status: 401, body: '{"message":"Bad credentials"}' });
    await screen.login(" kelvarra.admin ", "institute@123");
    expect(screen.fakeFetch.sent.map(({ url, body }) => [url, body])).toEqual([
      [Config.devLoginURL, '{"password":"institute@123","userName":" kelvarra.admin "}'],
    ]);
    expect([screen.homes(), screen.dialogs(), screen.toasts.snapshot()]).toEqual([0, 0, null]);
  });

  it("opens the home screen on 200 and stores nothing", async () => {
    const screen = entryScreen({ status: 200, body: '{"message":"Signed in as the institute"}' });
    await screen.login("kelvarra.admin", "institute@123");
    expect(screen.homes()).toBe(1);
    expect([screen.prefs.values.size, screen.secureStore.values.size]).toEqual([0, 0]);
  });

  it.each([
    ["a 200 answer that is not JSON", { status: 200, body: "OK" }],
    ["no answer", "network-failure"],
  ] as [string, FakeReply][])("does nothing for %s", async (_case, reply) => {
    const screen = entryScreen(reply);
    await screen.login("kelvarra.admin", "institute@123");
    expect([screen.homes(), screen.dialogs()]).toEqual([0, 0]);
  });

  it.each([
    [true, ['{"password":"pw","userName":" admin "}']],
    [false, []],
  ])("offers the one-device dialog; answered %j it logs out what was typed", async (yes, sent) => {
    // The message text is what brings up the dialog; the status only has to differ from 200.
    const screen = entryScreen({ status: 409, body: '{"message":"Please logout and login"}' }, yes);
    await screen.login(" admin ", "pw");
    expect(screen.dialogs()).toBe(1);
    // The login request is recorded in the same list, so only requests to the logout address are
    // compared.
    const logouts = screen.fakeFetch.sent.filter(
      (r) => r.url === Config.baseURL + Config.logoutURL,
    );
    expect(logouts.map((r) => r.body)).toEqual(sent);
  });
});

describe("one sign-in at a time", () => {
  it("sends one login for a double tap, opens the home screen once, and takes a tap again after", async () => {
    let answer: (reply: FakeAnswer) => void = () => {};
    // This reply is a promise the test settles by hand, which keeps the first login under way
    // during the second tap.
    const screen = entryScreen(new Promise((resolve) => (answer = resolve)));
    const first = screen.state._makeLoginRequest();
    expect(screen.state.snapshot().signingIn).toBe(true);
    // This call can be awaited while the first is still pending, because a refused tap returns
    // without waiting for the answer.
    await screen.state._makeLoginRequest();
    answer({ status: 200, body: "{}" });
    await first;
    expect([screen.fakeFetch.sent.length, screen.homes()]).toEqual([1, 1]);
    expect(screen.state.snapshot().signingIn).toBe(false);
    // The reply promise is already settled, so this login finishes without another call to answer.
    await screen.state._makeLoginRequest();
    expect(screen.fakeFetch.sent).toHaveLength(2);
  });
});

describe("_colorFromHex", () => {
  it.each([
    ["70D6EC", 0xff70d6ec],
    ["#1FA0BC", 0xff1fa0bc],
    ["38#C6D9", 0xff38c6d9],
  ])("%s is %i", (hex, argb) => {
    expect(_colorFromHex(hex)).toBe(argb);
  });
});
