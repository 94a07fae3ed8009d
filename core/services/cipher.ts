// The archive cipher: AES-256-GCM keyed by PBKDF2-SHA-256 from a pass phrase. The cipher text is
// base64 of a tag, the salt, the IV and the sealed bytes, so a wrong phrase or a changed byte fails
// instead of giving garbage.

/** The settings key of the pass phrase, and the value it has until the user sets another. */
export const ARCHIVE_PASS_PHRASE_KEY = 'archive_pass_phrase';
export const DEFAULT_ARCHIVE_PASS_PHRASE = 'Rq!8zT$w2Lx^9nVp%3Kd';

const MAGIC = new TextEncoder().encode('ZLC1');
const SALT_BYTES = 16;
const IV_BYTES = 12;
const ITERATIONS = 200_000;

export class CipherError extends Error {}

export interface Cipher {
  encrypt(text: string): Promise<string>;
  /** Throws `CipherError` when the text was sealed with another phrase or was changed. */
  decrypt(cipherText: string): Promise<string>;
}

/** The pass phrase the settings hold, or the default. Never logged. */
export function archivePassPhrase(store: { get(key: string): unknown }): string {
  const value = store.get(ARCHIVE_PASS_PHRASE_KEY);
  return typeof value === 'string' && value !== '' ? value : DEFAULT_ARCHIVE_PASS_PHRASE;
}

async function keyOf(phrase: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', new TextEncoder().encode(phrase), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: ITERATIONS },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.trim());
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function createCipher(phrase: string): Cipher {
  return {
    async encrypt(text) {
      const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await keyOf(phrase, salt), new TextEncoder().encode(text)));
      const out = new Uint8Array(MAGIC.length + SALT_BYTES + IV_BYTES + sealed.length);
      out.set(MAGIC, 0);
      out.set(salt, MAGIC.length);
      out.set(iv, MAGIC.length + SALT_BYTES);
      out.set(sealed, MAGIC.length + SALT_BYTES + IV_BYTES);
      return toBase64(out);
    },
    async decrypt(cipherText) {
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = fromBase64(cipherText);
      } catch {
        throw new CipherError('the data is not a cipher text');
      }
      const head = MAGIC.length + SALT_BYTES + IV_BYTES;
      if (bytes.length < head + 16 || MAGIC.some((b, i) => bytes[i] !== b)) throw new CipherError('the data is not a cipher text');
      const salt = bytes.slice(MAGIC.length, MAGIC.length + SALT_BYTES);
      const iv = bytes.slice(MAGIC.length + SALT_BYTES, head);
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await keyOf(phrase, salt), bytes.slice(head));
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        throw new CipherError('the data was sealed with another pass phrase or was changed');
      }
    },
  };
}
