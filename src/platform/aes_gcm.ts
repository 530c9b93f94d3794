/** A text encrypted with AES-GCM: its IV and the ciphertext with the tag. */
export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();

/**
 * AES-GCM with a fresh random 96-bit IV, `name` bound in as additional data so that what was
 * sealed under one name cannot be passed off as another's.
 */
export function encryptText(key: CryptoKey, name: string, text: string): Promise<Sealed> {
  return encryptBytes(key, name, encoder.encode(text));
}

/** `encryptText` of text already encoded as UTF-8. */
export async function encryptBytes(
  key: CryptoKey,
  name: string,
  bytes: ArrayBuffer | Uint8Array<ArrayBuffer>,
): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
    key,
    bytes,
  );
  return { iv, data };
}

/** The text, or a rejection when the ciphertext, its tag or its name do not match. */
export function decryptText(key: CryptoKey, name: string, sealed: Sealed): Promise<string> {
  return decryptBytes(key, name, sealed.iv, sealed.data);
}

/** `decryptText` of an IV and a ciphertext given as views, so that one buffer may hold both. */
export async function decryptBytes(
  key: CryptoKey,
  name: string,
  iv: Uint8Array<ArrayBuffer>,
  data: Uint8Array<ArrayBuffer> | ArrayBuffer,
): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
    key,
    data,
  );
  return new TextDecoder().decode(plain);
}
