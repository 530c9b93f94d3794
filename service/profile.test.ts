/*
 * Tests reading and saving a student's full profile and changing a password, over requests to a
 * running service. One service is started for the whole file, and its store and current sign-in
 * carry over from test to test. Requests carry no student credentials of their own, so each test
 * signs in before it asks for anything. Changes are not undone: a roll number, a profile and a
 * password stay altered, and the tests use different demo students for these so that they do not
 * disturb one another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  fullStudentProfileFromJson,
  fullStudentProfileToJson,
  studentProfileToJson,
} from "../src/models/index.ts";
import { DEMO_STUDENTS, PEER_STUDENTS } from "./seed/demo_accounts.ts";
import { startService, type TestService } from "./test_support.ts";

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const { ready, googleIncomplete } = DEMO_STUDENTS;

describe("the full profile", () => {
  it("is answered for the signed-in student's profile, without any password", async () => {
    const profile = await service.signIn(ready);
    // The short profile from sign-in is the request body, and the full profile comes back for it.
    const answer = await service.post("zentri/studentById", studentProfileToJson(profile));
    expect(answer.status).toBe(200);
    const full = fullStudentProfileFromJson(answer.text);
    expect(full).toMatchObject({
      studentProfileId: profile.studentProfileId,
      rollNo: ready.rollNo,
      studentName: ready.name,
      instituteName: "Kelvarra Academy",
      password: null,
      oldPassword: null,
      classType: { classTypeName: "Class 12" },
    });
    expect(full.batchList.map((b) => b.batchName)).toEqual(["JEE 2026 Alpha"]);
    // the answer is the record's own written form
    expect(fullStudentProfileToJson(full)).toBe(answer.text);
  });

  it("is refused for another student's roll number or an identifier of someone else", async () => {
    const peer = PEER_STUDENTS[0];
    // Keeps the signed-in student's own identifier but takes the peer's roll number, so the later
    // request is half right. It must still be refused, which shows that a matching identifier is
    // not enough.
    const profile = { ...(await service.signIn(ready)), rollNo: peer?.rollNo ?? "" };
    const other = await service.get(`zentri/getByRollNo?rollNo=${peer?.rollNo}`);
    expect([other.status, other.message]).toEqual([403, "The request names another student"]);
    const mixed = await service.post("zentri/studentById", studentProfileToJson(profile));
    expect(mixed.status).toBe(403);
  });

  it("is found by a roll number given as a percent-encoded query value", async () => {
    const peer = PEER_STUDENTS[1] as (typeof PEER_STUDENTS)[number];
    // The space and the ampersand are the point of this value: unencoded, the ampersand would end
    // the parameter and the service would see a shorter roll number.
    const odd = "KA 10&04";
    // Written straight to the database before signing in, because the sign-in must already use the
    // new roll number. The password is left as it was.
    service.store.db
      .prepare("UPDATE student SET roll_no = ? WHERE roll_no = ?")
      .run(odd, peer.rollNo);
    await service.signIn({ rollNo: odd, password: peer.password });
    const answer = await service.get(`zentri/getByRollNo?rollNo=${encodeURIComponent(odd)}`);
    expect(answer.status).toBe(200);
    expect(fullStudentProfileFromJson(answer.text).rollNo).toBe(odd);
    // A missing roll number is a malformed request even for a signed-in student, so it gives 400
    // and not 403.
    expect((await service.get("zentri/getByRollNo")).status).toBe(400);
  });
});

describe("saving the profile", () => {
  it("stores the edited members and keeps those a student cannot change", async () => {
    await service.post("zentri/gmailLogin", { userName: googleIncomplete.googleEmail });
    const looked = await service.get(`zentri/getByRollNo?rollNo=${googleIncomplete.rollNo}`);
    const full = fullStudentProfileFromJson(looked.text);
    // Confirms the starting point: a phone number is stored and no gender is. Without this, the
    // later checks could pass on values that were there before the save.
    expect([full.contactDetails.studentPhoneNo, full.contactDetails.gender]).toEqual([
      googleIncomplete.phone,
      null,
    ]);

    full.contactDetails.gender = "Male";
    // The outer spaces should be trimmed and the inner ones kept.
    full.studentName = "  Kabir S. Singh ";
    full.contactDetails.city = "Nagpur";
    // A blank phone number is expected to leave the stored one in place, not to erase it.
    full.contactDetails.studentPhoneNo = "";
    full.instituteName = "Another Academy";
    full.contactDetails.board = "ICSE";
    // The institute and board are changed in the request too, yet the save succeeds: such members
    // are ignored and do not cause a refusal.
    const saved = await service.post("zentri/saveStudent", fullStudentProfileToJson(full));
    expect(saved.status).toBe(200);

    // Reads the profile again so that the checks see what was stored, not what was sent.
    const again = fullStudentProfileFromJson(
      (await service.get(`zentri/getByRollNo?rollNo=${googleIncomplete.rollNo}`)).text,
    );
    expect(again).toMatchObject({
      studentName: "Kabir S. Singh",
      instituteName: "Kelvarra Academy",
    });
    expect(again.contactDetails).toMatchObject({
      gender: "Male",
      city: "Nagpur",
      studentPhoneNo: googleIncomplete.phone,
      board: "CBSE",
    });
  });

  it("refuses a profile that is not the caller's, and a gender outside the three", async () => {
    const profile = await service.signIn(ready);
    const own = fullStudentProfileFromJson(
      (await service.post("zentri/studentById", studentProfileToJson(profile))).text,
    );
    // The spread copies only the top level, so this object shares contactDetails with own. It has
    // to be sent before the gender is changed below, or the request would be wrong in two ways and
    // the 403 would prove less.
    const other = { ...own, studentProfileId: (own.studentProfileId as number) + 1 };
    const refused = await service.post("zentri/saveStudent", fullStudentProfileToJson(other));
    expect([refused.status, refused.message]).toEqual([403, "The request names another student"]);
    own.contactDetails.gender = "Unknown";
    expect((await service.post("zentri/saveStudent", fullStudentProfileToJson(own))).status).toBe(
      400,
    );
  });
});

describe("changing the password", () => {
  // Sends the identifier of one fixed student whatever roll number is passed, so giving another
  // roll number makes the two disagree. The identifier is looked up at call time, as the service
  // does not exist yet when the tests are declared.
  const change = (
    password: string,
    oldPassword: string,
    rollNo = DEMO_STUDENTS.googleComplete.rollNo,
  ) =>
    service.post("zentri/changePassword", {
      batchList: [],
      selected: false,
      contactDetails: {},
      rollNo,
      studentProfileId:
        service.store.students.byRollNo(DEMO_STUDENTS.googleComplete.rollNo)?.id ?? null,
      password,
      oldPassword,
    });

  // The refused attempts come first and must leave the password alone; if one of them changed it,
  // the accepted change further down would fail on its old password.
  it("checks the old password, then signs in with the new one only", async () => {
    const student = DEMO_STUDENTS.googleComplete;
    await service.signIn(student);
    const wrong = await change("fresh-secret", "not-it");
    expect([wrong.status, wrong.message]).toEqual([400, "Invalid Student Profile Details"]);
    // The old password is right here, so the refusal comes from the roll number and not from the
    // password check.
    const mismatched = await change("fresh-secret", student.password, ready.rollNo);
    expect([mismatched.status, mismatched.message]).toEqual([
      403,
      "The request names another student",
    ]);
    expect((await change("", student.password)).status).toBe(400);

    expect((await change("fresh-secret", student.password)).status).toBe(200);
    await service.post("zentri/logout", { password: "fresh-secret", userName: student.rollNo });
    // The old password is tried after logging out, and the sign-in that follows shows that the
    // failure is due to the password and not the account.
    const old = await service.post("zentri/login", {
      password: student.password,
      userName: student.rollNo,
    });
    expect(old.message).toBe("Bad credentials");
    await service.signIn({ rollNo: student.rollNo, password: "fresh-secret" });
  });
});
