import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADDRESS_RULE, HALL_SIZE } from "./auth/sign_in_throttle.ts";
import { crowdStudents, type DemoStudent } from "./seed/demo_accounts.ts";
import { Browser, outcome, startService, type TestService } from "./test_support.ts";

const HALL_ADDRESS = "198.51.100.77";

const HALL = crowdStudents(
  {
    rollPrefix: "KH",
    firstNumber: 3001,
    word: "hall",
    phonePrefix: "98",
    gender: "Male",
    shows: "a student of an exam hall",
  },
  HALL_SIZE,
);

let service: TestService;
beforeAll(async () => {
  service = await startService({ trustProxy: 1, seed: { extraStudents: HALL } });
}, 60_000);
afterAll(() => service.close());

const SIGNED_IN = [200, undefined] as const;
const REFUSED = [401, "Bad credentials"] as const;

/**
 * One student of the hall on a browser of her own: the typos of a hurried morning (a wrong
 * password, for some a second one, for some a roll number typed wrong), then the right password.
 * Answers her failures, and the answer of her right password.
 */
async function signsInWithTypos(student: DemoStudent, i: number, browser: Browser) {
  const typos = [{ rollNo: student.rollNo, password: `${student.password}x` }];
  if (i % 3 === 0) typos.push({ rollNo: student.rollNo, password: student.password.toUpperCase() });
  if (i % 6 === 1)
    typos.push({ rollNo: student.rollNo.replace("KH", "KA"), password: student.password });
  for (const typo of typos) expect(outcome(await browser.login(typo))).toEqual(REFUSED);
  return { failures: typos.length, signedIn: outcome(await browser.login(student)) };
}

describe("an exam hall behind one address", () => {
  const phones: Browser[] = [];
  let failures = 0;

  it("signs in all its 300 students at once, typos and all", async () => {
    const results = await Promise.all(
      HALL.map((student, i) => {
        const phone = new Browser(service, HALL_ADDRESS);
        phones.push(phone);
        return signsInWithTypos(student, i, phone);
      }),
    );
    failures = results.reduce((sum, r) => sum + r.failures, 0);
    expect(results.map((r) => r.signedIn)).toEqual(Array(HALL_SIZE).fill(SIGNED_IN));
    expect(failures).toBeGreaterThan(HALL_SIZE);
    await Promise.all(HALL.map((student, i) => phones[i]?.logout(student)));
  }, 120_000);

  it("is slowed for made-up names, and then refuses unknown browsers but never a known one", async () => {
    // made-up names from the hall's address, until the address has its lock
    const guesses = ADDRESS_RULE.freeFailures + 1 - failures;
    for (let sent = 0; sent < guesses; sent += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, guesses - sent) }, (_, k) =>
          new Browser(service, HALL_ADDRESS).login({ rollNo: `KZ${sent + k}`, password: "guess" }),
        ),
      );
    }
    const [first, second] = HALL;
    const [firstPhone, secondPhone] = phones;
    if (!first || !second || !firstPhone || !secondPhone) throw new Error("the hall is empty");
    // a student on a browser she never signed in with, in the hall: slowed with the guesser
    expect(outcome(await new Browser(service, HALL_ADDRESS).login(first))).toEqual(REFUSED);
    // the same student at home is not held by the hall's address
    const home = new Browser(service, "192.0.2.10");
    expect(outcome(await home.login(first))).toEqual(SIGNED_IN);
    await home.logout(first);
    // every known browser of the hall still gets in
    expect(outcome(await secondPhone.login(second))).toEqual(SIGNED_IN);
    expect(outcome(await firstPhone.login(first))).toEqual(SIGNED_IN);
  }, 120_000);
});
