/*
 * Checks the profile completion state against fake services: what the save posts and what follows
 * a 200, a refusal or no answer. Each test builds a fresh screen through one helper and fills
 * fields with the setters where it needs them. The save tests then await the request and read the
 * recorded bodies, the home openings or the toast. The phone limit is checked on the snapshot
 * alone, without a save.
 */
import { describe, expect, it } from "vitest";
import { Config } from "../../configuration/config.ts";
import { fullProfile, fullProfileText, signedInProfile } from "../../models/fixtures/profile.ts";
import { createFakeServices } from "../../platform/fakes/fake_services.ts";
import { UpdateGmailUserState } from "./update_gmail_user_state.ts";

/**
 * The values are JSON text: "null" is the literal null, while a string carries its own quotes, as
 * '"Others"' does below.
 */
const INCOMPLETE = { "contactDetails.gender": "null", "contactDetails.studentPhoneNo": "null" };

function completionScreen(status = 200) {
  const fakes = createFakeServices();
  const studentProfile = signedInProfile();
  const fullStudentProfile = fullProfile(INCOMPLETE);
  const opened: unknown[] = [];
  const state = new UpdateGmailUserState(
    fakes.services,
    { studentProfile, fullStudentProfile },
    { openHome: (args) => opened.push(args) },
  );
  fakes.fakeFetch.reply = () => ({ status, body: fullProfileText() });
  state.open();
  // A function, so that it reads the requests sent up to the moment of the call.
  const bodies = () => fakes.fakeFetch.sent.map((request) => request.body);
  return { ...fakes, state, studentProfile, fullStudentProfile, opened, bodies };
}

describe("the completion save", () => {
  it.each([
    ["only a gender", { gender: "Others" as const }, { "contactDetails.gender": '"Others"' }],
    [
      "every field",
      { name: "Kabir S.", phone: "09876501234", gender: "Male" as const },
      {
        studentName: '"Kabir S."',
        "contactDetails.studentPhoneNo": '"09876501234"',
        "contactDetails.gender": '"Male"',
      },
    ],
    ["fields typed into and emptied again", { name: "", phone: "" }, {}],
    ["nothing at all", {}, {}],
  ])("with %s stores only what was filled", async (_case, filled, changes) => {
    const screen = completionScreen();
    // Testing for the key rather than the value lets the emptied case really call the setter with
    // "".
    if ("name" in filled) screen.state.setName(filled.name);
    if ("phone" in filled) screen.state.setPhone(filled.phone);
    if ("gender" in filled) screen.state.setGender(filled.gender);
    await screen.state._makeUpdateRequest();
    expect(screen.fakeFetch.sent.map((r) => r.url)).toEqual([
      `${Config.baseURL}zentri/saveStudent`,
    ]);
    // For the emptied fields no change is expected, since the save skips "".
    expect(screen.bodies()).toEqual([fullProfileText({ ...INCOMPLETE, ...changes })]);
  });

  it("opens the home screen of a Google student once the service has the profile", async () => {
    const screen = completionScreen();
    screen.state.setGender("Female");
    await screen.state._makeUpdateRequest();
    expect(screen.opened).toEqual([
      { studentProfile: screen.studentProfile, isGmailUser: true, fromTestPage: false },
    ]);
    expect(screen.toasts.snapshot()).toBeNull();
  });

  it("keeps the stored values after a refusal and may be tapped again", async () => {
    const screen = completionScreen(500);
    screen.state.setPhone("9876501234");
    await screen.state._makeUpdateRequest();
    expect(screen.toasts.snapshot()?.message).toBe("Failed to update!");
    expect(screen.opened).toEqual([]);
    // The save writes into this same object before it posts, so a refusal does not undo the value.
    expect(screen.fullStudentProfile.contactDetails.studentPhoneNo).toBe("9876501234");
    await screen.state._makeUpdateRequest();
    expect(screen.bodies()).toHaveLength(2);
  });

  it("shows nothing without an answer", async () => {
    const screen = completionScreen();
    screen.fakeFetch.reply = () => "network-failure";
    await screen.state._makeUpdateRequest();
    expect([screen.toasts.snapshot(), screen.opened.length]).toEqual([null, 0]);
  });

  it("takes at most 11 characters of phone number", () => {
    const screen = completionScreen();
    screen.state.setPhone("+91987650123456");
    // The plus sign counts too: 15 characters go in and the first 11 stay.
    expect(screen.state.snapshot().phone).toBe("+9198765012");
  });
});
