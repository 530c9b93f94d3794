/*
 * Pins the wire format of the records by example. A test usually takes a fixture text, sets or
 * removes one member with `withMember`, and passes it to a family's reader; it then checks the
 * member in memory, the text written back, or the path of the refusal. `FAMILIES` pairs reader and
 * writer by fixture name, which lets `rewrite` and `refusal` serve all the families. Replacement
 * values are given as JSON text, so `"12"` is a number and `'"12"'` a string, while `undefined`
 * removes the key.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { type DateTime, JsonFloat, JsonObject, type JsonValue, parseJson } from "../json/index.ts";
import { compact, type FixtureName, fixture, memberText, withMember } from "./fixtures/fixtures.ts";
import {
  contentToJson,
  fullStudentProfileFromJson,
  fullStudentProfileToJson,
  type Integer,
  RecordError,
  type StudentTest,
  studentProfileFromJson,
  studentProfileToJson,
  studentResultFromJson,
  studentTestFromJson,
  studentTestInfoFromJson,
  studentTestInfoToJson,
  studentTestSubmitFromJson,
  studentTestToJson,
} from "./index.ts";
import { studentResultRecord } from "./student_result_model.ts";
import { studentTestSubmitRecord } from "./student_test_submit_model.ts";
import { withUserAnswerRecord } from "./with_user_answer_model.ts";

/** Each family's text reader and writer, as the screens and the stand-in service use them. */
const FAMILIES: Record<
  FixtureName,
  { read: (json: string) => unknown; write: (r: never) => string }
> = {
  student_profile: { read: studentProfileFromJson, write: studentProfileToJson },
  full_student_profile: { read: fullStudentProfileFromJson, write: fullStudentProfileToJson },
  student_test_info: { read: studentTestInfoFromJson, write: studentTestInfoToJson },
  student_test: { read: studentTestFromJson, write: studentTestToJson },
  student_test_submit: {
    read: studentTestSubmitFromJson,
    // Submissions and results are written through their tables directly, where the other families
    // use a writer function from the index.
    write: (r) => studentTestSubmitRecord.toText(r),
  },
  student_result: { read: studentResultFromJson, write: (r) => studentResultRecord.toText(r) },
};

/**
 * The writers take different record types, so the shared signature has `never` as its parameter
 * and the cast gives up type checking. Reader and writer must therefore come from the same entry.
 */
function rewrite(name: FixtureName, json: string): string {
  const family = FAMILIES[name];
  return family.write(family.read(json) as never);
}

/**
 * Turns a refusal into a value whose path and message can be checked. A text that is read, or an
 * error of another class, fails the test instead of passing as a refusal.
 */
function refusal(name: FixtureName, json: string): RecordError {
  try {
    FAMILIES[name].read(json);
  } catch (error) {
    if (error instanceof RecordError) return error;
    throw error;
  }
  throw new Error("the text was read");
}

const paper = () => fixture("student_test");
/**
 * The first question of the first section, in the one path notation that `withMember`,
 * `memberText` and `RecordError.path` share.
 */
const question = "studentTestView.sectionSubjectList[0].withUserAnswers[0]";

