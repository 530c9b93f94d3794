/*
 * Pins down reading and writing of JSON, the text form of doubles, and date-times, all through the
 * module's index. Tables fix exact texts, error offsets and limits. Property tests then run
 * generated values, and deliberately damaged texts, through the reader and writer and use the
 * native parser as a second opinion on syntax. `normalise` bridges the one gap between a generated
 * value and what reading returns: how integers are held.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  DateTime,
  formatDouble,
  JsonFloat,
  JsonObject,
  JsonSyntaxError,
  type JsonValue,
  jsonEquals,
  MAX_NUMBER_LENGTH,
  parseJson,
  writeJson,
} from "./index.ts";

describe("parseJson and writeJson", () => {
  // The right side shows what reading forgets (spacing, exponent form, needless escapes, the
  // earlier value of a repeated name) and what it must keep: integer against floating, and member
  // order. The name "1" stays last here, whereas a plain JavaScript object would move it to the
  // front.
  it.each([
    ["12", "12"],
    ["12.0", "12.0"],
    ["1.2e1", "12.0"],
    ["-0.5E-3", "-0.0005"],
    ["9007199254740993", "9007199254740993"],
    ["-9223372036854775808", "-9223372036854775808"],
    ['{"b":1,"a":2,"1":3}', '{"b":1,"a":2,"1":3}'],
    [' { "a" : [ 1 , 2.5 , true , false , null ] } ', '{"a":[1,2.5,true,false,null]}'],
    ['"\\u00e9\\n\\"\\\\\\/\\b\\f\\r\\t"', '"é\\n\\"\\\\/\\b\\f\\r\\t"'],
    ['"\\ud83d\\ude00 and é"', '"😀 and é"'],
    ['{"a":1,"a":2}', '{"a":2}'],
    ["[]", "[]"],
    ["{}", "{}"],
  ])("%s is written back as %s", (text, written) => {
    expect(writeJson(parseJson(text))).toBe(written);
  });

  it("keeps integers and floating numbers apart, and big integers exact", () => {
    expect(parseJson("12")).toBe(12);
    expect(parseJson("12.0")).toEqual(new JsonFloat(12));
    expect(parseJson("123456789012345678901")).toBe(123456789012345678901n);
    // Sixteen digits are past the summed path, so this goes through a bigint and comes back as a
    // number because it equals the safe limit.
    expect(parseJson("9007199254740991")).toBe(9007199254740991);
  });

  // Text that ends too early is reported at its length, as with "[1,2" at 4, while a number out of
  // range is reported where it starts, as with "[-1e999]" at 1.
  it.each([
    ["", 0],
    ["[1,2", 4],
    ['{"a":1', 6],
    ["[1] x", 4],
    ["01", 0],
    ["1.", 2],
    [".5", 0],
    ["+1", 0],
    ["-", 1],
    ["1e", 2],
    ["NaN", 0],
    ["Infinity", 0],
    ["[1,]", 3],
    ['{"a" 1}', 5],
    ["{a:1}", 1],
    ['"\\x"', 1],
    ['"\\u12g4"', 1],
    ['"a\tb"', 2],
    ['"a\nb"', 2],
    ['"unterminated', 13],
    ["tru", 0],
    ["[1 2]", 3],
    ["1e400", 0],
    ["[-1e999]", 1],
  ])("refuses %j at offset %i", (text, offset) => {
    try {
      parseJson(text);
      // This throws inside the `try`, so an accepted text lands in the `catch` and fails there for
      // not being a `JsonSyntaxError`.
      expect.unreachable(`accepted ${text}`);
    } catch (error) {
      expect(error).toBeInstanceOf(JsonSyntaxError);
      expect((error as JsonSyntaxError).offset).toBe(offset);
    }
  });

  it("refuses a number longer than any record holds at its start, before converting it", () => {
    // The sign, the zero and the point take 3 characters, so the whole number is exactly at the
    // limit of 40 and must still be read.
    const longest = `-0.${"1".repeat(MAX_NUMBER_LENGTH - 3)}`;
    expect(writeJson(parseJson(`[${longest}]`))).toBe(`[${formatDouble(Number(longest))}]`);
    expect(parseJson("9".repeat(MAX_NUMBER_LENGTH))).toBe(BigInt("9".repeat(MAX_NUMBER_LENGTH)));
    // The sign and the exponent's zeros count towards the length: a minus with 40 digits is 41
    // characters, and "1e" with 40 zeros is refused although its value is just 1.
    for (const [text, offset] of [
      ["9".repeat(MAX_NUMBER_LENGTH + 1), 0],
      [`{"timeLeft":-${"1".repeat(MAX_NUMBER_LENGTH)}}`, 12],
      [`[1,0.${"0".repeat(MAX_NUMBER_LENGTH)}1]`, 3],
      [`[1e${"0".repeat(MAX_NUMBER_LENGTH)}]`, 1],
      // the attack's body: millions of digits, which a bigint would take seconds to read
      [`{"userName":${"7".repeat(3_900_000)}}`, 12],
    ] as const) {
      // The error's message contains the offset, so matching the message checks the position too.
      expect(() => parseJson(text)).toThrow(
        new JsonSyntaxError("number too long", offset as number),
      );
    }
  });

  it("refuses nesting past its limit without exhausting the stack", () => {
    expect(() => parseJson("[".repeat(100_000))).toThrow(/nesting too deep/);
    expect(() => parseJson(`${'{"a":'.repeat(600)}1${"}".repeat(600)}`)).toThrow(JsonSyntaxError);
    // The outermost bracket is depth 1, so 500 levels stay within the limit of 512, while the 600
    // objects above do not.
    const deep = `${"[".repeat(500)}${"]".repeat(500)}`;
    expect(writeJson(parseJson(deep))).toBe(deep);
  });

  it("takes the last of many repeated names in the first one's place", () => {
    // Forty names take the reader past 32 members, where it changes from searching the names to a
    // map. "k3" was stored before the map was built and "k39" after, so both ways into the map are
    // covered.
    const names = Array.from({ length: 40 }, (_, i) => `"k${i}":${i}`);
    const object = parseJson(`{${names.join(",")},"k3":"again","k39":"last"}`) as JsonObject;
    expect(object.size).toBe(40);
    expect([object.keys[3], object.values[3], object.values[39]]).toEqual(["k3", "again", "last"]);
  });

  it("writes only what JSON can say", () => {
    // A bare number stands for an integer; a fraction has to be wrapped in `JsonFloat`.
    expect(() => writeJson(1.5)).toThrow(TypeError);
    expect(writeJson(new JsonObject(["x"], [new JsonFloat(-0)]))).toBe('{"x":-0.0}');
  });

  // `tie` lets arrays and objects hold further values, and the small depth size keeps them
  // shallow. NaN and the infinities are left out because they have no JSON form, and names are
  // unique so that no case depends on how repeated ones are folded.
  const jsonValue = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: "small" },
      fc.constant(null),
      fc.boolean(),
      fc.string({ unit: "grapheme" }),
      fc.maxSafeInteger(),
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => new JsonFloat(x)),
      fc.array(tie("value")),
      fc
        .uniqueArray(fc.tuple(fc.string(), tie("value")), { selector: ([k]) => k })
        .map((entries) => JsonObject.of(entries)),
    ),
  })).value;

  it("reads back everything it writes, and agrees with the native parser on the text", () => {
    fc.assert(
      fc.property(jsonValue, (value) => {
        const text = writeJson(value);
        const again = parseJson(text);
        expect(jsonEquals(again, normalise(value))).toBe(true);
        expect(writeJson(again)).toBe(text);
        // Only acceptance is checked: the native parser would round big integers, so its value
        // could differ.
        expect(() => JSON.parse(text)).not.toThrow();
      }),
    );
  });

  it("reads 10,000 written and damaged texts to a whole value or a syntax error, nothing else", () => {
    const damaged = fc
      .tuple(jsonValue, fc.nat(), fc.string({ unit: "binary", maxLength: 3 }), fc.nat({ max: 2 }))
      .map(([value, at, junk, dropped]) => {
        const text = writeJson(value);
        // The extra 1 lets the cut fall at the very end, so junk can also be appended. For "[1,2]"
        // with `at` 8, the cut is 8 % 6 = 2; junk "x" and one dropped character give "[1x2]".
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + junk + text.slice(cut + dropped);
      });
    const texts = fc.oneof(
      jsonValue.map(writeJson),
      damaged,
      fc.json(),
      fc.string({ unit: "binary" }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        let value: JsonValue;
        try {
          value = parseJson(text);
        } catch (error) {
          // A stack overflow or a `TypeError` from inside the reader fails here; a proper refusal
          // ends the case.
          expect(error).toBeInstanceOf(JsonSyntaxError);
          return;
        }
        // whatever was read is whole: it writes, and reads back to the same text
        const written = writeJson(value);
        expect(writeJson(parseJson(written))).toBe(written);
        // Whatever this reader accepts the native one must accept too, so it may be stricter but
        // not looser.
        expect(() => JSON.parse(text)).not.toThrow();
      }),
      // seeded, so that a failure in CI is the same failure on a developer's machine
      { numRuns: 10_000, seed: 14_2026 },
    );
  });
});

/** Safe integers held as bigint read back as numbers. */
function normalise(value: JsonValue): JsonValue {
  // Mirrors the reader's integer rule, both limits included: 5n becomes 5, while 2n ** 60n stays a
  // bigint.
  if (typeof value === "bigint") {
    return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= -BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  // The reader turns the integer text "-0" into plain 0; only a `JsonFloat` keeps the sign.
  if (typeof value === "number" && Object.is(value, -0)) return 0;
  if (Array.isArray(value)) return value.map(normalise);
  if (value instanceof JsonObject) return new JsonObject(value.keys, value.values.map(normalise));
  return value;
}

describe("formatDouble", () => {
  // JavaScript writes whole values below 1e21 as plain digits, which need the added ".0"; from
  // 1e21 on the exponent already marks them as floating.
  it.each([
    [45, "45.0"],
    [-4, "-4.0"],
    [0.25, "0.25"],
    [1e-7, "1e-7"],
    [1e21, "1e+21"],
    [123456789012345680000, "123456789012345680000.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [Number.MAX_VALUE, "1.7976931348623157e+308"],
    [5e-324, "5e-324"],
  ])("%d is %s", (x, text) => {
    expect(formatDouble(x)).toBe(text);
    // `Object.is` tells -0 from 0, so the sign must survive the round trip as well.
    expect(Object.is(Number(text), x)).toBe(true);
  });

  it("refuses what JSON cannot hold", () => {
    for (const x of [Number.NaN, Number.POSITIVE_INFINITY]) expect(() => formatDouble(x)).toThrow();
  });
});

describe("DateTime", () => {
  // An offset is subtracted to reach UTC: 10:15 at +05:30 becomes 04:45. Without a zone nothing is
  // shifted and no Z is written. A fraction is padded or cut to six digits, so ",5" is 500 ms and
  // the seventh digit of ".1234567" is dropped.
  it.each([
    ["2021-03-04T10:15:30", "2021-03-04T10:15:30.000"],
    ["2021-03-04T10:15:30.000+0000", "2021-03-04T10:15:30.000Z"],
    ["2021-03-04 10:15:30+05:30", "2021-03-04T04:45:30.000Z"],
    ["2021-03-04", "2021-03-04T00:00:00.000"],
    ["20210304", "2021-03-04T00:00:00.000"],
    ["2021-03-04T10", "2021-03-04T10:00:00.000"],
    ["2021-03-04T10:15", "2021-03-04T10:15:00.000"],
    ["20210304T101530", "2021-03-04T10:15:30.000"],
    ["2021-03-04T10:15:30,5", "2021-03-04T10:15:30.500"],
    ["2021-03-04T10:15:30.1234567z", "2021-03-04T10:15:30.123456Z"],
    ["2021-03-04T10:15:30.000001", "2021-03-04T10:15:30.000001"],
    ["2021-03-04T10:15:30 Z", "2021-03-04T10:15:30.000Z"],
    ["2021-03-04T00:30:00+01", "2021-03-03T23:30:00.000Z"],
    ["2020-12-31T23:30:00-0100", "2021-01-01T00:30:00.000Z"],
    ["2024-02-29T12:00:00", "2024-02-29T12:00:00.000"],
  ])("reads %s and writes %s", (text, written) => {
    expect(DateTime.parse(text)?.format()).toBe(written);
  });

  // Separators must be used throughout or not at all, and a zone needs a time before it. The years
  // 9999 and 0000 are refused here because their offsets push the UTC instant into year 10000 and
  // year -1.
  it.each([
    "",
    "2021-3-4",
    "2021-0304",
    "2021-03-04T",
    "2021-03-04T10:1530",
    "2021-13-01",
    "2021-02-29",
    "2021-04-31",
    "2021-03-04T24:00:00",
    "2021-03-04T10:60",
    "2021-03-04T10:15:30+05:60",
    "2021-03-04T10:15:30+24:00",
    "9999-12-31T23:30:00-01:00",
    "0000-01-01T00:30:00+01:00",
    "2021-03-04Z",
    "2021-03-04T10:15:30.",
    "yesterday",
  ])("refuses %j", (text) => {
    expect(DateTime.parse(text)).toBeNull();
  });

  it("keeps a local time as written and converts a UTC one to its instant", () => {
    const local = DateTime.parse("2021-03-04T10:15:30") as DateTime;
    expect(local.isUtc).toBe(false);
    // A local value becomes that wall-clock time in the runtime's own zone, so the hour is
    // compared, not an ISO text that would differ between machines.
    expect(local.toDate().getHours()).toBe(10);
    const utc = DateTime.parse("2021-03-04T10:15:30.250Z") as DateTime;
    expect(utc.toDate().toISOString()).toBe("2021-03-04T10:15:30.250Z");
    expect(DateTime.fromDate(utc.toDate()).equals(utc)).toBe(true);
  });
});
