import { createAesGcmSealer, type Sealer } from "../sealer.ts";

/**
 * The real cipher under a key made for this fake alone, so that tests see true ciphertext and
 * true refusals; `broken` makes every call fail as a locked key store does.
 */
export class FakeSealer implements Sealer {
  broken = false;
  private readonly key = crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  private readonly sealer = createAesGcmSealer(() => this.key);

  async seal(name: string, text: string): Promise<string> {
    this.check();
    return this.sealer.seal(name, text);
  }

  async open(name: string, sealed: string): Promise<string> {
    this.check();
    return this.sealer.open(name, sealed);
  }

  private check(): void {
    if (this.broken) throw new Error("the key store is not available");
  }
}
