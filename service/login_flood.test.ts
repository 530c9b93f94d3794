import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HALL_SIZE } from "./auth/sign_in_throttle.ts";
import { DEMO_STUDENTS, PEER_STUDENTS } from "./seed/demo_accounts.ts";
import { type Answer, Browser, outcome, startService, type TestService } from "./test_support.ts";

let service: TestService;
beforeAll(async () => {
  // few threads, so that the flood's hall-sized lane is many turns of the hashing on any machine
  service = await startService({ trustProxy: 1, hashThreads: 4 });
});
afterAll(() => service.close());

const FLOODER = "203.0.113.66";
const SIGNED_IN = [200, undefined] as const;
const neighbour = PEER_STUDENTS[0] as (typeof PEER_STUDENTS)[number];
const FLOOD = 600;

/** The most logins of the flooder's address that the hashing held at once, watched meanwhile. */
function watchFlooder(until: Promise<unknown>): Promise<number> {
  let most = 0;
  let done = false;
  void until.finally(() => {
    done = true;
  });
  return new Promise((resolve) => {
    const look = () => {
      most = Math.max(most, service.hashing.inFlight(`address:${FLOODER}`));
      if (done) resolve(most);
      else setImmediate(look);
    };
    look();
  });
}

describe("a flood of logins from one address", () => {
  it("is held to a hall's worth in flight, and a classmate elsewhere is answered in the middle of it", async () => {
    // a student behind the flooder's address, whose browser has signed in before
    const hallmate = new Browser(service, FLOODER);
    expect(outcome(await hallmate.login(neighbour))).toEqual(SIGNED_IN);
    await hallmate.logout(neighbour);
    // the flood's logins checked and answered so far
    let checked = 0;
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      new Browser(service, FLOODER)
        .login({ rollNo: `KF${i}`, password: "guess" })
        .then((answer: Answer) => {
          if (answer.status === 401) checked++;
          return outcome(answer);
        }),
    );
    const all = Promise.all(flood);
    const most = watchFlooder(all);
    // the classmate comes once the flood has filled its place in the queue
    while (service.hashing.inFlight(`address:${FLOODER}`) < HALL_SIZE) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    const classmate = new Browser(service, "192.0.2.44");
    const [signedIn, hallmateSignedIn] = await Promise.all([
      classmate.login(DEMO_STUDENTS.ready).then(outcome),
      hallmate.login(neighbour).then(outcome),
    ]);
    const checkedBefore = checked;
    const answers = await all;

    expect(signedIn).toEqual(SIGNED_IN);
    // the flood's address holds no known browser: it waits in a lane of its own
    expect(hallmateSignedIn).toEqual(SIGNED_IN);
    // she waited for a few turns of the hashing, not for the flood's few hundred
    expect(checkedBefore).toBeLessThan(10 * service.hashing.maxRunning);
    expect(await most).toBe(HALL_SIZE);
    const refusedAtOnce = answers.filter(([status]) => status === 429);
    expect(refusedAtOnce.length).toBeGreaterThan(0);
    expect(refusedAtOnce[0]).toEqual([429, "Too many sign-ins at once; please try again"]);
    expect(new Set(answers.map(([status]) => status))).toEqual(new Set([401, 429]));
    await classmate.logout(DEMO_STUDENTS.ready);
  }, 60_000);
});
