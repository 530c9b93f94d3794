/*
 * Drives StudentProfileState against fake services and checks what it sends, stores, publishes and
 * shows as toasts. profileScreen builds a fresh screen in edit mode for each test, with an answer
 * chosen by the test. The tests type texts, call the same methods as the buttons, and compare the
 * request body with the fixture profile plus the expected changes. Several also read the profile
 * object itself, because onSave writes into it before the request goes out.
 */
import { describe, expect, it } from "vitest";
import { Config } from "../../configuration/config.ts";
import { fullProfile, fullProfileText } from "../../models/fixtures/profile.ts";
import type { FakeReply } from "../../platform/fakes/fake_fetch.ts";
import { createFakeServices } from "../../platform/fakes/fake_services.ts";
import { type EditKey, emptyEditTexts } from "./student_profile_rules.ts";
import { StudentProfileState } from "./student_profile_state.ts";

/** The details tab on fakes, in edit mode, with every toast it shows recorded in order. */
function profileScreen(reply: FakeReply = { status: 200, body: fullProfileText() }) {
  const fakes = createFakeServices();
  const toasts: string[] = [];
  const profile = fullProfile();
  // The toast service is replaced by one that appends to the array, so a test can compare the
  // messages and their order.
  const state = new StudentProfileState(
    { ...fakes.services, toasts: { show: (message) => toasts.push(message) } },
    profile,
  );
  fakes.fakeFetch.reply = () => reply;
  state.open();
  state.edit();
  // Goes through setText, so the length limit on phone numbers applies to test input too.
  const type = (texts: Partial<Record<EditKey, string>>) => {
    for (const [key, text] of Object.entries(texts)) state.setText(key as EditKey, text);
  };
  // A function rather than a list, so that it reads the requests sent up to the moment of the
  // call.
  const bodies = () => fakes.fakeFetch.sent.map((request) => request.body);
  return { ...fakes, state, profile, toasts, type, bodies };
}

