/*
 * Drives `ChangePasswordState` against a fake service and fake stores, from the typed fields to
 * the request, the toast and the login kept on the device. `passwordTab` sets up one opened state
 * with a fixed reply, and its `change` fills in the three fields and sends. The first group covers
 * the request and what the student is told, the second what a later sign-in form would be filled
 * with.
 */
import { describe, expect, it } from "vitest";
import { readStoredLogin } from "../../account/stored_login.ts";
import { Config } from "../../configuration/config.ts";
import type { FakeReply } from "../../platform/fakes/fake_fetch.ts";
import { createFakeServices } from "../../platform/fakes/fake_services.ts";
import { ChangePasswordState, type PasswordOwner } from "./change_password_state.ts";

/**
 * The reply may also be a promise, which lets a test hold the answer back. The default owner is
 * the student whose roll number the stored-login tests compare with.
 */
function passwordTab(
  reply: FakeReply,
  owner: PasswordOwner = { rollNo: "JEE22M0042", studentProfileId: 4321 },
) {
  const fakes = createFakeServices();
  const state = new ChangePasswordState(fakes.services, owner);
  fakes.fakeFetch.reply = () => reply;
  state.open();
  // The confirmation repeats the new password unless a test passes its own, so only the mismatch
  // cases need the third argument. The returned promise settles with the request, so checks after
  // it see the final state.
  const change = async (old: string, next: string, confirmation = next) => {
    state.setOldPassword(old);
    state.setNewPassword(next);
    state.setConfirmation(confirmation);
    await state._makeChangePasswordRequest();
  };
  const toast = () => fakes.toasts.snapshot()?.message ?? null;
  return { ...fakes, state, change, toast };
}

describe("the change of password", () => {
  it("sends the members in their order, the new password before the old", async () => {
    const tab = passwordTab({ status: 200, body: '{"message":"Password Changed"}' });
    await tab.change('old "pw"', "new-pw-1");
    // The body is compared as text, not as a parsed object, because that alone pins the order of
    // the members. The quotes in the old password also show that the value is escaped as JSON.
    expect(tab.fakeFetch.sent.map(({ url, body }) => [url, body])).toEqual([
      [
        `${Config.baseURL}zentri/changePassword`,
        '{"batchList":[],"selected":false,"contactDetails":{},"rollNo":"JEE22M0042",' +
          '"studentProfileId":4321,"password":"new-pw-1","oldPassword":"old \\"pw\\""}',
      ],
    ]);
  });

  // Empty fields pass the confirmation check because they are equal, so the request goes out. The
  // missing identifier is written as null and not left out. The fake records the request even
  // though it then fails.
  it("sends null for a profile without identifier, and empty texts when all is empty", async () => {
    const tab = passwordTab("network-failure", { rollNo: "KA1001", studentProfileId: null });
    await tab.change("", "");
    expect(tab.fakeFetch.sent.map((r) => r.body)).toEqual([
      '{"batchList":[],"selected":false,"contactDetails":{},"rollNo":"KA1001",' +
        '"studentProfileId":null,"password":"","oldPassword":""}',
    ]);
  });

  it.each([
    ["a confirmation that differs", "new-pw-1", "new-pw-2"],
    ["a confirmation that differs in letter case", "new-pw-1", "New-pw-1"],
  ])("sends nothing and shows nothing for %s", async (_case, next, confirmation) => {
    // The service would accept the change, so a count of 0 can only come from the check made
    // before sending.
    const tab = passwordTab({ status: 200, body: "{}" });
    await tab.change("old-pw", next, confirmation);
    expect(tab.state.confirmPasswordValidation()).toBe(false);
    expect([tab.fakeFetch.sent.length, tab.toast()]).toEqual([0, null]);
  });

  // One known refusal text is replaced by a wording of its own, while another message is shown as
  // it came. Where there is no readable message, even with status 200, no toast appears.
  it.each([
    [
      "an accepted change",
      { status: 200, body: '{"message":"Password Changed"}' },
      "Password Changed!",
    ],
    [
      "a wrong old password",
      { status: 400, body: '{"message":"Invalid Student Profile Details"}' },
      "Invalid Old Password",
    ],
    [
      "another reason",
      { status: 400, body: '{"message":"The new password must have at least 6 characters"}' },
      "The new password must have at least 6 characters",
    ],
    ["a refusal without a message", { status: 500, body: '{"status":500}' }, null],
    ["a refusal that is not JSON", { status: 502, body: "Bad Gateway" }, null],
    ["an acceptance that is not JSON", { status: 200, body: "OK" }, null],
    ["no answer", "network-failure", null],
  ] as [string, FakeReply, string | null][])("%s shows %j", async (_case, reply, toast) => {
    const tab = passwordTab(reply);
    await tab.change("old-pw", "new-pw-1");
    expect(tab.toast()).toBe(toast);
    // The typed passwords stay in the fields after every outcome in the table, the accepted change
    // included.
    expect(tab.state.snapshot()).toMatchObject({ oldPassword: "old-pw", newPassword: "new-pw-1" });
  });

  it("leaves both passwords out of every console line", async () => {
    // The answer repeats the new password, so logging its body as received would fail this test as
    // surely as logging the request.
    const tab = passwordTab({ status: 400, body: '{"message":"No","password":"new-pw-1"}' });
    await tab.change("old-pw", "new-pw-1");
    // The loop below passes on an empty log, so this line makes sure there was something to look
    // at.
    expect(tab.log.lines.length).toBeGreaterThan(0);
    for (const line of tab.log.lines) expect(line).not.toMatch(/old-pw|new-pw-1/);
  });
});

