/*
 * Checks how each value kind reads, writes, refuses and reports JSON, mostly by putting one value
 * into a one-member record and sending it through the table. The large case list drives the round
 * trips; the later tests cover what a round trip cannot show, such as the in-memory form, the
 * error paths, blank records and the order of members. Refusals have to surface as RecordError,
 * whatever was thrown underneath.
 */
import { describe, expect, it } from "vitest";
import { DateTime, JsonFloat, JsonObject, type JsonValue } from "../json/index.ts";
import { fixture, withMember } from "./fixtures/fixtures.ts";
import { fullStudentProfileFromJson, studentProfileFromJson } from "./index.ts";
import {
  any,
  dateTime,
  decimal,
  defineRecord,
  flag,
  integer,
  type Kind,
  listOf,
  listOfAny,
  listOfText,
  membersWithAfter,
  number,
  optionalRecord,
  RecordError,
  record,
  text,
  textOrEmpty,
} from "./kinds.ts";

/**
 * The nested record for the record and list kinds. Both members may be null, so even `{}` is a
 * valid item.
 */
const pair = defineRecord({ classTypeId: integer, classTypeName: text });

/**
 * `satisfies` checks the entries but keeps the literal keys, from which the case lists get their
 * checked kind names.
 */
const KINDS = {
  integer,
  text,
  textOrEmpty,
  flag,
  decimal,
  number,
  any,
  dateTime,
  record: record(pair),
  optionalRecord: optionalRecord(pair),
  listOf: listOf(pair),
  listOfText,
  listOfAny,
} satisfies Record<string, Kind<unknown>>;

/**
 * These are the keys above, such as "textOrEmpty", and not the spaced names that a kind carries in
 * its own `name`.
 */
type KindName = keyof typeof KINDS;

/** A one-member record `{"v": ...}` of the kind, so each case reads and writes one value. */
function probe(kind: KindName) {
  // The cast gives every probe the same type with an `unknown` member, so the tests can also pass
  // in values that the kind's own type would forbid.
  return defineRecord({ v: KINDS[kind] as Kind<unknown> });
}

/** Reads `{"v": json}` (or `{}` for a missing value) and gives the written value's text. */
function roundTrip(kind: KindName, json: string | undefined): string {
  // The same table reads and writes, so the result shows the normal form of the input: `1.2e1` as
  // a decimal comes back as `12.0`.
  const table = probe(kind);
  const written = table.toText(table.fromText(json === undefined ? "{}" : `{"v":${json}}`));
  // Cuts the five characters of the wrapper in front and the closing brace behind: `{"v":12}`
  // gives `12`.
  return written.slice('{"v":'.length, -1);
}

const MISSING = undefined;
/**
 * Cannot be mistaken for an expected output, because a bare word like this is not JSON text.
 */
const REFUSED = "refused";