describe("onSave", () => {
  it("sends a new name without blanks, with the old address and numbers, and no toast but the answer's", async () => {
    const screen = profileScreen();
    screen.type({ name: "  Asha V. Verma " });
    await screen.state.onSave();
    expect(screen.fakeFetch.sent.map((r) => r.url)).toEqual([
      `${Config.baseURL}zentri/saveStudent`,
    ]);
    // The override is raw JSON text, hence the quotes inside the string. The name is trimmed by
    // onSave and not while typing; its inner blanks stay.
    expect(screen.bodies()).toEqual([fullProfileText({ studentName: '"Asha V. Verma"' })]);
    expect(screen.toasts).toEqual(["Details updated!"]);
    expect(screen.state.snapshot().viewMode).toBe(true);
  });

  it("stores the valid city of a save whose e-mail address fails its check, and clears only that", async () => {
    const screen = profileScreen();
    screen.type({ email: "asha@examplecom", city: "Jaipur" });
    await screen.state.onSave();
    // The order matters: the rejection is shown before the request, the success after its answer.
    expect(screen.toasts).toEqual(["Invalid Email!", "Details updated!"]);
    expect(screen.bodies()).toEqual([fullProfileText({ "contactDetails.city": '"Jaipur"' })]);
    expect(screen.profile.emailId).toBe("asha.verma@example.com");
    // the field shows the stored address again, not the rejected text as if it were saved
    expect(screen.state.snapshot().texts).toMatchObject({ email: "", city: "Jaipur" });
  });

  it("stores every field that passes, as typed, in one request", async () => {
    const screen = profileScreen();
    // Of these texts none is trimmed, as trimming applies to the name alone: " India " keeps both
    // blanks. The phone number has exactly 11 characters and so passes the limit uncut.
    screen.type({
      email: "asha@example.org, home",
      phone: "09876501234",
      whatsapp: "9876501234",
      country: " India ",
      state: "Goa",
      city: "Panaji",
    });
    await screen.state.onSave();
    expect(screen.toasts).toEqual(["Details updated!"]);
    expect(screen.bodies()).toEqual([
      fullProfileText({
        emailId: '"asha@example.org, home"',
        "contactDetails.studentPhoneNo": '"09876501234"',
        "contactDetails.studentWtsAppNo": '"9876501234"',
        "contactDetails.city": '"Panaji"',
        "contactDetails.state": '"Goa"',
        "contactDetails.country": '" India "',
      }),
    ]);
  });

  it("sends nothing when no field passes, after a toast for each that failed", async () => {
    const screen = profileScreen();
    // "98765 43210" is 11 characters long, so the limit leaves it whole and the check fails on the
    // blank.
    screen.type({ email: "nobody", phone: "98765", whatsapp: "98765 43210" });
    await screen.state.onSave();
    expect(screen.toasts).toEqual([
      "Invalid Email!",
      "Invalid Phone Number!",
      "Invalid WhatsApp Number!",
    ]);
    expect(screen.fakeFetch.sent).toEqual([]);
    // With nothing stored, onSave calls cancel itself, so view mode returns without waiting for an
    // answer.
    expect(screen.state.snapshot()).toMatchObject({ viewMode: true, texts: emptyEditTexts });
  });

  it("with every field empty returns to view mode without a request", async () => {
    const screen = profileScreen();
    // An empty text means "leave as it is": it is neither checked nor stored, so an untouched
    // e-mail field raises no toast.
    await screen.state.onSave();
    expect(screen.fakeFetch.sent).toEqual([]);
    expect(screen.toasts).toEqual([]);
    expect(screen.state.snapshot().viewMode).toBe(true);
  });

  it("reports a refused save, and keeps the stored values for the hints", async () => {
    const screen = profileScreen({
      status: 403,
      body: '{"message":"Not yours","password":"pw-1"}',
    });
    screen.type({ city: "Jaipur" });
    await screen.state.onSave();
    expect(screen.toasts).toEqual(["Something went wrong!"]);
    // The body is logged without its password member, which redactSecrets has taken out.
    expect(screen.log.lines).toContain(
      'Failed to update student with status code: 403 and message: {"message":"Not yours"}',
    );
    // The city was written into the profile before the request and is not rolled back on a
    // refusal.
    expect(screen.profile.contactDetails.city).toBe("Jaipur");
    expect(screen.state.snapshot().viewMode).toBe(true);
  });

  it("stays in edit mode while no answer comes, with the values stored", async () => {
    // With no answer, callStudentUpdateAPI returns before its toasts and its cancel, which is why
    // edit mode remains.
    const screen = profileScreen("network-failure");
    screen.type({ city: "Jaipur" });
    await screen.state.onSave();
    expect(screen.toasts).toEqual([]);
    expect(screen.state.snapshot().viewMode).toBe(false);
    expect(screen.profile.contactDetails.city).toBe("Jaipur");
  });

  it("takes at most 11 characters of a phone number", () => {
    const screen = profileScreen();
    // Both numbers have 13 characters and lose their last two; the name is longer than 11 and
    // stays whole, since just phone and whatsapp are cut.
    screen.type({ phone: "+919876543210", whatsapp: "0987654321012", name: "A very long name" });
    expect(screen.state.snapshot().texts).toMatchObject({
      phone: "+9198765432",
      whatsapp: "09876543210",
      name: "A very long name",
    });
  });
});

describe("Cancel", () => {
  it("returns to view mode and keeps the typed texts for a later Save", async () => {
    const screen = profileScreen();
    screen.type({ state: "Goa" });
    // Cancel changes the mode alone. The profile still says "Rajasthan" because typed texts reach
    // it in onSave, and the later save sends "Goa" without its being typed again.
    screen.state.cancel();
    expect(screen.state.snapshot()).toMatchObject({ viewMode: true, texts: { state: "Goa" } });
    expect(screen.profile.contactDetails.state).toBe("Rajasthan");
    screen.state.edit();
    await screen.state.onSave();
    expect(screen.bodies()).toEqual([fullProfileText({ "contactDetails.state": '"Goa"' })]);
  });
});

describe("getImage", () => {
  it("shows the picked picture and keeps it when a later chooser is cancelled", async () => {
    const screen = profileScreen();
    const picture = new Blob(["png"], { type: "image/png" });
    screen.imagePicker.next = picture;
    await screen.state.getImage();
    expect(screen.state.snapshot().photo).toBe(picture);
    // A null from the picker stands for a cancelled chooser, and getImage then publishes nothing.
    screen.imagePicker.next = null;
    await screen.state.getImage();
    expect(screen.state.snapshot().photo).toBe(picture);
    // Shows that the second call did reach the picker, so the photo was kept despite a real
    // cancel; the next check shows that picking a photo sends no request.
    expect(screen.imagePicker.opened).toBe(2);
    expect(screen.fakeFetch.sent).toEqual([]);
  });
});
