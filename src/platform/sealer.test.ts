/*
 * Exercises the AES-GCM sealer with real Web Crypto keys: the round trip, the written format,
 * fresh IVs and large bodies. The refusal cases seal a text, alter it or open it under another
 * name or key, and expect a SealError. A key that cannot be obtained must surface as its own error
 * instead.
 */
import { describe, expect, it } from "vitest";
import { createAesGcmSealer, SealError } from "./sealer.ts";

function sealer() {
  // The promise is created once per sealer, so seal and open share one key, while two calls of
  // this helper give two different keys.
  const key = crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  return createAesGcmSealer(() => key);
}

/** The sealed text with one character of its ciphertext changed. */
function flipped(sealed: string): string {
  // Base64 padding takes at most the last two characters, so this position holds data, and the
  // result still decodes; the refusal has to come from decryption.
  const at = sealed.length - 6;
  return sealed.slice(0, at) + (sealed[at] === "A" ? "B" : "A") + sealed.slice(at + 1);
}

describe("the AES-GCM sealer", () => {
  it("gives back exactly the text sealed, and no trace of it in the sealed form", async () => {
    const s = sealer();
    const text = `{"password":"s3cret","name":"\u00e9l\u00e8ve \u2211 \ud83d\ude00"}`;
    const sealed = await s.seal("a/b.txt", text);
    expect(sealed).toMatch(/^aesgcm1:[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect(sealed).not.toContain("s3cret");
    expect(await s.open("a/b.txt", sealed)).toBe(text);
  });

  it("takes a fresh IV for every seal of the same text", async () => {
    const s = sealer();
    const [a, b] = [await s.seal("f", "same"), await s.seal("f", "same")];
    expect(a.split(".")[0]).not.toBe(b.split(".")[0]);
  });

  it("seals a megabyte body", async () => {
    const s = sealer();
    // Longer than the 0x8000-byte slices in which the sealer converts to base64, so many slices
    // must join up correctly.
    const text = "x".repeat(1_200_000);
    expect(await s.open("f", await s.seal("f", text))).toBe(text);
  });

  // The optional third item is the name to open under; without it the sealing name "f.txt" is
  // used. Cutting eight characters keeps the length a multiple of four, so that case passes the
  // base64 check and fails in decryption.
  const refusals: [string, (sealed: string) => string, string?][] = [
    ["a changed ciphertext", flipped],
    ["a cut-off ciphertext", (sealed) => sealed.slice(0, -8)],
    ["the plain text itself", () => '{"a":1}'],
    ["an empty file", () => ""],
    ["a broken base64 part", (sealed) => `${sealed}!`],
    ["another file's content", (sealed) => sealed, "other.txt"],
  ];
  it.each(refusals)("refuses %s", async (_label, change, name = "f.txt") => {
    const s = sealer();
    const sealed = await s.seal("f.txt", "the body");
    await expect(s.open(name, change(sealed))).rejects.toBeInstanceOf(SealError);
  });

  it("refuses what another key sealed", async () => {
    const sealed = await sealer().seal("f", "the body");
    await expect(sealer().open("f", sealed)).rejects.toBeInstanceOf(SealError);
  });

  it("reports a key that cannot be had as such, not as a damaged text", async () => {
    const s = createAesGcmSealer(() => Promise.reject(new Error("locked")));
    // A well-formed text is needed here, since open checks the format before it asks for the key.
    const other = await sealer().seal("f", "x");
    await expect(s.open("f", other)).rejects.toThrow("locked");
    await expect(s.open("f", other)).rejects.not.toBeInstanceOf(SealError);
  });
});
