import {
  type ByteSealer,
  createAesGcmByteSealer,
  createAesGcmSealer,
  type Sealer,
} from "../sealer.ts";
import type { TextBody } from "../text_body.ts";

/** A key made for one fake alone. */
function freshKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

/**
 * The real cipher under a key made for this fake alone, so that tests see true ciphertext and
 * true refusals; `broken` makes every call fail as a locked key store does.
 */
export class FakeSealer implements Sealer {
  broken = false;
  private readonly key = freshKey();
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

/** `FakeSealer` in bytes, with the text form of journals kept before the log at hand. */
export class FakeByteSealer implements ByteSealer {
  broken = false;
  private readonly key = freshKey();
  private readonly sealer = createAesGcmByteSealer(() => this.key);
  private readonly textSealer = createAesGcmSealer(() => this.key);

  async seal(name: string, text: string | TextBody): Promise<ArrayBuffer> {
    this.check();
    return this.sealer.seal(name, text);
  }

  async open(name: string, sealed: ArrayBuffer | string): Promise<string> {
    this.check();
    return this.sealer.open(name, sealed);
  }

  /** The text form an earlier version kept a journal in. */
  sealAsText(name: string, text: string): Promise<string> {
    return this.textSealer.seal(name, text);
  }

  private check(): void {
    if (this.broken) throw new Error("the key store is not available");
  }
}