describe("fixtures", () => {
  it.each(Object.keys(FAMILIES) as FixtureName[])(
    "%s is written back byte for byte, and its written form reads back to the same text",
    (name) => {
      const written = rewrite(name, fixture(name));
      // The fixture is compacted because the writer puts no spaces between tokens. The match also
      // requires the fixture to list its keys in table order, with no unlisted key and no listed
      // key missing.
      expect(written).toBe(compact(fixture(name)));
      expect(rewrite(name, written)).toBe(written);
    },
  );

  it("a written record reads back to an equal record", () => {
    const test = studentTestFromJson(paper());
    const again = studentTestFromJson(studentTestToJson(test));
    expect(again).toEqual(test);
    // The date is also compared through its own `equals`, apart from the structural comparison
    // above.
    expect(again.attemptedDate.equals(test.attemptedDate)).toBe(true);
  });

  it("keeps the in-memory members named as the keys", () => {
    const test = studentTestFromJson(paper());
    const section = test.studentTestView.sectionSubjectList[0];
    expect(section?.subject.subjectName).toBe("Physics");
    expect(section?.testSection.sectionName).toBe("SCQ");
    expect(section?.withUserAnswers[0]?.userAnswer).toEqual(["B"]);
    expect(section?.withUserAnswers[0]?.questionBank.questionData.questionOptionText).toBe(
      "A&B&C&D",
    );
    // A decimal member holds a plain number once read, not the `JsonFloat` an any-value would
    // keep, so `toBe(0)` applies.
    expect(test.studentTestView.testScore).toBe(0);
    expect(test.studentTestView.graceMarks).toBeNull();
  });

  // `expectTypeOf` is checked by the type checker and asserts nothing at run time, so a wrong type
  // shows only when types are checked. The `undefined` in some expected types comes from indexing
  // a list, not from the member's kind.
  it("types each member by its kind", () => {
    const test = studentTestFromJson(paper());
    const answer = test.studentTestView.sectionSubjectList[0]?.withUserAnswers[2];
    expectTypeOf(answer?.userAnswer).toEqualTypeOf<(string | null)[] | undefined>();
    expectTypeOf(test.studentTestAttendedInfoId).toEqualTypeOf<Integer | null>();
    expectTypeOf(test.studentTestView.testScore).toEqualTypeOf<number | null>();
    expectTypeOf(test.attemptedDate).toEqualTypeOf<DateTime>();
    expectTypeOf(test.timeLeft).toEqualTypeOf<JsonValue>();
    expectTypeOf(
      test.studentTestView.sectionSubjectList[0]?.testSection.questionType.questionSearchText,
    ).toEqualTypeOf<string | null | undefined>();
    // The e-mail has no null in its type because its kind turns null into the empty text.
    expectTypeOf(
      fullStudentProfileFromJson(fixture("full_student_profile")).emailId,
    ).toEqualTypeOf<string>();
    // The result declares `testScore` as a number that is never null, whereas the attempt's member
    // of the same name, checked above, is nullable.
    expectTypeOf(
      studentResultFromJson(fixture("student_result")).studentTestView.testScore,
    ).toEqualTypeOf<number>();
  });
});

