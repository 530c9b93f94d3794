/*
 * Runs the same four property checks on the root table of each record family. Records are
 * generated from a table's own keys and kinds, so a member added to a table is covered with no
 * change here. Their written texts are then mutated as trees or damaged as characters and given
 * back to the reader, which may only refuse with `RecordError` or return a record. Round trips are
 * compared as text: what was written must read back and write the same again.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  DateTime,
  JsonFloat,
  JsonObject,
  type JsonValue,
  parseJson,
  writeJson,
} from "../json/index.ts";
import { fullStudentProfileRecord } from "./full_student_profile_model.ts";
import { type Kind, RecordError, type RecordTable } from "./kinds.ts";
import { studentProfileRecord } from "./student_profile_model.ts";
import { studentResultRecord } from "./student_result_model.ts";
import { studentTestInfoRecord } from "./student_test_info_model.ts";
import { studentTestRecord } from "./student_test_model.ts";
import { studentTestSubmitRecord } from "./student_test_submit_model.ts";
import { withUserAnswerRecord } from "./with_user_answer_model.ts";

/** The roots of every record family; the nested records are generated through them. */
const FAMILIES: [string, RecordTable<unknown>][] = [
  ["StudentProfile", studentProfileRecord],
  ["FullStudentProfile", fullStudentProfileRecord],
  ["StudentTestInfo", studentTestInfoRecord],
  ["StudentTest", studentTestRecord],
  ["WithUserAnswer", withUserAnswerRecord],
  ["StudentTestSubmit", studentTestSubmitRecord],
  ["StudentResult", studentResultRecord],
];

const INT64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n };

/**
 * The `bigint` branch is filtered to values outside the safe range, because an integer member
 * holds a `number` up to there; 5 must come as `5`, not `5n`.
 */
const integerValue = fc.oneof(
  fc.constant(null),
  fc.maxSafeInteger(),
  fc
    .bigInt(INT64)
    .filter((n) => n > BigInt(Number.MAX_SAFE_INTEGER) || n < BigInt(Number.MIN_SAFE_INTEGER)),
);
// texts with quotes, control characters, non-Latin letters and lone surrogates
const textValue = fc.string({ unit: "binary", maxLength: 12 });
/**
 * NaN and the infinities are left out because the writer refuses a non-finite decimal, which would
 * fail the round trip before any reading.
 */
const doubleValue = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * Days stop at 28 so that any month and year drawn together make a real date, and years start at
 * 1000 so that they have four digits.
 */
const dateTimeValue = fc
  .record({
    year: fc.integer({ min: 1000, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    microsecond: fc.integer({ min: 0, max: 999_999 }),
    isUtc: fc.boolean(),
  })
  .map(
    (d) => new DateTime(d.year, d.month, d.day, d.hour, d.minute, d.second, d.microsecond, d.isUtc),
  );

/**
 * Floating numbers are wrapped in `JsonFloat` so that 12.0 stays distinct from the integer 12 in
 * an any-value. Keys within one object are unique, and null has its own branch, hence the filter
 * on `integerValue`.
 */
const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    integerValue.filter((v) => v !== null),
    fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).filter((n) => n > 2n ** 53n),
    doubleValue.map((x) => new JsonFloat(x)),
    textValue,
    fc.array(tie("value"), { maxLength: 3 }),
    fc
      .uniqueArray(fc.tuple(textValue, tie("value")), { maxLength: 3, selector: ([key]) => key })
      .map((entries) => JsonObject.of(entries)),
  ),
})).value;

/** Generates in-memory records of a table, member by member from the table's kinds. */
function recordOf(table: RecordTable<unknown>): fc.Arbitrary<unknown> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  table.keys.forEach((key, i) => {
    members[key] = memberValue(table.kinds[i] as Kind<unknown>);
  });
  return fc.record(members);
}

/**
 * Nested tables are expanded at once through `recordOf`, not lazily, so a table that contained
 * itself would recurse without end.
 */
