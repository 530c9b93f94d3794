/*
 * Checks that web storage counts as granted whether the browser's persist call resolves true,
 * resolves false or rejects.
 */
import { describe, expect, it } from "vitest";
import { createWebPermissions } from "./permissions.ts";

describe("the web's storage permission", () => {
  it.each([
    ["kept", async () => true],
    ["refused", async () => false],
    ["failing", async (): Promise<boolean> => Promise.reject(new Error("no storage manager"))],
  ])("is granted when the browser's persistence is %s, and is asked for", async (_c, persist) => {
    let asked = 0;
    const permissions = createWebPermissions({
      persist: () => {
        asked++;
        return persist();
      },
    });
    expect(await permissions.storageStatus()).toBe("granted");
    expect(await permissions.requestStorage()).toBe("granted");
    // One call in total: reading the status must not ask the browser, only the request may.
    expect(asked).toBe(1);
  });
});