describe("student profile records", () => {
  const profile = () => fixture("full_student_profile");

  // The two cases are a key present with null and a key that is absent; both must end as the same
  // empty text.
  it.each([["null"], [undefined]])(
    'reads "emailId" %s as the empty text and writes ""',
    (value) => {
      const p = fullStudentProfileFromJson(withMember(profile(), "emailId", value));
      expect(p.emailId).toBe("");
      expect(fullStudentProfileToJson(p)).toContain(',"emailId":"",');
    },
  );

  // The writer goes through the table's keys and not those received, so the absent key comes back
  // in its own place, between `batchYear` and `classType`, with the value null.
  it('writes a BatchList without "createdDate" with "createdDate": null', () => {
    const p = fullStudentProfileFromJson(
      withMember(profile(), "batchList[0].createdDate", undefined),
    );
    expect(p.batchList[0]?.createdDate).toBeNull();
    expect(memberText(fullStudentProfileToJson(p), "batchList[0]")).toBe(
      '{"batchId":11,"batchName":"JEE 2022 Morning","batchYear":"2022","createdDate":null,' +
        '"classType":[{"classTypeId":12,"classTypeName":"XII"},{"classTypeId":13,"classTypeName":"Dropper"}]}',
    );
  });

  // This date is a text member, so its `+0000` survives. A date-time member would be rewritten
  // with `Z`, as the `attemptedDate` cases below show.
  it('keeps "createdDate" as the text received', () => {
    const p = fullStudentProfileFromJson(profile());
    expect(p.batchList[0]?.createdDate).toBe("2020-06-01T08:30:00.000+0000");
  });

  // An integer member goes by how the number is written and not by its value: 12.0 is a floating
  // number and is refused although it is whole.
  it('refuses a "studentProfileId" of 12.0 and reads 12', () => {
    const login = fixture("student_profile");
    expect(
      studentProfileFromJson(withMember(login, "studentProfileId", "12")).studentProfileId,
    ).toBe(12);
    expect(refusal("student_profile", withMember(login, "studentProfileId", "12.0")).path).toBe(
      "studentProfileId",
    );
  });

  it('writes "typeOfUser" and "searchName" back exactly as received', () => {
    const login = withMember(
      fixture("student_profile"),
      "typeOfUser",
      '[{"a":[1,2.0]},"x",null,7]',
    );
    expect(memberText(studentProfileToJson(studentProfileFromJson(login)), "typeOfUser")).toBe(
      '[{"a":[1,2.0]},"x",null,7]',
    );
    // What survives in an any-value is the number and its being floating, not its spelling:
    // `1.5e1` is written as `15.0`, and `2.0` above stays `2.0`.
    const full = withMember(profile(), "searchName", '{"first":"Asha","n":1.5e1}');
    expect(
      memberText(fullStudentProfileToJson(fullStudentProfileFromJson(full)), "searchName"),
    ).toBe('{"first":"Asha","n":15.0}');
  });

  // Members are looked up by key, so the order received does not matter, and `extra` is lost
  // because no table key asks for it. The output order is that of the table alone.
  it("writes the StudentProfile keys in wire order, unlisted keys dropped", () => {
    const shuffled =
      '{"rollNo":null,"student":true,"extra":{"x":1},"typeOfUser":2,"studentProfileId":4321,' +
      '"passwordChange":false,"tnc":true,"userRedirect":"HOME","password":"p","authToken":null,' +
      '"userName":"JEE22M0042"}';
    expect(studentProfileToJson(studentProfileFromJson(shuffled))).toBe(
      '{"userName":"JEE22M0042","authToken":null,"password":"p","userRedirect":"HOME","tnc":true,' +
        '"passwordChange":false,"studentProfileId":4321,"typeOfUser":2,"student":true,"rollNo":null}',
    );
  });

  // One member of each of the three kinds is set to null: an integer, a text and a flag.
  it("reads null in any integer, text or flag member", () => {
    const p = fullStudentProfileFromJson(
      withMember(
        withMember(withMember(profile(), "studentProfileId", "null"), "studentName", "null"),
        "gmailUser",
        "null",
      ),
    );
    expect([p.studentProfileId, p.studentName, p.gmailUser]).toEqual([null, null, null]);
  });

  // Lists and nested records hold no null, so both a null and a missing key are refused; an empty
  // list has to be sent as `[]`. The same goes for a null element in a list of records. The last
  // case is a text member given a number. In each case the refusal must name exactly the member
  // that was changed.
  it.each([
    ["classType", "null"],
    ["classType", undefined],
    ["contactDetails", "null"],
    ["contactDetails", undefined],
    ["batchList", "null"],
    ["batchList", undefined],
    ["batchList[1]", "null"],
    ["batchList[0].classType", undefined],
    ["batchList[0].classType", "null"],
    ["contactDetails.gender", "1"],
  ])("refuses a full profile with %s set to %s", (path, value) => {
    expect(refusal("full_student_profile", withMember(profile(), path, value)).path).toBe(path);
  });
});