function memberValue(kind: Kind<unknown>): fc.Arbitrary<unknown> {
  // There is no default case, so the declared return type holds only while every kind name has a
  // case here.
  switch (kind.name) {
    case "integer":
      return integerValue;
    case "text":
      return fc.option(textValue, { nil: null });
    case "text or empty":
      return textValue;
    case "flag":
      return fc.constantFrom(true, false, null);
    case "decimal":
      return fc.option(doubleValue, { nil: null });
    case "number":
      return doubleValue;
    case "any":
      return jsonValue;
    case "date-time":
      return dateTimeValue;
    case "record":
      return recordOf(kind.table as RecordTable<unknown>);
    case "optional record":
      return fc.option(recordOf(kind.table as RecordTable<unknown>), { nil: null });
    case "list of record":
      return fc.array(recordOf(kind.table as RecordTable<unknown>), { maxLength: 2 });
    case "list of text":
      return fc.array(fc.option(textValue, { nil: null }), { maxLength: 3 });
    case "list of any":
      return fc.array(jsonValue, { maxLength: 3 });
  }
}

/** Every value in a tree, with a way to replace it or to remove the member that holds it. */
interface Spot {
  replace(value: JsonValue): void;
  remove(): void;
}

/**
 * Lists a container before its contents and leaves out the root: `{"a":[1,2]}` gives three spots,
 * the array, 1 and 2. Each spot keeps the index it was found at, so only one spot of a tree can be
 * used; a removal shifts the positions after it.
 */
function spots(value: JsonValue, found: Spot[] = []): Spot[] {
  if (value instanceof JsonObject) {
    value.keys.forEach((_, i) => {
      found.push({
        replace: (v) => {
          value.values[i] = v;
        },
        remove: () => {
          // `keys` and `values` are parallel arrays, so both lose the same index; otherwise later
          // keys would pair with the wrong values.
          value.keys.splice(i, 1);
          value.values.splice(i, 1);
        },
      });
      spots(value.values[i] as JsonValue, found);
    });
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => {
      found.push({
        replace: (v) => {
          value[i] = v;
        },
        remove: () => {
          value.splice(i, 1);
        },
      });
      spots(item, found);
    });
  }
  return found;
}

/** A written record, mutated: cut short, one value of another kind, or one member removed. */
type Mutation =
  | { kind: "truncate"; at: number }
  | { kind: "flip"; at: number; value: JsonValue }
  | { kind: "remove"; at: number };

/**
 * `at` is any natural number, since the length of the text and the number of spots are not known
 * yet; `mutate` reduces it by remainder.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant("truncate" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("flip" as const), at: fc.nat(), value: jsonValue }),
  fc.record({ kind: fc.constant("remove" as const), at: fc.nat() }),
);

function mutate(written: string, m: Mutation): string {
  // The remainder is below the length, so at least one character is lost: with 10 characters and
  // `at` 23, the first 3 remain.
  if (m.kind === "truncate") return written.slice(0, m.at % written.length);
  const tree = parseJson(written);
  const all = spots(tree);
  // With no spots the remainder is NaN and the lookup gives `undefined`, so the text is returned
  // unchanged.
  const spot = all[m.at % all.length];
  if (spot === undefined) return written;
  if (m.kind === "flip") spot.replace(m.value);
  else spot.remove();
  return writeJson(tree);
}

/** Damage to the characters of a text: a piece of junk put in, one character dropped or doubled. */
interface Damage {
  kind: "insert" | "drop" | "double";
  at: number;
  junk: string;
}

const damage: fc.Arbitrary<Damage> = fc.record({
  kind: fc.constantFrom("insert" as const, "drop" as const, "double" as const),
  at: fc.nat(),
  junk: fc.string({ unit: "binary", minLength: 1, maxLength: 3 }),
});

