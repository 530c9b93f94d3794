/*
 * Checks what the test screen does as time passes: the countdown, the low-time warning, the frozen
 * time in the submit dialog, and the periodic caching of answers. `screenWith` opens a
 * two-question paper with the given time fields, the tests move the fake clock, and `timeLeftSent`
 * reads the minutes out of the posted bodies. Advancing the clock fires timers synchronously, but
 * the requests they start finish in promises, so `settle` or a poll has to come before looking at
 * what was posted.
 */
import { describe, expect, it } from "vitest";
import { JsonFloat, JsonObject, type JsonValue } from "../../json/index.ts";
import { fresh, type PaperFields, testPaper } from "../../models/fixtures/test_paper.ts";
import { formatTime } from "./test_screen_rules.ts";
import { type OpenedTestScreen, openTestScreen } from "./test_session.ts";

const MINUTE = 60_000;

/** Every promise that can settle without real time has settled. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * One reply serves all addresses, so with `accept` left false the cache posts fail as well as the
 * submission.
 */
async function screenWith(fields: PaperFields, accept = false) {
  return openTestScreen(testPaper([{ kind: "SCQ", questions: fresh(2) }], fields), {
    reply: () => (accept ? { status: 200, body: "{}" } : "network-failure"),
  });
}

/** The "timeLeft" text of each body posted to `path`. */
function timeLeftSent(screen: OpenedTestScreen, path: string): string[] {
  // The capture keeps the quotes, so minutes sent as text read '"31"' and a null reads 'null'. A
  // body without the field gives "none" rather than dropping out of the list.
  return screen.posted(path).map((body) => /"timeLeft":("[^"]*"|null)/.exec(body)?.[1] ?? "none");
}

describe("the countdown", () => {
  // Whole minutes, as a number or as text, are used as they are: 37 × 60 = 2220 s. Null, a
  // fraction, a negative number or an object falls back to the duration of 180 × 60 = 10 800 s,
  // and the log line names the rejected value.
  const STARTS: [string, JsonValue, number, string][] = [
    ["no time left, from the duration", null, 10_800, "Time Left API is null"],
    ["a resumed attempt's minutes", 37, 2220, "Time left is not null: 37 mins"],
    ["minutes this client wrote as text", "37", 2220, "Time left is not null: 37 mins"],
    [
      "a fraction of a minute: the duration",
      new JsonFloat(37.5),
      10_800,
      "Time left is not a number of minutes: 37.5",
    ],
    ["a negative number: the duration", -3, 10_800, "Time left is not a number of minutes: -3"],
    [
      "an object: the duration",
      JsonObject.of([["m", 3]]),
      10_800,
      'Time left is not a number of minutes: {"m":3}',
    ],
  ];
  it.each(STARTS)("starts from %s", async (_label, timeLeft, seconds, line) => {
    const screen = await screenWith({ timeLeft, duration: 180 });
    expect(screen.state.timeForTimer).toBe(seconds);
    expect(screen.log.lines).toContain(line);
    expect(screen.log.lines).toContain(`${seconds} is the starting time`);
    expect(screen.log.lines).toContain("Timer Started At init!");
    // The display stays empty until the first tick, which already shows one second less than the
    // start.
    expect(screen.snap().timeToDisplay).toBe("");
    screen.clock.advance(1000);
    expect(screen.snap().timeToDisplay).toBe(formatTime(seconds - 1));
  });

  it("shows 02:59:59 at the first tick of a 180-minute test", async () => {
    const screen = await screenWith({ duration: 180 });
    screen.clock.advance(1000);
    expect(screen.snap()).toMatchObject({ timeToDisplay: "02:59:59", secondsLeft: 10_799 });
  });

  it("goes by the deadline, not by the ticks that came", async () => {
    const screen = await screenWith({ timeLeft: 10 });
    screen.clock.advance(1000);
    // the phone slept four minutes, and no tick came
    screen.clock.sleep(4 * MINUTE);
    // 10 minutes are 600 s; 1 s ticked and 240 s slept leave 359. Counting ticks would have given
    // 599.
    expect(screen.state.timeForTimer).toBe(359);
    screen.clock.advance(1000);
    expect(screen.snap().timeToDisplay).toBe("00:05:58");
  });

  it("submits once, one tick after showing 00:00:00, with no minutes left", async () => {
    const screen = await screenWith({ timeLeft: 1 });
    screen.clock.advance(60_000);
    // Zero is shown for a full second before the time counts as up, so the 60th tick displays and
    // the 61st submits.
    expect(screen.snap()).toMatchObject({ timeToDisplay: "00:00:00", timeUp: false });
    expect(screen.posted("zentri/submitTest")).toHaveLength(0);
    screen.clock.advance(1000);
    expect(screen.snap().timeUp).toBe(true);
    // Half an hour more would expose a timer that kept running and submitted again.
    screen.clock.advance(30 * MINUTE);
    await settle();
    expect(timeLeftSent(screen, "zentri/submitTest")).toEqual(['"0"']);
    expect(screen.log.lines.filter((l) => l === "Stopped at 0")).toHaveLength(1);
  });

  it("stops when the screen closes", async () => {
    const screen = await screenWith({ timeLeft: 1 });
    screen.clock.advance(5000);
    screen.state.close();
    expect(screen.log.lines.slice(-2)).toEqual([
      "OnDispose of Test Screen called!",
      "Stopped at 55",
    ]);
    // Well past the one-minute deadline, so a timer that outlived the screen would have submitted
    // by now.
    screen.clock.advance(5 * MINUTE);
    expect(screen.posted("zentri/submitTest")).toHaveLength(0);
  });
});

describe("the last five minutes", () => {
  const toastsShown = (screen: OpenedTestScreen) =>
    screen.log.lines.filter((l) => l.startsWith("toast: ")).map((l) => l.slice(7));

  it("draw the countdown red from 05:00 on, and say so once", async () => {
    const screen = await screenWith({ timeLeft: 6 });
    expect(screen.snap().lowTime).toBe(false);
    // 360 − 59 = 301 s is still normal; the next second reaches 300, and the limit itself counts
    // as low.
    screen.clock.advance(59_000);
    expect(screen.snap()).toMatchObject({ timeToDisplay: "00:05:01", lowTime: false });
    expect(toastsShown(screen)).toEqual([]);
    screen.clock.advance(1000);
    expect(screen.snap()).toMatchObject({ timeToDisplay: "00:05:00", lowTime: true });
    expect(toastsShown(screen)).toEqual(["5 minutes left"]);
    // This ends exactly at 00:00:00, one tick before the submission, whose own toast would
    // otherwise join the list.
    screen.clock.advance(5 * MINUTE);
    expect(toastsShown(screen)).toEqual(["5 minutes left"]);
  });

  it.each([
    ["five minutes", 5],
    ["one minute", 1],
  ])(
    "are only red for an attempt that opens with %s left: the toast would not be true",
    async (_l, minutes) => {
      // Opening at 300 s or less is low from the start, before a tick. The toast belongs to
      // crossing the limit, which does not happen here.
      const screen = await screenWith({ timeLeft: minutes });
      expect(screen.snap().lowTime).toBe(true);
      screen.clock.advance(minutes * MINUTE + 1000);
      expect(toastsShown(screen)).toEqual([]);
    },
  );
});

describe("a screen closed and shown again, as React does in development", () => {
  it("counts on towards the same deadline, caches again, and loads its first page once", async () => {
    const screen = await screenWith({ redisEnable: true, cacheMins: 5, timeLeft: 10 });
    // Closing stops the ticks but not the deadline: of 600 s, the two minutes spent closed are
    // gone, which leaves 480.
    screen.state.close();
    screen.clock.advance(2 * MINUTE);
    screen.state.open();
    expect(screen.log.lines).toContain("Timer Started At build!");
    expect(screen.state.timeForTimer).toBe(480);
    screen.clock.advance(5 * MINUTE);
    await settle();
    // The cache period starts over at the second `open`: 2 + 5 minutes have passed, so 3 are left.
    // Had it run on from the first opening, the post would have carried 5.
    expect(timeLeftSent(screen, "zentri/submitTestCache")).toEqual(['"3"']);
    expect(screen.log.lines.filter((l) => l.startsWith("OPENING FILE"))).toHaveLength(1);
    // Eleven minutes in total, past the ten-minute deadline, so the reopened screen must have
    // submitted by itself.
    screen.clock.advance(4 * MINUTE);
    await settle();
    expect(screen.posted("zentri/submitTest")).toHaveLength(1);
  });
});

describe("the minutes a request carries", () => {
  // Minutes are rounded down: 1919 s is 31 min 59 s and sends 31, and 59 s sends 0.
  const CASES: [number, string][] = [
    [1919, '"31"'],
    [59, '"0"'],
    [2220, '"37"'],
  ];
  it.each(CASES)("with %i seconds left are %s", async (secondsLeft, text) => {
    const screen = await screenWith({ timeLeft: 37 });
    screen.clock.advance((2220 - secondsLeft) * 1000);
    screen.state.appBarIconsPause();
    await screen.state.confirmSubmit();
    expect(timeLeftSent(screen, "zentri/submitTest")).toEqual([text]);
    // `JSON.parse` strips the quotes from the expected text, since the log line shows the bare
    // number.
    expect(screen.log.lines).toContain(`Time remaining = ${JSON.parse(text)}`);
  });
});

describe("the submit dialog", () => {
  it("freezes the time of the tap: 2537 s shows 00:42:17 and a minute later still sends 42", async () => {
    const screen = await screenWith({ timeLeft: 43 });
    // 43 minutes are 2580 s, so 43 s must pass to reach 2537, which is 42 × 60 + 17.
    screen.clock.advance((2580 - 2537) * 1000);
    screen.state.appBarIconsPause();
    expect(screen.snap().submitDialog).toEqual({
      timeRemaining: 2537,
      description: "Time Remaining: 00:42:17",
    });
    // The countdown is now at 2477 s, or 41 whole minutes. Sending 42 proves that the request uses
    // the dialog's time and not the running one.
    screen.clock.advance(MINUTE);
    expect(screen.snap().submitDialog?.description).toBe("Time Remaining: 00:42:17");
    await screen.state.confirmSubmit();
    expect(timeLeftSent(screen, "zentri/submitTest")).toEqual(['"42"']);
  });

  it("built again after No shows the time of the new tap", async () => {
    const screen = await screenWith({ timeLeft: 43 });
    screen.state.appBarIconsPause();
    screen.state.closeSubmitDialog();
    expect(screen.snap().submitDialog).toBeNull();
    screen.clock.advance(61_000);
    screen.state.appBarIconsPause();
    expect(screen.snap().submitDialog?.timeRemaining).toBe(2580 - 61);
  });

  it("submits before the first tick, and an accepted submission stops the countdown", async () => {
    const screen = await screenWith({ timeLeft: 1 }, true);
    screen.state.appBarIconsPause();
    await screen.state.confirmSubmit();
    // No tick has passed, so the countdown stops at its full 60 s. If it ran on, the five minutes
    // below would bring a second submission from the time-out.
    expect(screen.log.lines).toContain("Stopped at 60");
    screen.clock.advance(5 * MINUTE);
    expect(screen.posted("zentri/submitTest")).toHaveLength(1);
  });
});

describe("caching", () => {
  // Returns the minutes, counted from this call and not from the opening, in which a cache post
  // went out. Going one minute at a time with a `settle` after each step credits a post to the
  // minute that caused it.
  const minutesOfCaches = async (screen: OpenedTestScreen, until: number) => {
    const at: number[] = [];
    for (let minute = 1; minute <= until; minute++) {
      const before = screen.posted("zentri/submitTestCache").length;
      screen.clock.advance(MINUTE);
      // the body is written in slices before it is posted
      await settle();
      if (screen.posted("zentri/submitTestCache").length > before) at.push(minute);
    }
    return at;
  };

  it("posts the attempt 5, 10, 15 minutes after opening, with the minutes left then", async () => {
    const screen = await screenWith({ redisEnable: true, cacheMins: 5, duration: 180 });
    expect(await minutesOfCaches(screen, 16)).toEqual([5, 10, 15]);
    expect(timeLeftSent(screen, "zentri/submitTestCache")).toEqual(['"175"', '"170"', '"165"']);
    // The posts in this test fail with a dead network, so the line marks a caching round that ran,
    // not one that the service accepted.
    expect(screen.log.lines).toContain("test cached");
  });

  it("posts none after the time-out", async () => {
    const screen = await screenWith({ redisEnable: true, cacheMins: 5, duration: 12 });
    // The third round would fall at minute 15, but the 12-minute test has been submitted by then.
    expect(await minutesOfCaches(screen, 40)).toEqual([5, 10]);
    expect(screen.posted("zentri/submitTest")).toHaveLength(1);
  });

  it("posts none after the screen has closed", async () => {
    const screen = await screenWith({ redisEnable: true, cacheMins: 5 });
    expect(await minutesOfCaches(screen, 7)).toEqual([5]);
    screen.state.close();
    expect(await minutesOfCaches(screen, 30)).toEqual([]);
  });

  // The last period is 43 200 minutes, or 2 592 000 000 ms. That is beyond the 2 147 483 647 ms a
  // JavaScript timer can hold; a longer delay overflows and fires almost at once, so such a period
  // has to turn caching off.
  const NONE: [string, PaperFields][] = [
    ['"redisEnable" false', { redisEnable: false }],
    ['"redisEnable" null', { redisEnable: null }],
    ["a period of 0", { cacheMins: 0 }],
    ["a negative period", { cacheMins: -5 }],
    ["no period", { cacheMins: null }],
    ["a period no timer can wait", { cacheMins: 60 * 24 * 30 }],
  ];
  it.each(NONE)("posts none with %s", async (_label, fields) => {
    // `fields` is spread last so that it can override `redisEnable`. In the period cases that flag
    // stays true, so the period alone switches caching off. The 180-minute duration keeps the
    // time-out clear of the 60 minutes watched.
    const screen = await screenWith({ redisEnable: true, duration: 180, ...fields });
    expect(await minutesOfCaches(screen, 60)).toEqual([]);
    expect(screen.log.lines).toContain("Outside If cached, setUp called");
    expect(screen.log.lines).not.toContain("test cached");
  });

  it("logs the answer; a failure changes nothing for the student", async () => {
    const screen = await openTestScreen(testPaper([{ kind: "SCQ", questions: fresh(1) }]), {
      reply: (url) =>
        url.endsWith("Cache") ? { status: 500, body: '{"message":"down"}' } : "network-failure",
    });
    // Taken before the first caching round, so that the controls can be compared after the refused
    // one.
    const before = screen.snap();
    screen.clock.advance(5 * MINUTE);
    await expect.poll(() => screen.log.lines).toContain("Caching Unsuccefull");
    expect(screen.snap()).toMatchObject({
      notice: null,
      submission: "idle",
      controls: before.controls,
    });
  });
});