describe("assigned-test listing records", () => {
  const page = () => fixture("student_test_info");

  it('reads an empty "content" and writes "content": []', () => {
    const p = studentTestInfoFromJson(withMember(page(), "content", "[]"));
    expect(p.content).toEqual([]);
    // The anchor at the start also pins `content` as the first key written and `pageable` as the
    // one after it.
    expect(studentTestInfoToJson(p)).toMatch(/^\{"content":\[\],"pageable":/);
  });

  // Unlike the lists and records of an entry, this integer member is nullable, so a missing key is
  // accepted and comes back written out as null.
  it.each([["null"], [undefined]])(
    '"studentTestAttendedInfoId" %s reads as null and is written as null',
    (value) => {
      const p = studentTestInfoFromJson(
        withMember(page(), "content[1].studentTestAttendedInfoId", value),
      );
      expect(p.content[1]?.studentTestAttendedInfoId).toBeNull();
      expect(memberText(studentTestInfoToJson(p), "content[1].studentTestAttendedInfoId")).toBe(
        "null",
      );
    },
  );

  // One extra key sits on the page itself and the other deep inside an entry. Comparing with the
  // whole compacted fixture also shows that dropping them disturbs nothing else.
  it('drops keys that no table lists, such as the page\'s "empty"', () => {
    const withExtras = withMember(
      withMember(page(), "empty", "false"),
      "content[0].testTemplate.examType.colour",
      '"blue"',
    );
    expect(studentTestInfoToJson(studentTestInfoFromJson(withExtras))).toBe(compact(page()));
  });

  it("writes one entry as the value of the validation request", () => {
    const p = studentTestInfoFromJson(page());
    // An entry written alone must equal the same entry cut out of the page, so a nested record's
    // text does not depend on where it stands. The cast only gets past the `undefined` that list
    // indexing adds to the type.
    expect(contentToJson(p.content[1] as never)).toBe(memberText(page(), "content[1]"));
  });

  // Besides missing and null containers, these cases show that nothing is converted: the string
  // `"991"` is not taken as an integer, `"true"` not as a flag, 7 not as a text and 1.0 not as an
  // integer.
  it.each([
    ["content", undefined],
    ["content", "null"],
    ["content[0]", "null"],
    ["content[0]", '"entry"'],
    ["pageable", undefined],
    ["pageable.sort", "null"],
    ["sort", undefined],
    ["content[0].batchList", "null"],
    ["content[0].batchList[0]", "12"],
    ["content[0].testTemplate", undefined],
    ["content[2].testStaticsBatchWise", "null"],
    ["content[2].subjectStats", undefined],
    ["content[1].graceMarksList", "null"],
    ["content[1].reviwerDetails", undefined],
    ["content[1].testInfoId", '"991"'],
    ["content[1].testType", "7"],
    ["content[1].canSeeResultTR", '"true"'],
    ["totalPages", "1.0"],
  ])("refuses a page with %s set to %s", (path, value) => {
    expect(refusal("student_test_info", withMember(page(), path, value)).path).toBe(path);
  });
});

describe("test attempt and paper records", () => {
  // The path grows from the inside out while the error passes up: `subject`, then `[1].subject`,
  // then `sectionSubjectList[1].subject`, then the full path. No dot goes before a bracket. The
  // message is the path and the problem joined by a colon.
  it("names the path of a refused member", () => {
    const broken = withMember(paper(), "studentTestView.sectionSubjectList[1].subject", "null");
    const error = refusal("student_test", broken);
    expect(error.message).toBe(
      "studentTestView.sectionSubjectList[1].subject: expected an object, found null",
    );
    expect(error.path).toBe("studentTestView.sectionSubjectList[1].subject");
    expect(error.problem).toBe("expected an object, found null");
  });

  it("reads a missing key as null and writes it back as null", () => {
    const t = studentTestFromJson(withMember(paper(), "attendedStatus", undefined));
    expect(t.attendedStatus).toBeNull();
    expect(studentTestToJson(t)).toContain(',"attendedStatus":null,');
  });

  // These decimals take only a number written as floating, so the integer 12 is refused. In memory
  // 12.0 is the plain number 12, and the writer puts the `.0` back; without it the text could not
  // be read again.
  it.each([
    "totalNegativeMarksScored",
    "totalMarksScored",
    "graceMarks",
    "testScore",
    "percentage",
  ])('reads "%s": 12.0, writes it as 12.0, and refuses 12', (member) => {
    const path = `studentTestView.${member}`;
    const t = studentTestFromJson(withMember(paper(), path, "12.0"));
    expect(memberText(studentTestToJson(t), path)).toBe("12.0");
    expect(refusal("student_test", withMember(paper(), path, "12")).path).toBe(path);
  });

  // The same rule holds for decimals inside a list element, and the refusal's path then includes
  // the position.
  it.each(["marksForQuestion", "negativeMarksPerWrongAnswer"])(
    'reads the section\'s "%s": 12.0 and refuses 12',
    (member) => {
      const path = `studentTestView.sectionSubjectList[2].testSection.${member}`;
      const t = studentTestFromJson(withMember(paper(), path, "12.0"));
      expect(memberText(studentTestToJson(t), path)).toBe("12.0");
      expect(refusal("student_test", withMember(paper(), path, "12")).path).toBe(path);
    },
  );

  // A date without a zone is written without one, and `+0000` becomes `Z`, so the difference
  // between local and UTC time is kept. Both gain or keep three digits of milliseconds.
  it.each([
    ['"2021-03-04T10:15:30"', '"2021-03-04T10:15:30.000"'],
    ['"2021-03-04T10:15:30.000+0000"', '"2021-03-04T10:15:30.000Z"'],
  ])('writes an "attemptedDate" of %s as %s', (date, written) => {
    const t = studentTestFromJson(withMember(paper(), "attemptedDate", date));
    expect(memberText(studentTestToJson(t), "attemptedDate")).toBe(written);
  });

  // This member is an any-value, so it can change from a number to a text between reading and
  // writing. The anchored pattern also pins it as the last key of the attempt.
  it('reads "timeLeft" as the number 37, and writes the text 37 the screen stores', () => {
    const t = studentTestFromJson(withMember(paper(), "timeLeft", "37"));
    expect(t.timeLeft).toBe(37);
    t.timeLeft = "37";
    expect(studentTestToJson(t)).toMatch(/,"timeLeft":"37"\}$/);
  });

  // The list's elements are any-values without a table, so `extraMember` is kept, where a record
  // would drop an unlisted key.
  it('keeps the elements of "testSections" exactly as received', () => {
    const path = "testInfo.testTemplate.testSections";
    const t = studentTestFromJson(paper());
    const sections = t.testInfo.testTemplate.testSections;
    expect(sections[0]).toBeInstanceOf(JsonObject);
    expect(memberText(studentTestToJson(t), path)).toBe(memberText(paper(), path));
    expect(memberText(studentTestToJson(t), `${path}[0].extraMember`)).toBe(
      '{"kept":[1,2.0,"three"]}',
    );
  });

  // The second path cuts the question's path back to its section and names the list itself, so one
  // case empties the list of sections and the other a section's list of questions.
  it.each([
    "studentTestView.sectionSubjectList",
    `${question.split(".withUserAnswers")[0]}.withUserAnswers`,
  ])("reads an empty %s and writes []", (path) => {
    const written = studentTestToJson(studentTestFromJson(withMember(paper(), path, "[]")));
    expect(memberText(written, path)).toBe("[]");
  });

  it("drops keys that no table lists", () => {
    const withExtras = withMember(
      withMember(paper(), "serverTime", '"now"'),
      `${question}.questionBank.questionType.colour`,
      '"red"',
    );
    expect(studentTestToJson(studentTestFromJson(withExtras))).toBe(compact(paper()));
  });

  // The date cases show that a date-time member has no fallback on reading: the epoch `blank()`
  // gives is not used for a missing or null date, and free text is refused. `1.0` fails for a rank
  // because a rank is an integer, though scores in the same view must be floating.
  it.each([
    ["attemptedDate", undefined],
    ["attemptedDate", "null"],
    ["attemptedDate", '"4 March 2021"'],
    ["studentProfile", undefined],
    ["testInfo", "null"],
    ["testInfo.testTemplate", undefined],
    ["testInfo.testTemplate.examType", "null"],
    ["studentTestView", undefined],
    ["studentTestView.sectionSubjectList[0].testSection", "null"],
    ["studentTestView.sectionSubjectList[3].subject", undefined],
    ["testInfo.batchList", undefined],
    ["testInfo.testStaticsBatchWise", "null"],
    ["testInfo.subjectStats", undefined],
    ["testInfo.graceMarksList", "null"],
    ["testInfo.reviwerDetails", undefined],
    ["testInfo.testTemplate.testSections", "null"],
    ["studentTestView.sectionSubjectList", undefined],
    ["studentTestView.sectionSubjectList[4].withUserAnswers", "null"],
    ["studentTestUpdateCacheInMins", '"5"'],
    ["redisEnable", '"true"'],
    ["studentTestView.batchLevelRank", "1.0"],
    ["studentTestView.sectionSubjectList[0].testSection.sectionCreatedTime", '"2021-03-01"'],
  ])("refuses an attempt with %s set to %s", (path, value) => {
    expect(refusal("student_test", withMember(paper(), path, value)).path).toBe(path);
  });
});

