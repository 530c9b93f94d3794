/*
 * Tests sign-in and logout over HTTP against one service started for the whole file. Sessions
 * therefore outlive a single test: an account left signed in answers 409 to the next device, so
 * the tests end sessions that later ones would run into. The helpers post the same bodies either
 * with the service's own cookie or with none, which stands for another browser.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_INSTITUTE, DEMO_STUDENTS } from "./seed/demo_accounts.ts";
import { startService, type TestService } from "./test_support.ts";

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const { ready, live, googleIncomplete } = DEMO_STUDENTS;
const login = (userName: string, password: string) =>
  service.post("zentri/login/", { password, userName });
/** A login from a browser of its own, which holds no cookie of the service. */
const loginElsewhere = (userName: string, password: string) =>
  service.post("zentri/login/", { password, userName }, { cookie: null });
/** A logout from a browser of its own, so that only the password or the token can end a session. */
const logout = (userName: string, password: string) =>
  service.post("zentri/logout/", { password, userName }, { cookie: null });

describe("login and logout", () => {
  it("answers the profile in the record's order, with a session token and never the password", async () => {
    // The spaces around the roll number check that it is trimmed before the lookup.
    const answer = await login(` ${ready.rollNo} `, ready.password);
    expect(answer.status).toBe(200);
    const token = JSON.parse(answer.text).authToken as string;
    expect(token).toMatch(/^[\w-]{32}$/);
    // The raw text is compared, not the parsed object, because the order of the keys is part of
    // the contract. The password field carries the session token in place of the password.
    expect(answer.text).toBe(
      `{"userName":"KA1001","authToken":"${token}","password":"${token}","userRedirect":null,"tnc":true,` +
        `"passwordChange":false,"studentProfileId":1,"typeOfUser":"STUDENT","student":true,"rollNo":"KA1001"}`,
    );
    expect(answer.text).not.toContain(ready.password);
    // The token is accepted where a password is expected, and this logout frees the account for
    // the tests below.
    expect((await logout(ready.rollNo, token)).status).toBe(200);
  });

  // All three cases get the same status and message, so the answer does not tell whether the roll
  // number exists.
  it.each([
    ["a wrong password", ready.rollNo, "not-it"],
    ["an unknown roll number", "KA9999", ready.password],
    ["empty fields", "", ""],
  ])("refuses %s with Bad credentials", async (_case, userName, password) => {
    const answer = await login(userName, password);
    expect([answer.status, answer.message]).toEqual([401, "Bad credentials"]);
  });

  it("holds an account to one device until it is logged out, by password or by the session's token", async () => {
    const first = await service.signIn(ready);
    const again = await loginElsewhere(ready.rollNo, ready.password);
    expect([again.status, again.message]).toEqual([409, "Please logout and login"]);
    // a wrong password learns nothing about the session
    expect((await loginElsewhere(ready.rollNo, "not-it")).message).toBe("Bad credentials");
    expect((await logout(ready.rollNo, "not-it")).message).toBe("Bad credentials");

    // The profile's password field is the session token, so this is the logout by token; the next
    // two use the real password. Each signIn in between succeeds only if the logout before it
    // ended the session.
    expect((await logout(ready.rollNo, first.password ?? "")).status).toBe(200);
    await service.signIn(ready);
    expect((await logout(ready.rollNo, ready.password)).status).toBe(200);
    await service.signIn(ready);
    expect((await logout(ready.rollNo, ready.password)).status).toBe(200);
  });

  it("refuses the seeded student signed in on another device until the dialog's logout", async () => {
    // Nothing here has signed this student in before: the session that refuses the login comes
    // from the seed.
    expect((await login(live.rollNo, live.password)).message).toBe("Please logout and login");
    expect((await logout(live.rollNo, live.password)).status).toBe(200);
    expect((await login(live.rollNo, live.password)).status).toBe(200);
  });
});

describe("Google and development sign-in", () => {
  it("signs in a linked Google address like a login, and refuses others with Bad Credentials", async () => {
    const answer = await service.post("zentri/gmailLogin/", {
      userName: googleIncomplete.googleEmail,
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({
      userName: googleIncomplete.rollNo,
      rollNo: googleIncomplete.rollNo,
    });
    // The Google sign-in above opened a session, so the same address without its cookie counts as
    // a second device.
    const elsewhere = await service.post(
      "zentri/gmailLogin/",
      { userName: googleIncomplete.googleEmail },
      { cookie: null },
    );
    expect(elsewhere.message).toBe("Please logout and login");

    // This route spells Credentials with a capital C, unlike the password login, and the tests
    // hold both spellings.
    const unknown = await service.post("zentri/gmailLogin/", { userName: "nobody@example.com" });
    expect([unknown.status, unknown.message]).toEqual([401, "Bad Credentials"]);
    // a roll-number account without a Google link cannot sign in with its e-mail address
    const unlinked = await service.post("zentri/gmailLogin/", { userName: ready.email });
    expect(unlinked.message).toBe("Bad Credentials");
  });

  it("answers 200 for the demo institute account and refuses any other", async () => {
    const ok = await service.post("zentri/devLogin", DEMO_INSTITUTE);
    expect(ok.status).toBe(200);
    const wrong = await service.post("zentri/devLogin", { ...DEMO_INSTITUTE, password: "guess" });
    expect([wrong.status, wrong.message]).toEqual([401, "Bad credentials"]);
  });
});
