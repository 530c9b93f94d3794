import { runInSlices } from "../helpers/in_slices.ts";
import { decryptBytes, decryptText, encryptBytes, encryptText } from "./aes_gcm.ts";
import { protectedKey } from "./secure_store.ts";
import type { TextBody } from "./text_body.ts";

/**
 * Encryption at rest for text kept in files: what `seal` gives is safe to write anywhere, and
 * only `open` with the same name gives the text back.
 */
export interface Sealer {
  /** The text encrypted, bound to `name` (the file it is kept in), as plain ASCII. */
  seal(name: string, text: string): Promise<string>;
  /** The text sealed under `name`; throws `SealError` for anything else (changed, or foreign). */
  open(name: string, sealed: string): Promise<string>;
}

/** A sealed text that was changed, cut short, sealed under another name or another key. */
export class SealError extends Error {
  override name = "SealError";
}

/** The version of the format, so that a later cipher can tell old files apart. */
const PREFIX = "aesgcm1:";

/**
 * AES-GCM with a fresh IV per seal and the name bound in, written as the prefix, the IV and the
 * ciphertext with its tag, both in base64, separated by ".".
 */
export function createAesGcmSealer(key: () => Promise<CryptoKey>): Sealer {
  return {
    async seal(name, text) {
      const { iv, data } = await encryptText(await key(), name, text);
      const base64 = await runInSlices(base64InSteps(new Uint8Array(data)));
      return `${PREFIX}${await runInSlices(base64InSteps(iv))}.${base64}`;
    },
    async open(name, sealed) {
      const parts = sealed.startsWith(PREFIX) ? sealed.slice(PREFIX.length).split(".") : [];
      const [iv, data] = parts.map(fromBase64);
      if (parts.length !== 2 || iv === undefined || data === undefined || iv.length !== 12) {
        throw new SealError(`"${name}" is not a sealed text`);
      }
      // a key that cannot be had is no reason to call the file damaged
      const cryptoKey = await key();
      try {
        return await decryptText(cryptoKey, name, { iv, data: data.buffer });
      } catch (error) {
        throw new SealError(`"${name}" cannot be decrypted`, { cause: error });
      }
    },
  } satisfies Sealer;
}

/**
 * Encryption at rest for what IndexedDB keeps: it stores bytes as they are, so the sealed form
 * is bytes too, with no text encoding to pay for on every write.
 */
export interface ByteSealer {
  /**
   * The text encrypted, bound to `name`: a format byte, the IV, then the ciphertext with its tag.
   * A text in pieces is taken as the bytes its pieces were encoded to as they were written, so
   * that a long one is never encoded in one task.
   */
  seal(name: string, text: string | TextBody): Promise<ArrayBuffer>;
  /**
   * The text sealed under `name`, from the bytes `seal` gives or from the text form of `Sealer`
   * that journals were kept in before; throws `SealError` for anything else.
   */
  open(name: string, sealed: ArrayBuffer | string): Promise<string>;
}

/** The format byte of `ByteSealer`'s sealed bytes: AES-GCM with a 96-bit IV. */
const BYTES_FORMAT = 1;
const IV_BYTES = 12;

/** AES-GCM with a fresh IV per seal and the name bound in, as `createAesGcmSealer`, in bytes. */
export function createAesGcmByteSealer(key: () => Promise<CryptoKey>): ByteSealer {
  const textSealer = createAesGcmSealer(key);
  return {
    async seal(name, text) {
      const cryptoKey = await key();
      const { iv, data } =
        typeof text === "string"
          ? await encryptText(cryptoKey, name, text)
          : await encryptBytes(cryptoKey, name, await text.blob().arrayBuffer());
      const sealed = new Uint8Array(1 + IV_BYTES + data.byteLength);
      sealed[0] = BYTES_FORMAT;
      sealed.set(iv, 1);
      sealed.set(new Uint8Array(data), 1 + IV_BYTES);
      return sealed.buffer;
    },
    async open(name, sealed) {
      if (typeof sealed === "string") return textSealer.open(name, sealed);
      const bytes = new Uint8Array(sealed);
      if (bytes.length < 1 + IV_BYTES + 16 || bytes[0] !== BYTES_FORMAT) {
        throw new SealError(`"${name}" is not sealed bytes`);
      }
      const cryptoKey = await key();
      try {
        return await decryptBytes(
          cryptoKey,
          name,
          bytes.subarray(1, 1 + IV_BYTES),
          bytes.subarray(1 + IV_BYTES),
        );
      } catch (error) {
        throw new SealError(`"${name}" cannot be decrypted`, { cause: error });
      }
    },
  } satisfies ByteSealer;
}

/** The browser's sealer: its key is a non-extractable key of the protected storage. */
export function createWebSealer(indexedDb: IDBFactory = indexedDB): Sealer {
  return createAesGcmSealer(protectedKey("files", indexedDb));
}

/** The sealer of the attempt journals, under a key of its own beside the files' one. */
export function createJournalSealer(indexedDb: IDBFactory = indexedDB): ByteSealer {
  return createAesGcmByteSealer(protectedKey("journal", indexedDb));
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Base64 in steps of 48 KiB, a multiple of 3 bytes, so that the pieces join into the text of the
 * whole; a megabyte body, sealed as a submission fails, then never holds a tap up.
 */
function* base64InSteps(bytes: Uint8Array): Generator<void, string, undefined> {
  let text = "";
  for (let i = 0; i < bytes.length; i += 3 * 0x4000) {
    text += btoa(String.fromCharCode(...bytes.subarray(i, i + 3 * 0x4000)));
    yield;
  }
  return text;
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