describe("question and answer records", () => {
  const comprehension = "studentTestView.sectionSubjectList[4].withUserAnswers[0]";

  // An optional record is the one kind of nested record that may be null or missing; other nested
  // records are refused in that state.
  it.each([["null"], [undefined]])(
    '"pComprehension" %s reads as no passage and is written as null',
    (value) => {
      const path = `${comprehension}.questionBank.pComprehension`;
      const t = studentTestFromJson(withMember(paper(), path, value));
      expect(
        t.studentTestView.sectionSubjectList[4]?.withUserAnswers[0]?.questionBank.pComprehension,
      ).toBeNull();
      expect(memberText(studentTestToJson(t), path)).toBe("null");
    },
  );

  // Only one of the four listed members is sent, along with an unlisted `x`. The writer fills the
  // other three with null, in table order, and drops `x`.
  it("reads a passage and writes it back with its 4 members", () => {
    const path = `${comprehension}.questionBank.pComprehension`;
    const t = studentTestFromJson(
      withMember(paper(), path, '{"comprehensionFilePath":"c.html","x":1}'),
    );
    expect(memberText(studentTestToJson(t), path)).toBe(
      '{"comprehensionId":null,"questionText":null,"comprehensionData":null,"comprehensionFilePath":"c.html"}',
    );
  });

  // Null is allowed as an element though not as the list itself, and `[null]` must not shrink to
  // `[]`.
  it.each([
    ["[]", "[]"],
    ['["B"]', '["B"]'],
    ['["A-P","B-Q"]', '["A-P","B-Q"]'],
    ["[null]", "[null]"],
  ])('reads "userAnswer": %s and writes %s', (answer, written) => {
    const path = `${question}.userAnswer`;
    const t = studentTestFromJson(withMember(paper(), path, answer));
    expect(memberText(studentTestToJson(t), path)).toBe(written);
  });

  // The third column is the path expected in the refusal. It differs from the member changed only
  // in the first row: the whole list is replaced by `[2]`, but the error names the element,
  // `userAnswer[0]`.
  it.each([
    ["userAnswer", "[2]", "userAnswer[0]"],
    ["userAnswer", "null", "userAnswer"],
    ["userAnswer", undefined, "userAnswer"],
    ["userAnswer", '"B"', "userAnswer"],
    ["questionBank", "null", "questionBank"],
    ["questionBank.questionType", undefined, "questionBank.questionType"],
    ["questionBank.questionData", "null", "questionBank.questionData"],
    ["questionBank.childQuestionList", undefined, "questionBank.childQuestionList"],
    ["questionBank.childQuestionList", "null", "questionBank.childQuestionList"],
    ["questionBank.childQuestionList", "{}", "questionBank.childQuestionList"],
    ["questionBank.pComprehension", "12", "questionBank.pComprehension"],
    ["questionBank.pComprehension", "[]", "questionBank.pComprehension"],
    ["questionBank.questionBankId", "12.0", "questionBank.questionBankId"],
    ["questionBank.isComprehensionChild", "0", "questionBank.isComprehensionChild"],
    ["questionBank.questionData.noOfOptions", '"4"', "questionBank.questionData.noOfOptions"],
  ])("refuses a question with %s set to %s", (member, value, refused) => {
    const error = refusal("student_test", withMember(paper(), `${question}.${member}`, value));
    expect(error.path).toBe(`${question}.${refused}`);
  });

  it('reads "questionBankId": 12', () => {
    const t = studentTestFromJson(
      withMember(paper(), `${question}.questionBank.questionBankId`, "12"),
    );
    expect(
      t.studentTestView.sectionSubjectList[0]?.withUserAnswers[0]?.questionBank.questionBankId,
    ).toBe(12);
  });

  // The integer in `answerData` is beyond 64 bits and beyond what a double holds exactly. An
  // integer member could not take it, but an any-value must return every digit. In the same way
  // `12.0` and `[4,4.0]` keep their mix of integer and floating numbers.
  it.each([
    ["userAnswerStatus", "3"],
    ["userAnswerStatus", '{"status":"Answered","at":1.0}'],
    ["userAnswerStatus", "null"],
    ["questionWithUserAnswerId", "12.0"],
    ["marksScored", "[4,4.0]"],
    ["questionBank.answerData", '{"answerInput":"B","n":12345678901234567890123}'],
    ["questionBank.questionData.questionText", '"<p>\\u03b1 \\"quoted\\"</p>"'],
  ])("keeps the any-value %s: %s exactly as received", (member, value) => {
    const path = `${question}.${member}`;
    const t = studentTestFromJson(withMember(paper(), path, value));
    expect(memberText(studentTestToJson(t), path)).toBe(compact(value));
  });

  it("writes a missing listed key with the value null", () => {
    const path = `${question}.colorCode`;
    const written = studentTestToJson(studentTestFromJson(withMember(paper(), path, undefined)));
    expect(memberText(written, path)).toBe("null");
  });

  // The record is changed in place and written again, so the expected text is the fixture with
  // just those two members replaced. The status is an any-value, which is why a plain string can
  // be assigned.
  it("after an answer is recorded, writes the new answer and status and the rest as received", () => {
    const t: StudentTest = studentTestFromJson(paper());
    const target = t.studentTestView.sectionSubjectList[0]?.withUserAnswers[1];
    // Narrows the type, and makes a fixture with too few questions fail loudly instead of skipping
    // the assignments.
    if (!target) throw new Error("the fixture has a second question");
    target.userAnswer = ["B"];
    target.userAnswerStatus = "Mark&ReviewAnswered";
    const path = "studentTestView.sectionSubjectList[0].withUserAnswers[1]";
    const expected = withMember(
      withMember(paper(), `${path}.userAnswer`, '["B"]'),
      `${path}.userAnswerStatus`,
      '"Mark&ReviewAnswered"',
    );
    expect(studentTestToJson(t)).toBe(expected);
  });

  it("reads and writes one question on object level", () => {
    const object = parseJson(memberText(paper(), question)) as JsonObject;
    const q = withUserAnswerRecord.fromJson(object);
    expect(withUserAnswerRecord.toText(q)).toBe(memberText(paper(), question));
    // `yourTimeTaken` is an any-value, so 41.5 stays wrapped in `JsonFloat`; a decimal member
    // would hold the bare number.
    expect(q.yourTimeTaken).toEqual(new JsonFloat(41.5));
  });
});

