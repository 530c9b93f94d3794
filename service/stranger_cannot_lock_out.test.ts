import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PEER_STUDENTS } from "./seed/demo_accounts.ts";
import { Browser, outcome, startService, type TestService } from "./test_support.ts";

let service: TestService;
beforeAll(async () => {
  service = await startService({ trustProxy: 1 });
});
afterAll(() => service.close());
// failures older than an hour are forgotten, so every test starts without any
beforeEach(() => later(2 * HOUR));

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const later = (ms: number) => {
  service.clock.now = new Date(service.clock.now.getTime() + ms);
};

const byRollNo = (rollNo: string) => {
  const found = PEER_STUDENTS.find((s) => s.rollNo === rollNo);
  if (found === undefined) throw new Error(`no student ${rollNo}`);
  return found;
};
// roll numbers are sequential: the stranger picks one
const victim = byRollNo("KA1005");
const strangersOwn = byRollNo("KA1004");
const WRONG = { rollNo: victim.rollNo, password: "guess" };

const REFUSED = [401, "Bad credentials"] as const;
const SIGNED_IN = [200, undefined] as const;

let lastAddress = 0;
const newBrowser = () => new Browser(service, `203.0.113.${++lastAddress}`);

/** Her own phone, which has signed in to her account before, signed out again. */
async function ownersPhone(): Promise<Browser> {
  const phone = newBrowser();
  expect(outcome(await phone.login(victim))).toEqual(SIGNED_IN);
  await phone.logout(victim);
  return phone;
}

/** A right password gets her in; she logs out again, so that the next try finds no session. */
async function signsIn(browser: Browser): Promise<readonly [number, string | undefined]> {
  const answer = outcome(await browser.login(victim));
  if (answer[0] === 200) await browser.logout(victim);
  return answer;
}

// the two ways a stranger may give a wrong password for her account
const ATTACKS: [string, (stranger: Browser) => Promise<unknown>][] = [
  ["the login", (stranger) => stranger.login(WRONG)],
  ["the logout", (stranger) => stranger.logout(WRONG)],
];

describe("a stranger who guesses a student's password", () => {
  it.each(ATTACKS)(
    "at %s, 16 times, each past the last lock, cannot keep her known phone out, only slow unknown browsers",
    async (_way, guess) => {
      const phone = await ownersPhone();
      const stranger = newBrowser();
      for (let i = 0; i < 16; i++) {
        // past any lock the guesses have earned so far
        if (i > 0) later(15 * MINUTE + 1000);
        await guess(stranger);
      }
      expect(await signsIn(phone)).toEqual(SIGNED_IN);
      // a browser she never signed in with, at another address: the guessing still slows it
      expect(await signsIn(newBrowser())).toEqual(REFUSED);
      expect(await signsIn(stranger)).toEqual(REFUSED);
    },
  );

  it("who keeps on every 15 minutes for three hours never keeps her out", async () => {
    const phone = await ownersPhone();
    const stranger = newBrowser();
    const tries: (readonly [number, string | undefined])[] = [];
    for (let i = 0; i < 12; i++) {
      await stranger.login(WRONG);
      later(MINUTE);
      tries.push(await signsIn(phone));
      later(14 * MINUTE);
    }
    expect(tries).toEqual(Array(12).fill(SIGNED_IN));
  });

  it("gains nothing from a browser known to an account of his own", async () => {
    const stranger = newBrowser();
    expect(outcome(await stranger.login(strangersOwn))).toEqual(SIGNED_IN);
    await stranger.logout(strangersOwn);
    for (let i = 0; i < 6; i++) await stranger.login(WRONG);
    expect(await signsIn(stranger)).toEqual(REFUSED);
  });

  it("with a made-up device cookie is a stranger still", async () => {
    const stranger = newBrowser();
    stranger.cookie = `mock_tests_device=${"A".repeat(43)}`;
    for (let i = 0; i < 6; i++) await stranger.login(WRONG);
    expect(await signsIn(stranger)).toEqual(REFUSED);
  });
});

describe("a known browser", () => {
  it("that guesses is slowed by its own failures, like a stolen phone", async () => {
    const phone = await ownersPhone();
    for (let i = 0; i < 6; i++) expect(outcome(await phone.login(WRONG))).toEqual(REFUSED);
    expect(await signsIn(phone)).toEqual(REFUSED);
    later(1000);
    expect(await signsIn(phone)).toEqual(SIGNED_IN);
    // its failures held no other browser of hers
    expect(await signsIn(newBrowser())).toEqual(SIGNED_IN);
  });

  it("stays known when the service starts again", async () => {
    const dir = await mkdtemp(join(tmpdir(), "known-devices-"));
    const databasePath = join(dir, "service.db");
    try {
      let own = await startService({ trustProxy: 1, databasePath });
      const phone = new Browser(own, "198.51.100.20");
      expect(outcome(await phone.login(victim))).toEqual(SIGNED_IN);
      await phone.logout(victim);
      await own.close();
      own = await startService({ trustProxy: 1, databasePath });
      try {
        // strangers at many addresses, which lock the account for every unknown browser
        for (let i = 0; i < 11; i++) await new Browser(own, `198.51.100.${30 + i}`).login(WRONG);
        const phoneAgain = new Browser(own, phone.address);
        phoneAgain.cookie = phone.cookie;
        expect(outcome(await phoneAgain.login(victim))).toEqual(SIGNED_IN);
        expect(outcome(await new Browser(own, "198.51.100.22").login(victim))).toEqual(REFUSED);
      } finally {
        await own.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
