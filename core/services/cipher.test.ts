/*
 * Seals and opens text with the real Web Crypto calls, checks that wrong or altered data is
 * refused, and checks how the pass phrase is chosen from stub settings readers.
 */
import { describe, expect, it } from 'vitest';
import { archivePassPhrase, CipherError, createCipher, DEFAULT_ARCHIVE_PASS_PHRASE } from './cipher';

describe('archive cipher', () => {
  const text = JSON.stringify({ state: { settings: { title: 'Été – 🎬' } } });

  it('gives the text back with the same phrase, and a fresh cipher text each time', async () => {
    const cipher = createCipher('phrase one');
    const a = await cipher.encrypt(text);
    const b = await cipher.encrypt(text);
    expect(a).not.toBe(b);
    expect(a).not.toContain('settings');
    expect(await createCipher('phrase one').decrypt(a)).toBe(text);
  });

  it('fails with another phrase, one flipped byte, or text that was never sealed', async () => {
    const sealed = await createCipher('phrase one').encrypt(text);
    const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
    // The last 16 bytes are the GCM tag, so this byte lies in the encrypted text just before it.
    // The header stays intact, and only authentication can catch the change.
    bytes[bytes.length - 20] ^= 1;
    const flipped = btoa(String.fromCharCode(...bytes));
    const cipher = createCipher('phrase one');
    await expect(createCipher('phrase two').decrypt(sealed)).rejects.toBeInstanceOf(CipherError);
    await expect(cipher.decrypt(flipped)).rejects.toBeInstanceOf(CipherError);
    // The JSON begins with a brace, which atob rejects, so this fails before a key is derived.
    await expect(cipher.decrypt(text)).rejects.toBeInstanceOf(CipherError);
    await expect(cipher.decrypt('')).rejects.toBeInstanceOf(CipherError);
  });

  it('takes the phrase from the settings, else the default', () => {
    expect(archivePassPhrase({ get: () => 'mine' })).toBe('mine');
    expect(archivePassPhrase({ get: () => undefined })).toBe(DEFAULT_ARCHIVE_PASS_PHRASE);
  });
});