describe("submission records", () => {
  const answer = () => fixture("student_test_submit");
  const current = "studentTestViewInfoCurrent";

  it("reads the attempt view the result summary shows", () => {
    const s = studentTestSubmitFromJson(answer());
    expect(s.studentTestViewInfoCurrent.studentTestView.testScore).toBe(4);
    expect(s.studentTestViewInfoCurrent.timeLeft).toBe(0);
    expect(s.message).toBe("Test submitted successfully");
  });

  // Dates must be text, so the same moment as a count of milliseconds is refused. `timeLeft` is an
  // integer here and refuses both `"31"` and `31.0`, whereas the attempt's own `timeLeft` takes
  // any value, including the text stored by the screen.
  it.each([
    [current, undefined],
    [current, "null"],
    [`${current}.studentProfile`, "null"],
    [`${current}.testInfo`, undefined],
    [`${current}.studentTestView`, "null"],
    [`${current}.attemptedDate`, undefined],
    [`${current}.attemptedDate`, "null"],
    [`${current}.attemptedDate`, "1614852930000"],
    [`${current}.timeLeft`, '"31"'],
    [`${current}.timeLeft`, "31.0"],
    [`${current}.studentTestAttendedInfoId`, '"812001"'],
    [`${current}.testSubmittedDate`, "1614852930000"],
    ["studentTestViewInfoSaved", "true"],
  ])("refuses an answer with %s set to %s", (path, value) => {
    expect(refusal("student_test_submit", withMember(answer(), path, value)).path).toBe(path);
  });
});