function damageText(text: string, d: Damage): string {
  // The extra 1 allows the position after the last character, where junk is appended and the other
  // two kinds change nothing. Doubling at 1 turns `abc` into `abbc`. Positions count UTF-16 units,
  // so a surrogate pair can be split.
  const at = d.at % (text.length + 1);
  if (d.kind === "insert") return text.slice(0, at) + d.junk + text.slice(at);
  if (d.kind === "drop") return text.slice(0, at) + text.slice(at + 1);
  return text.slice(0, at) + text.slice(at, at + 1) + text.slice(at);
}

/** Texts a reader may meet: its own records written, mutated or damaged, and anything else. */
function textsFor(table: RecordTable<unknown>): fc.Arbitrary<string> {
  const written = recordOf(table).map((r) => table.toText(r));
  // Mutation comes before damage in the combined branch because `mutate` may parse its input,
  // which damaged text need not allow.
  return fc.oneof(
    written,
    fc.tuple(written, mutation).map(([text, m]) => mutate(text, m)),
    fc.tuple(written, damage).map(([text, d]) => damageText(text, d)),
    fc.tuple(written, mutation, damage).map(([text, m, d]) => damageText(mutate(text, m), d)),
    fc.json(),
    fc.string({ unit: "binary" }),
  );
}

/** The record read from `json`, or undefined when the reader refused it with RecordError. */
function readOrRefused(table: RecordTable<unknown>, json: string): unknown {
  try {
    return table.fromText(json);
  } catch (error) {
    // Any other error type fails the property here. `undefined` can then stand for a refusal, as
    // `fromText` otherwise returns an object.
    expect(error).toBeInstanceOf(RecordError);
    return undefined;
  }
}

/**
 * A reader refuses with RecordError, or gives the whole record: every member of its table
 * present, and a written form that reads back to the same text.
 */
function readsWholeOrRefuses(table: RecordTable<unknown>, json: string): void {
  const read = readOrRefused(table, json);
  if (read === undefined) return;
  const members = read as Record<string, unknown>;
  // A null member counts as present; only `undefined` marks one the reader left out.
  expect(table.keys.filter((key) => members[key] === undefined)).toEqual([]);
  const written = table.toText(read);
  const tree = parseJson(written);
  expect(tree instanceof JsonObject ? tree.keys : null).toEqual(table.keys);
  expect(table.toText(table.fromText(written))).toBe(written);
}

/** A reader either refuses with RecordError or gives a record that writes back cleanly. */
function readsCleanlyOrRefuses(table: RecordTable<unknown>, json: string): void {
  const read = readOrRefused(table, json);
  if (read === undefined) return;
  const written = table.toText(read);
  expect(table.toText(table.fromText(written))).toBe(written);
}

describe.each(FAMILIES)("%s", (_, table) => {
  it("writes a generated record, reads it back and writes the same text", () => {
    fc.assert(
      fc.property(recordOf(table), (generated) => {
        const written = table.toText(generated);
        expect(table.toText(table.fromText(written))).toBe(written);
      }),
      { numRuns: 200 },
    );
  });

  it("refuses a mutated text with RecordError, or reads it to a record that writes back", () => {
    fc.assert(
      fc.property(recordOf(table), mutation, (generated, m) => {
        readsCleanlyOrRefuses(table, mutate(table.toText(generated), m));
      }),
      { numRuns: 300 },
    );
  });

  // The last argument is this test's own time limit in milliseconds, needed for the large number
  // of runs.
  it("reads 10,000 generated and mutated texts without an uncaught error or a partial record", () => {
    fc.assert(
      fc.property(textsFor(table), (text) => readsWholeOrRefuses(table, text)),
      // seeded, so that a failure in CI is the same failure on a developer's machine
      { numRuns: 10_000, seed: 14_2026 },
    );
  }, 180_000);

  // Plain strings are mostly not JSON and exercise the wrapping of a syntax error in
  // `RecordError`; the JSON texts also cover top-level values that are not objects.
  it("refuses any other JSON text with RecordError, or reads it cleanly", () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string()), (json) => readsCleanlyOrRefuses(table, json)),
      { numRuns: 200 },
    );
  });
});
