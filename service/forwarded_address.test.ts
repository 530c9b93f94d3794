import { afterEach, describe, expect, it } from "vitest";
import { PEER_STUDENTS } from "./seed/demo_accounts.ts";
import { outcome, startService, type TestService } from "./test_support.ts";

let service: TestService | undefined;
afterEach(() => service?.close());

const student = PEER_STUDENTS[2] as (typeof PEER_STUDENTS)[number];
const WRONG = { password: "guess", userName: student.rollNo };
const RIGHT = { password: student.password, userName: student.rollNo };
const REFUSED = [401, "Bad credentials"] as const;
const SIGNED_IN = [200, undefined] as const;

/** A login as the service receives it from the last proxy, with that X-Forwarded-For. */
async function loginVia(own: TestService, forwardedFor: string, body: object) {
  const answer = await own.post("zentri/login/", body, {
    cookie: null,
    headers: { "X-Forwarded-For": forwardedFor },
  });
  if (answer.status === 200) await own.post("zentri/logout/", RIGHT, { cookie: null });
  return outcome(answer);
}

/**
 * Six wrong passwords of one client, whose X-Forwarded-For starts with made-up entries of its
 * own, different each time, before what the proxies appended: they lock that client's address
 * at the account, whichever entries it made up.
 */
async function sixGuesses(own: TestService, appended: string) {
  for (let i = 0; i < 6; i++) {
    expect(await loginVia(own, `10.9.${i}.1, 192.0.2.${i}, ${appended}`, WRONG)).toEqual(REFUSED);
  }
}

describe("X-Forwarded-For behind the configured proxies", () => {
  // hops, what the proxies appended for the guesser, and for the student elsewhere
  const CASES: [number, string, string][] = [
    [1, "198.51.100.9", "198.51.100.10"],
    [2, "198.51.100.9, 10.0.0.2", "198.51.100.10, 10.0.0.2"],
  ];
  it.each(CASES)(
    "with %i hops takes the client's address from the right, so made-up left entries change nothing",
    async (hops, guesser, elsewhere) => {
      service = await startService({ trustProxy: hops });
      await sixGuesses(service, guesser);
      // the guesser's own address is slowed whatever it puts in front
      expect(await loginVia(service, `203.0.113.1, ${guesser}`, RIGHT)).toEqual(REFUSED);
      expect(await loginVia(service, guesser, RIGHT)).toEqual(REFUSED);
      // an address the guesser named is not
      expect(await loginVia(service, elsewhere, RIGHT)).toEqual(SIGNED_IN);
      expect(await loginVia(service, `192.0.2.0, ${elsewhere}`, RIGHT)).toEqual(SIGNED_IN);
    },
  );

  it("is ignored without a proxy: the address is the connection's", async () => {
    service = await startService({ trustProxy: 0 });
    await sixGuesses(service, "198.51.100.9");
    expect(await loginVia(service, "198.51.100.10", RIGHT)).toEqual(REFUSED);
  });

  it("takes the scheme from the X-Forwarded-Proto of the nearest proxy", async () => {
    service = await startService({ trustProxy: 1 });
    const scheme = async (proto: string) => {
      const answer = await service?.post("zentri/login/", RIGHT, {
        cookie: null,
        headers: { "X-Forwarded-Proto": proto },
      });
      await service?.post("zentri/logout/", RIGHT, { cookie: null });
      return answer?.headers.getSetCookie().some((line) => line.startsWith("__Host-"));
    };
    expect(await scheme("http, https")).toBe(true);
    expect(await scheme("https, http")).toBe(false);
  });
});