describe("the stored login after a change of password", () => {
  const accepted: FakeReply = { status: 200, body: '{"message":"Password Changed"}' };

  /** What the sign-in form of the next start is filled with. */
  async function nextStartForm(services: ReturnType<typeof passwordTab>["services"]) {
    // Reading through `readStoredLogin` checks what the form would receive, whichever store holds
    // the password.
    const { userName, password } = await readStoredLogin(services);
    return { userNameText: userName, passwordText: password };
  }

  // The password is replaced only when the stored name belongs to the student who changed it and
  // the service accepted. Blanks around the name do not count in that comparison, and the name
  // itself is expected back with its blanks.
  it.each<[string, string, FakeReply, string]>([
    ["the same student, typed with blanks", " JEE22M0042 ", accepted, "new-pw-1"],
    ["another student", "KA1002", accepted, "old-pw"],
    [
      "a change the service refused",
      "JEE22M0042",
      { status: 400, body: '{"message":"Invalid Student Profile Details"}' },
      "old-pw",
    ],
  ])("of %s fills in the password it should", async (_case, storedName, reply, password) => {
    const tab = passwordTab(reply);
    tab.prefs.setString("email", storedName);
    tab.secureStore.values.set("password", "old-pw");
    await tab.change("old-pw", "new-pw-1");
    expect(await nextStartForm(tab.services)).toEqual({
      userNameText: storedName,
      passwordText: password,
    });
  });

  it("replaces a copy an earlier install left in the clear, and stores none where there was none", async () => {
    const tab = passwordTab(accepted);
    tab.prefs.setString("email", "JEE22M0042");
    tab.prefs.setString("password", "old-pw");
    await tab.change("old-pw", "new-pw-1");
    // The old entry in the preferences must be gone, yet the form still gets the new password, so
    // it has to come from the other store.
    expect(tab.prefs.getString("password")).toBeNull();
    expect((await nextStartForm(tab.services)).passwordText).toBe("new-pw-1");

    // a Google student signs in without a stored login, and gets none
    const google = passwordTab(accepted);
    await google.change("old-pw", "new-pw-1");
    // Spreading both stores into one list shows that a change writes neither a name nor a password
    // when no login was stored.
    expect([...google.prefs.values, ...google.secureStore.values]).toEqual([]);
  });

  it("follows a change whose answer arrives after the tab was left", async () => {
    let answer: (reply: FakeReply) => void = () => {};
    // The promise runs its function at once, so `answer` already holds the real resolver when the
    // test calls it below.
    const tab = passwordTab(new Promise((resolve) => (answer = resolve)));
    tab.prefs.setString("email", "JEE22M0042");
    tab.secureStore.values.set("password", "old-pw");
    // Not awaited here, since the answer is given only after the close; waiting at this point
    // would never end.
    const changing = tab.change("old-pw", "new-pw-1");
    tab.state.close();
    answer(accepted);
    await changing;
    // Leaving the tab silences the toast but must not stop the stored password from being updated:
    // the service has already changed it, and the old one would fail at the next sign-in.
    expect(tab.toast()).toBeNull();
    expect(tab.secureStore.values.get("password")).toBe("new-pw-1");
  });
});