describe("result records", () => {
  const result = () => fixture("student_result");
  const view = "studentTestView";

  // The two families declare `testScore` with different kinds. The result accepts 12 and 12.0
  // alike and writes 12.0, while the attempt insists on the floating form, so one table cannot
  // stand in for the other.
  it('reads "testScore": 12 as 12.0 here, while the attempt\'s reader refuses it', () => {
    const r = studentResultFromJson(withMember(result(), `${view}.testScore`, "12"));
    expect(r.studentTestView.testScore).toBe(12);
    expect(memberText(studentResultRecord.toText(r), `${view}.testScore`)).toBe("12.0");
    expect(refusal("student_test", withMember(paper(), `${view}.testScore`, "12")).path).toBe(
      `${view}.testScore`,
    );
  });

  // The reverse difference: the attempt's score may be null before there is one to show, but a
  // result must carry a number.
  it('refuses "testScore": null here, while the attempt\'s reader reads it', () => {
    expect(refusal("student_result", withMember(result(), `${view}.testScore`, "null")).path).toBe(
      `${view}.testScore`,
    );
    expect(
      studentTestFromJson(withMember(paper(), `${view}.testScore`, "null")).studentTestView
        .testScore,
    ).toBeNull();
  });

  // Null is a valid value for this rank, unlike the scores of the same section, yet a rank sent as
  // a string is still not converted.
  it('reads "subjectRank": null as no rank, and refuses it as a string', () => {
    const path = `${view}.sectionSubjectList[0].subjectRank`;
    expect(
      studentResultFromJson(withMember(result(), path, "null")).studentTestView
        .sectionSubjectList[0]?.subjectRank,
    ).toBeNull();
    expect(refusal("student_result", withMember(result(), path, '"3"')).path).toBe(path);
  });

  // The removals build on one another, so all three keys are absent at once. In a result these
  // lists are nullable and read as null, not as `[]`; the attempt's reader refuses the same keys
  // when they are missing or null.
  it('reads a result without "batchList", "subjectStats" or "graceMarksList" in its test', () => {
    let text = result();
    for (const member of ["batchList", "subjectStats", "graceMarksList"]) {
      text = withMember(text, `testInfo.${member}`, undefined);
    }
    const r = studentResultFromJson(text);
    expect([r.testInfo.batchList, r.testInfo.subjectStats, r.testInfo.graceMarksList]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('reads a question whose "userAnswer" is []', () => {
    const path = `${view}.sectionSubjectList[1].withUserAnswers[1].userAnswer`;
    const r = studentResultFromJson(withMember(result(), path, "[]"));
    expect(r.studentTestView.sectionSubjectList[1]?.withUserAnswers[1]?.userAnswer).toEqual([]);
  });

  // A result's answers are a list of any-values, so numbers are kept beside texts. The attempt's
  // list holds only texts and nulls and refuses `[2]` at its first element.
  it('keeps a result\'s "userAnswer" elements as they are', () => {
    const path = `${view}.sectionSubjectList[0].withUserAnswers[0].userAnswer`;
    const r = studentResultFromJson(withMember(result(), path, '[1,"B",null,2.5]'));
    expect(memberText(studentResultRecord.toText(r), path)).toBe('[1,"B",null,2.5]');
  });

  const q = `${view}.sectionSubjectList[0].withUserAnswers[0]`;
  // The result is stricter than the attempt in places: `userAnswerStatus` refuses a number, and a
  // question's `marksScored` and `answerData` may not be missing, though the attempt holds all
  // three as any-values. The scores may not be missing or null either, since their kind has no
  // null.
  it.each([
    ["testSubmittedDate", undefined],
    ["testSubmittedDate", "null"],
    ["testSubmittedDate", '"soon"'],
    [`${view}.totalNegativeMarksScored`, undefined],
    [`${view}.percentage`, '"3.33"'],
    [`${view}.sectionSubjectList`, "null"],
    [`${view}.sectionSubjectList[0].withUserAnswers`, undefined],
    [`${view}.sectionSubjectList[0].marksScored`, "null"],
    [`${view}.sectionSubjectList[0].sectionWiseSubjectsId`, '"300"'],
    [`${q}.userAnswer`, "null"],
    [`${q}.questionBank`, undefined],
    [`${q}.questionBank.questionData`, "null"],
    [`${q}.questionBank.answerData`, undefined],
    [`${q}.marksScored`, undefined],
    [`${q}.userAnswerStatus`, "1"],
    ["testInfo.testTemplate.testSections", "null"],
    ["testInfo.testTemplate.averageMarks", "61.5"],
  ])("refuses a result with %s set to %s", (path, value) => {
    expect(refusal("student_result", withMember(result(), path, value)).path).toBe(path);
  });
});
