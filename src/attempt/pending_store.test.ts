/*
 * Exercises the pending store over fake services by writing, reading, deleting and damaging its
 * two files. The body is sealed on its way to disk while the page stays plain text, so a body can
 * also be "refused" when it does not decrypt, apart from "found", "nothing" and "unreadable". The
 * writes report failure by returning false instead of throwing. Tests that need a damaged or
 * blocked file go past the store, straight to the file service.
 */
import { describe, expect, it } from "vitest";
import { createFakeServices } from "../platform/fakes/fake_services.ts";
import { PendingStore } from "./pending_store.ts";

/**
 * The returned `services` are the ones the store works on, so a test can change a file behind its
 * back.
 */
function store() {
  const fakes = createFakeServices();
  const pending = new PendingStore(fakes.services);
  const onDisk = (path: string) => fakes.services.files.readText("documents", path);
  return { ...fakes, pending, onDisk };
}

/**
 * The password value is the marker that the encryption test looks for in the raw file.
 */
const BODY = '{"studentProfile":{"password":"s3cret"},"timeLeft":"31"}';

describe("the pending body", () => {
  it("is kept encrypted and reads back as exactly the text written", async () => {
    const { pending, onDisk, log } = store();
    expect(await pending.writeCounter(BODY)).toBe(true);
    const raw = await onDisk("testSubmit/testSubmit.txt");
    expect(raw).not.toBeNull();
    expect(raw).not.toContain("s3cret");
    expect(await pending.readPendingBody()).toEqual({ kind: "found", text: BODY });
    // Pins the full log in order. All six lines belong to the write; the successful read just
    // above adds none.
    expect(log.lines).toEqual([
      "Writing file",
      "Getting file",
      "Creating Directory",
      "Directory Created",
      "Got File: documents/testSubmit/testSubmit.txt",
      "File written",
    ]);
  });

  it("holds only the second of two failures", async () => {
    const { pending } = store();
    await pending.writeCounter(BODY);
    // Both writes go to the same file, so the later one replaces the earlier.
    await pending.writeCounter('{"second":true}');
    expect(await pending.readPendingBody()).toEqual({ kind: "found", text: '{"second":true}' });
  });

  it("is nothing when the file is missing, empty, or holds an empty body", async () => {
    const { pending, services } = store();
    expect(await pending.readPendingBody()).toEqual({ kind: "nothing" });
    await services.files.writeText("documents", "testSubmit/testSubmit.txt", "");
    expect(await pending.readPendingBody()).toEqual({ kind: "nothing" });
    // This time the empty text goes through the store's own write, unlike the empty file above,
    // and still counts as nothing pending.
    await pending.writeCounter("");
    expect(await pending.readPendingBody()).toEqual({ kind: "nothing" });
  });

  it("that was changed on disk is refused, not taken for nothing pending", async () => {
    const { pending, services, onDisk } = store();
    await pending.writeCounter(BODY);
    const raw = (await onDisk("testSubmit/testSubmit.txt")) ?? "";
    await services.files.writeText(
      "documents",
      "testSubmit/testSubmit.txt",
      `${raw.slice(0, -4)}AAAA`,
    );
    expect((await pending.readPendingBody()).kind).toBe("refused");
    // An unsealed body is refused too, even though it is the very text that was first written.
    await services.files.writeText("documents", "testSubmit/testSubmit.txt", BODY);
    expect((await pending.readPendingBody()).kind).toBe("refused");
  });

  it("whose key cannot be had is unreadable, not refused", async () => {
    const { pending, sealer } = store();
    await pending.writeCounter(BODY);
    // Broken only after the write, which needs the sealer itself. The file is intact and just the
    // key is out of reach, so the content cannot be judged as changed.
    sealer.broken = true;
    expect((await pending.readPendingBody()).kind).toBe("unreadable");
  });

  it("is not kept, and says so, when it cannot be encrypted or its folder cannot be made", async () => {
    const broken = store();
    broken.sealer.broken = true;
    expect(await broken.pending.writeCounter(BODY)).toBe(false);
    // A failed encryption must leave no file behind, least of all one with the plain text.
    expect(await broken.onDisk("testSubmit/testSubmit.txt")).toBeNull();

    const blocked = store();
    // a file where the folder should be, as a full or damaged disk refuses it
    await blocked.services.files.writeText("documents", "testSubmit", "x");
    expect(await blocked.pending.writeCounter(BODY)).toBe(false);
    expect(blocked.log.lines.some((line) => line.startsWith("Directory Not Created "))).toBe(true);
    // The write has to stop at the folder, without reporting a file that was never written.
    expect(blocked.log.lines).not.toContain("File written");
  });

  it("is removed by its delete", async () => {
    const { pending } = store();
    await pending.writeCounter(BODY);
    await pending.deletePendingBody();
    expect(await pending.readPendingBody()).toEqual({ kind: "nothing" });
  });
});

describe("the pending page", () => {
  it("is kept as plain text, read back and removed on its own", async () => {
    const { pending, onDisk, log } = store();
    await pending.writeCounter(BODY);
    // Drops the lines of the body's write, so that the list below holds the page's alone.
    log.lines.length = 0;
    expect(await pending.writeCounter2('{"content":[]}')).toBe(true);
    expect(await onDisk("testStudent/test.txt")).toBe('{"content":[]}');
    expect(log.lines).toEqual([
      "Creating Directory",
      "Directory Created",
      "Got File: documents/testStudent/test.txt",
      "File written",
    ]);
    expect(await pending.readPendingPage()).toEqual({ kind: "found", text: '{"content":[]}' });
    await pending.deletePendingPage();
    expect(await pending.readPendingPage()).toEqual({ kind: "nothing" });
    // The two files are deleted separately, which the delivery relies on when it removes a body
    // and leaves the page.
    expect((await pending.readPendingBody()).kind).toBe("found");
  });

  it("that the file system cannot read is unreadable", async () => {
    const { pending, services } = store();
    // a folder in place of the file
    await services.files.createFolder("documents", "testStudent/test.txt");
    // Differs from a missing file, which is "nothing": here something is in place but cannot be
    // read.
    expect((await pending.readPendingPage()).kind).toBe("unreadable");
  });
});
