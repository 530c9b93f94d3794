/*
 * Checks that a DialogStack keeps several dialogs open together, and that closing one settles its
 * own promise and leaves the rest.
 */
import { describe, expect, it } from "vitest";
import { DialogStack } from "./dialogs.ts";

describe("dialogs", () => {
  it("stay open until their own button closes them, with the value it gives", async () => {
    const dialogs = new DialogStack();
    let closeFirst: (value?: boolean) => void = () => {};
    const first = dialogs.show<boolean>((close) => {
      closeFirst = close;
      return "Warning";
    });
    void dialogs.show(() => "Submit Test?");
    expect(dialogs.snapshot().map((dialog) => dialog.content)).toEqual(["Warning", "Submit Test?"]);

    closeFirst(false);
    // The first close already removed the dialog's closer, so this one returns early and its value
    // is dropped.
    closeFirst(true);
    await expect(first).resolves.toBe(false);
    expect(dialogs.snapshot().map((dialog) => dialog.content)).toEqual(["Submit Test?"]);
    expect(dialogs.isOpen()).toBe(true);
  });
});