// [kind, the JSON value read (undefined: key missing), the value written back or REFUSED]
const CASES: [KindName, string | undefined, string][] = [
  ["integer", "12", "12"],
  ["integer", "-7", "-7"],
  ["integer", "0", "0"],
  ["integer", "null", "null"],
  ["integer", MISSING, "null"],
  ["integer", "9007199254740993", "9007199254740993"],
  ["integer", "9223372036854775807", "9223372036854775807"],
  ["integer", "-9223372036854775808", "-9223372036854775808"],
  ["integer", "9223372036854775808", REFUSED],
  ["integer", "-9223372036854775809", REFUSED],
  ["integer", "12.0", REFUSED],
  ["integer", "1.2e1", REFUSED],
  ["integer", "1E3", REFUSED],
  ["integer", '"12"', REFUSED],
  ["integer", "true", REFUSED],
  ["integer", "[12]", REFUSED],
  ["integer", '{"v":12}', REFUSED],

  ["text", '"Asha"', '"Asha"'],
  ["text", '""', '""'],
  ["text", '"a\\"b\\\\c\\n\\u00e9\\u2211\\/"', '"a\\"b\\\\c\\né∑/"'],
  ["text", '"\\ud800"', '"\\ud800"'],
  ["text", "null", "null"],
  ["text", MISSING, "null"],
  ["text", "12", REFUSED],
  ["text", "false", REFUSED],
  ["text", '["a"]', REFUSED],
  ["text", "{}", REFUSED],

  ["textOrEmpty", '"a@example.com"', '"a@example.com"'],
  ["textOrEmpty", '""', '""'],
  ["textOrEmpty", "null", '""'],
  ["textOrEmpty", MISSING, '""'],
  ["textOrEmpty", "12", REFUSED],
  ["textOrEmpty", "{}", REFUSED],

  ["flag", "true", "true"],
  ["flag", "false", "false"],
  ["flag", "null", "null"],
  ["flag", MISSING, "null"],
  ["flag", "0", REFUSED],
  ["flag", '"true"', REFUSED],
  ["flag", "[]", REFUSED],

  ["decimal", "12.0", "12.0"],
  ["decimal", "1.2e1", "12.0"],
  ["decimal", "-0.5", "-0.5"],
  ["decimal", "-0.0", "-0.0"],
  ["decimal", "1e-7", "1e-7"],
  ["decimal", "1.5E300", "1.5e+300"],
  ["decimal", "66.67", "66.67"],
  ["decimal", "null", "null"],
  ["decimal", MISSING, "null"],
  ["decimal", "12", REFUSED],
  ["decimal", "0", REFUSED],
  ["decimal", '"12.0"', REFUSED],
  ["decimal", "true", REFUSED],

  ["number", "12", "12.0"],
  ["number", "12.0", "12.0"],
  ["number", "-3", "-3.0"],
  ["number", "3.33", "3.33"],
  ["number", "9007199254740993", "9007199254740992.0"],
  ["number", "null", REFUSED],
  ["number", MISSING, REFUSED],
  ["number", '"12"', REFUSED],
  ["number", "[]", REFUSED],
  ["number", "9".repeat(400), REFUSED],

  ["any", "12", "12"],
  ["any", "12.0", "12.0"],
  ["any", "1.2e1", "12.0"],
  ["any", "123456789012345678901234", "123456789012345678901234"],
  ["any", '"37"', '"37"'],
  ["any", "null", "null"],
  ["any", MISSING, "null"],
  ["any", "true", "true"],
  ["any", "[]", "[]"],
  ["any", '{"b":1,"a":[1,2.0,{"c":null}],"1":"x"}', '{"b":1,"a":[1,2.0,{"c":null}],"1":"x"}'],

  ["dateTime", '"2021-03-04T10:15:30"', '"2021-03-04T10:15:30.000"'],
  ["dateTime", '"2021-03-04T10:15:30.000+0000"', '"2021-03-04T10:15:30.000Z"'],
  ["dateTime", '"2021-03-04 10:15:30+05:30"', '"2021-03-04T04:45:30.000Z"'],
  ["dateTime", '"2021-03-04T10:15:30.123456789Z"', '"2021-03-04T10:15:30.123456Z"'],
  ["dateTime", '"2021-03-04T10:15:30,5"', '"2021-03-04T10:15:30.500"'],
  ["dateTime", '"20210304"', '"2021-03-04T00:00:00.000"'],
  ["dateTime", '"2021-03-04T10:15:30.123Z"', '"2021-03-04T10:15:30.123Z"'],
  ["dateTime", "null", REFUSED],
  ["dateTime", MISSING, REFUSED],
  ["dateTime", "1614852930000", REFUSED],
  ["dateTime", '"2021-02-30T10:15:30"', REFUSED],
  ["dateTime", '"yesterday"', REFUSED],
  ["dateTime", '""', REFUSED],

  [
    "record",
    '{"classTypeId":12,"classTypeName":"XII"}',
    '{"classTypeId":12,"classTypeName":"XII"}',
  ],
  [
    "record",
    '{"classTypeName":"XII","classTypeId":12}',
    '{"classTypeId":12,"classTypeName":"XII"}',
  ],
  ["record", '{"extra":1,"classTypeId":12}', '{"classTypeId":12,"classTypeName":null}'],
  ["record", "{}", '{"classTypeId":null,"classTypeName":null}'],
  ["record", "null", REFUSED],
  ["record", MISSING, REFUSED],
  ["record", "[]", REFUSED],
  ["record", '"XII"', REFUSED],
  ["record", '{"classTypeId":"12"}', REFUSED],

  ["optionalRecord", "null", "null"],
  ["optionalRecord", MISSING, "null"],
  ["optionalRecord", '{"classTypeId":12}', '{"classTypeId":12,"classTypeName":null}'],
  ["optionalRecord", "12", REFUSED],
  ["optionalRecord", "[]", REFUSED],
  ["optionalRecord", "false", REFUSED],

  ["listOf", "[]", "[]"],
  [
    "listOf",
    '[{"classTypeId":1},{}]',
    '[{"classTypeId":1,"classTypeName":null},{"classTypeId":null,"classTypeName":null}]',
  ],
  ["listOf", "null", REFUSED],
  ["listOf", MISSING, REFUSED],
  ["listOf", "[null]", REFUSED],
  ["listOf", "[1]", REFUSED],
  ["listOf", "[[]]", REFUSED],
  ["listOf", "{}", REFUSED],

  ["listOfText", "[]", "[]"],
  ["listOfText", '["B"]', '["B"]'],
  ["listOfText", '["A-P","B-Q",null]', '["A-P","B-Q",null]'],
  ["listOfText", "[2]", REFUSED],
  ["listOfText", '["B",true]', REFUSED],
  ["listOfText", '[["B"]]', REFUSED],
  ["listOfText", "null", REFUSED],
  ["listOfText", MISSING, REFUSED],
  ["listOfText", '"B"', REFUSED],

  ["listOfAny", "[]", "[]"],
  ["listOfAny", '[1,2.0,"x",null,{"a":[]},[true]]', '[1,2.0,"x",null,{"a":[]},[true]]'],
  ["listOfAny", "null", REFUSED],
  ["listOfAny", MISSING, REFUSED],
  ["listOfAny", "{}", REFUSED],
  ["listOfAny", '"[]"', REFUSED],
];

