/*
 * Checks the pure rules of an attempt with small tables of inputs and expected results: time left,
 * status and movement between questions. The body tests instead run the asynchronous writer on
 * whole papers parsed from fixtures, one of them large enough to show that writing yields to other
 * work without changing a byte of the result.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { paperText } from "../../bench/paper_fixture.ts";
import { fixture, memberText } from "../models/fixtures/fixtures.ts";
import { studentTestFromJson } from "../models/index.ts";
import { FakeLog } from "../platform/fakes/fake_log.ts";
import {
  minutesLeft,
  nextPosition,
  paperBody,
  previousPosition,
  statusAfter,
} from "./attempt_rules.ts";

describe("the minutes left", () => {
  // 1919 / 60 is 31.98 and rounds down to 31. Without the clamp to 0, -5 seconds would round down
  // to -1 minute.
  const CASES: [number, number][] = [
    [1919, 31],
    [59, 0],
    [60, 1],
    [0, 0],
    [-5, 0],
  ];
  it.each(CASES)("of %i seconds are %i", (seconds, minutes) =>
    expect(minutesLeft(seconds)).toBe(minutes),
  );
});

describe("the cache and submit body", () => {
  it('writes the minutes left as whole minutes: 1919 seconds left give "31"', async () => {
    const t = studentTestFromJson(fixture("student_test"));
    expect(memberText((await paperBody(t, 1919, new FakeLog())).text(), "timeLeft")).toBe('"31"');
  });

  it("is written in slices that give way, byte for byte as the released writer wrote it", async () => {
    // a thousand questions with long texts, big integers and floating numbers in the any-values
    const paper = studentTestFromJson(paperText(1000));
    let gaveWay = false;
    // A port message arrives as a task of its own, which promise callbacks alone never let in. The
    // flag is therefore set before the await ends only if the writer really returns to the event
    // loop between slices.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      gaveWay = true;
      channel.port1.close();
    };
    channel.port2.postMessage(null);
    const body = (await paperBody(paper, 1919, new FakeLog())).text();
    expect(gaveWay).toBe(true);
    // This integer is above 2^53, so a pass through a plain number would change its last digits.
    expect(body).toContain(',"digest":12345678901234567890}');
    expect(body).toContain(',"weight":1.5}');
    expect(body).toContain(',"ratio":0.4519,');
    // the SHA-256 of this body as the writer of one piece gave it before it was written in steps
    expect(body.length).toBe(10_625_443);
    expect(createHash("sha256").update(body).digest("hex")).toBe(
      "b8b1a657d57b215f11098bf9a215112c9866bcc3d59c57fe1e385cc32936e13c",
    );
  });
});

describe("the status a question is left with", () => {
  const CASES: [boolean, boolean, string][] = [
    [true, false, "Answered"],
    [false, false, "Not Answered"],
    [true, true, "Mark&ReviewAnswered"],
    [false, true, "Mark&ReviewNotAnswered"],
  ];
  it.each(CASES)("answered %s, marked %s: %s", (answered, marked, status) =>
    expect(statusAfter(answered, marked)).toBe(status),
  );
});

describe("positions", () => {
  // From question 2 of section 0, section 1 has size 0 and is skipped, giving question 1 of
  // section 2. Going back lands on the last question, 2, not the first.
  const sizes = [2, 0, 1];
  it("step over an empty section in both directions and stop at the ends", () => {
    expect(nextPosition(sizes, { sectionIndex: 0, questionNumber: 2 })).toEqual({
      sectionIndex: 2,
      questionNumber: 1,
    });
    expect(nextPosition(sizes, { sectionIndex: 2, questionNumber: 1 })).toEqual({
      sectionIndex: 2,
      questionNumber: 1,
    });
    expect(previousPosition(sizes, { sectionIndex: 2, questionNumber: 1 })).toEqual({
      sectionIndex: 0,
      questionNumber: 2,
    });
    expect(previousPosition(sizes, { sectionIndex: 0, questionNumber: 1 })).toEqual({
      sectionIndex: 0,
      questionNumber: 1,
    });
  });
});