describe("value kinds", () => {
  it.each(CASES)("%s reads %s and writes %s", (kind, json, written) => {
    if (written === REFUSED) {
      // The whole read is inside the function given to `expect`, and the input is valid JSON in
      // these rows, so it is the kind that refuses and not the parser.
      expect(() => probe(kind).fromText(json === undefined ? "{}" : `{"v":${json}}`)).toThrow(
        RecordError,
      );
    } else {
      // Compares text and not values, since `12` and `12.0` would be equal as numbers.
      expect(roundTrip(kind, json)).toBe(written);
    }
  });

  it("names the member and what was expected", () => {
    // A string given to `toThrow` only has to occur in the message. The four cases build up the
    // path: a member, a missing member, an index in a list, and a member of a record in a list.
    const table = probe("integer");
    expect(() => table.fromText('{"v":12.0}')).toThrow(
      "v: expected an integer number or null, found the floating number 12.0",
    );
    expect(() => probe("dateTime").fromText("{}")).toThrow(
      "v: expected a date-time text, found no value (the key is missing)",
    );
    expect(() => probe("listOfText").fromText('{"v":["A",2]}')).toThrow(
      "v[1]: expected a string or null, found the integer number 2",
    );
    expect(() => probe("listOf").fromText('{"v":[{},{"classTypeName":false}]}')).toThrow(
      "v[1].classTypeName: expected a string or null, found false",
    );
  });

  it("never quotes a refused password in its message", () => {
    // An object where text is expected forces the refusal. An ordinary message would describe the
    // value found, and for a string it would quote the start of it.
    const refusal = () =>
      studentProfileFromJson('{"userName":"r","password":{"secret":"hunter2"}}');
    expect(refusal).toThrow("password: refused; the value is not shown");
    // The refusal depends on 4242 arriving as a JSON number, because a string would be accepted as
    // text. The pattern below is anchored at both ends, so a message with the value added before
    // or after would fail.
    const profile = withMember(fixture("full_student_profile"), "oldPassword", "4242");
    expect(() => fullStudentProfileFromJson(profile)).toThrow(
      /^oldPassword: refused; the value is not shown$/,
    );
  });

  it("holds integers as numbers while safe and as bigints beyond", () => {
    const table = probe("integer");
    // The two sides of the limit: 2^53 - 1 is the last safe integer. 2^53 has an exact double as
    // well, but so would a rounded 2^53 + 1, so it is held as a bigint. `toBe` tells `number` and
    // `bigint` apart.
    expect(table.fromText('{"v":9007199254740991}').v).toBe(9007199254740991);
    expect(table.fromText('{"v":9007199254740992}').v).toBe(9007199254740992n);
    expect(table.fromText('{"v":-12}').v).toBe(-12);
  });

  it("holds decimals and numbers as plain doubles, any-values as read", () => {
    expect(probe("decimal").fromText('{"v":12.0}').v).toBe(12);
    expect(probe("number").fromText('{"v":12}').v).toBe(12);
    // `toEqual` because each read creates a new JsonFloat; the line below shows that an integer
    // gets no wrapper.
    expect(probe("any").fromText('{"v":12.0}').v).toEqual(new JsonFloat(12));
    expect(probe("any").fromText('{"v":12}').v).toBe(12);
    expect(probe("textOrEmpty").fromText('{"v":null}').v).toBe("");
    expect(probe("dateTime").fromText('{"v":"2021-03-04T10:15:30"}').v).toEqual(
      new DateTime(2021, 3, 4, 10, 15, 30, 0, false),
    );
  });

  // [kind, an in-memory value its reader would never give]
  const UNWRITABLE: [KindName, unknown][] = [
    ["integer", 12.5],
    ["integer", "12"],
    ["integer", 2n ** 63n],
    ["integer", Number.MAX_SAFE_INTEGER + 1],
    ["text", 12],
    ["textOrEmpty", true],
    ["flag", "true"],
    ["decimal", Number.NaN],
    ["decimal", Number.POSITIVE_INFINITY],
    ["decimal", "1.0"],
    ["number", null],
    ["number", undefined],
    ["any", 12.5],
    ["any", { plain: "object" }],
    ["any", [1, undefined]],
    ["dateTime", null],
    ["dateTime", "2021-03-04T10:15:30.000Z"],
    ["record", null],
    ["record", undefined],
    ["listOf", null],
    ["listOf", [null]],
    ["listOfText", [2]],
    ["listOfText", undefined],
    ["listOfAny", [new Date()]],
  ];

  // The any rows and the Date in a list fail inside JsonWriter with a TypeError, so they pass only
  // if that error has been converted to a RecordError on the way out.
  it.each(UNWRITABLE)("%s does not write %o", (kind, value) => {
    expect(() => probe(kind).toText({ v: value })).toThrow(RecordError);
  });

  it("writes an absent nullable member as null", () => {
    const table = defineRecord({
      a: integer,
      b: text,
      c: flag,
      d: decimal,
      e: any,
      f: textOrEmpty,
    });
    // The cast lets an empty object past the type check. Every member then reaches the writer as
    // `undefined`; five become null, and `textOrEmpty` becomes an empty string.
    expect(table.toText({} as never)).toBe('{"a":null,"b":null,"c":null,"d":null,"e":null,"f":""}');
  });

  // [kind, the blank's written value]: what an empty object reads as, where the kind holds null
  it.each([
    ["integer", "null"],
    ["text", "null"],
    ["textOrEmpty", '""'],
    ["flag", "null"],
    ["decimal", "null"],
    ["number", "0.0"],
    ["any", "null"],
    ["dateTime", '"1970-01-01T00:00:00.000Z"'],
    ["record", '{"classTypeId":null,"classTypeName":null}'],
    ["optionalRecord", "null"],
    ["listOf", "[]"],
    ["listOfText", "[]"],
    ["listOfAny", "[]"],
  ] satisfies [KindName, string][])(
    "a blank record holds %s at its empty value %s",
    (kind, written) => {
      // Number and date-time refuse null, so their blanks need a real value: `0.0` and the start
      // of 1970.
      const table = probe(kind);
      const text = table.toText(table.blank());
      expect(text).toBe(`{"v":${written}}`);
      // Reading the blank's text and writing it again must change nothing, which proves that each
      // empty value is one its own reader accepts.
      expect(table.toText(table.fromText(text))).toBe(text);
    },
  );

  it("gives each blank record lists and records of its own", () => {
    const table = defineRecord({ list: listOf(pair), inner: record(pair) });
    const first = table.blank();
    // Changes the first blank in place, both its list and its inner record. If `blank()` handed
    // out shared defaults, these changes would show in the next blank.
    first.list.push({ classTypeId: 1, classTypeName: "XI" });
    first.inner.classTypeName = "XII";
    expect(table.toText(table.blank())).toBe(
      '{"list":[],"inner":{"classTypeId":null,"classTypeName":null}}',
    );
  });

  it("names the member that cannot be written", () => {
    const table = defineRecord({ outer: listOf(pair) });
    // The cast puts a number into a text member. The path grows from the inside out:
    // `classTypeName`, then index 0 from the list, then `outer`.
    expect(() => table.toText({ outer: [{ classTypeId: 1, classTypeName: 7 as never }] })).toThrow(
      "outer[0].classTypeName: cannot write the integer number 7 as a string or null",
    );
  });

  it("gives the written object of a record", () => {
    const object = pair.toJson({ classTypeId: 12, classTypeName: "XII" });
    expect(object).toBeInstanceOf(JsonObject);
    // Entries are compared as an ordered list, so the members must come in the order they were
    // declared.
    expect(object.entries()).toEqual([
      ["classTypeId", 12],
      ["classTypeName", "XII"],
    ] satisfies [string, JsonValue][]);
  });

  // Offsets count from 0 and may point just past the end: `{"classTypeId":1` has 16 characters, so
  // the text ends at offset 16. The other rows are valid JSON whose top level is not an object.
  it.each([
    ["", "expected JSON text: unexpected end of text at offset 0"],
    ['{"classTypeId":1', "expected JSON text: unexpected end of text at offset 16"],
    ["[]", "expected an object at the top level, found an array"],
    ["12", "expected an object at the top level, found the integer number 12"],
    ["null", "expected an object at the top level, found null"],
  ])("refuses the text %j at the top level", (json, message) => {
    // Given an error object, `toThrow` compares the message, so the block below checks the class
    // and the path separately. The `try` alone would pass if nothing were thrown; this line rules
    // that out.
    expect(() => pair.fromText(json)).toThrow(new RecordError(message));
    try {
      pair.fromText(json);
    } catch (error) {
      expect(error).toBeInstanceOf(RecordError);
      // The failure concerns the whole text and no member, so the path stays empty.
      expect((error as RecordError).path).toBe("");
    }
  });

  it("refuses member names that an object would move", () => {
    // JavaScript lists integer-like keys first, so this literal enumerates as `1`, `b`. The
    // declared order is already lost when `defineRecord` sees it, hence the refusal.
    expect(() => defineRecord({ b: text, 1: text })).toThrow(TypeError);
  });

  it("derives a record with keys its twin lacks in the middle, overriding kinds in place", () => {
    const twin = defineRecord({ id: integer, status: text, last: flag });
    // Setting `status` again after the spread replaces its kind but keeps its position, as object
    // literals do for a repeated key. The new member goes directly after it.
    const derived = defineRecord({
      ...membersWithAfter(twin.members, "status", { extra: any }),
      status: any,
    });
    // The number 2 in `status` could not be written as text, so this output proves the overriding
    // kind is in use as well as the order.
    expect(derived.toText({ id: 1, status: 2, extra: [], last: true })).toBe(
      '{"id":1,"status":2,"extra":[],"last":true}',
    );
    // The cast gets an unknown name past the key type, to show that a wrong anchor throws and does
    // not drop or misplace the new members.
    expect(() => membersWithAfter(twin.members, "missing" as "id", {})).toThrow(TypeError);
  });
});
