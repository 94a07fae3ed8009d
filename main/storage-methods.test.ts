/*
 * Drives the storage.putFile bridge method end to end, from a bridge client through a running core
 * to an object store on the loopback address that checks each signature. The core, the client, the
 * store and a 20 MB source file are made once and shared, while the storage settings are rewritten
 * before each test, so a test may spoil one without touching the next. The store's verdicts and
 * objects pile up over the run, so assertions look at the last entry or at a change in length.
 */
import { randomBytes } from 'node:crypto';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from './methods/storage-methods';
import { TestBridgeClient } from './test-support/bridge-client';
import { startFakeObjectStorage, type FakeObjectStorage } from './test-support/fake-object-storage';
import { startTestCore, type TestCore } from './test-support/test-core';

const ACCESS_KEY_ID = 'AKIAFAKESTORAGE00001';
const SECRET = 'fakeStorageSecretKey0123456789abcdefWXYZ';

let t: TestCore;
let c: TestBridgeClient;
let storage: FakeObjectStorage;
let video: string;
const VIDEO = randomBytes(20 * 1024 * 1024);

/**
 * Walks STORAGE_KEYS rather than the given values, so a setting that is left out or undefined is
 * deleted and configure({}) clears them all. An empty string is not undefined and is stored, which
 * is why the empty bucket and the missing secret are separate cases below.
 */
async function configure(values: Partial<Record<keyof typeof STORAGE_KEYS, string | undefined>>): Promise<void> {
  for (const [name, key] of Object.entries(STORAGE_KEYS)) {
    const value = values[name as keyof typeof STORAGE_KEYS];
    if (value === undefined) await t.core.store.delete(key);
    else await t.core.store.set(key, value);
  }
}

/**
 * A function and not a constant, because storage.endpoint holds a port that exists only once
 * beforeAll has run.
 */
const good = () => ({ endpoint: storage.endpoint, region: 'eu-west-1', bucket: 'pelmora-inputs', accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET });

beforeAll(async () => {
  t = await startTestCore();
  c = await TestBridgeClient.connect(t.port, t.token);
  storage = await startFakeObjectStorage({ region: 'eu-west-1', accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET });
  video = join(t.root, 'video.webm');
  await writeFile(video, VIDEO);
});
afterAll(async () => {
  c.close();
  await storage.close();
  await t.dispose();
});
beforeEach(async () => {
  await configure(good());
});

describe('storage.putFile', () => {
  it('streams a 20 MB file, signed, path-style and public-read, and answers its address', async () => {
    const answer = await c.call<{ url: string }>('storage.putFile', { path: video, key: 'inputs/abc123.mp4', contentType: 'video/webm' });
    expect(answer.url).toBe(`${storage.endpoint}/pelmora-inputs/inputs/abc123.mp4`);
    // The store records the verdict and the object before it answers 200, so the last entries
    // belong to this upload.
    const stored = storage.objects.at(-1)!;
    expect(storage.verdicts.at(-1)).toBe('signed');
    expect(stored).toMatchObject({ bucket: 'pelmora-inputs', key: 'inputs/abc123.mp4', acl: 'public-read', contentType: 'video/webm' });
    // Not aws-chunked: the bytes are the file's own, nothing framed around them.
    expect(stored.headers['content-encoding']).toBeUndefined();
    expect(stored.body.length).toBe(VIDEO.length);
    // Compared to a boolean, so that a mismatch does not make the test runner print a diff of 20
    // MB.
    expect(stored.body.equals(VIDEO)).toBe(true);
  }, 60_000);

  it('reports the service\'s reason for a wrong secret, and no key reaches the message or the log', async () => {
    await configure({ ...good(), secretAccessKey: 'wrongSecretKey0123456789abcdefghijklmnop' });
    // The rejection is turned into a value so that several checks can read the same error. Had the
    // call succeeded, there would be no message and the first check would fail.
    const error = await c.call('storage.putFile', { path: video, key: 'inputs/wrong.mp4' }).catch((e: Error) => e);
    expect((error as Error).message).toMatch(/signature we calculated does not match/);
    expect((error as Error).message).not.toContain('wrongSecretKey');
    expect((error as Error).message).not.toContain(ACCESS_KEY_ID);
    t.core.log.flush();
    for (const file of await readdir(join(t.userData, 'logs')).catch(() => [] as string[])) {
      const text = await readFile(join(t.userData, 'logs', file), 'utf8');
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain('wrongSecretKey');
      expect(text).not.toContain(ACCESS_KEY_ID);
    }
  }, 30_000);

  it.each([
    ['nothing set', {}, /the video storage is not configured/],
    ['an address that is not one', { endpoint: 'not an address' }, /object_storage_endpoint is not a valid address/],
    ['plain http to another host', { endpoint: 'http://storage.example.com' }, /object_storage_endpoint must start with https/],
    ['an empty bucket', { bucket: '' }, /object_storage_bucket is empty/],
    ['no secret', { secretAccessKey: undefined }, /object_storage_secret_access_key is empty/],
  ])('refuses to send with %s, naming the setting', async (_, change, message) => {
    const before = storage.verdicts.length;
    // An empty change stands for no settings at all; other rows alter one value of a working set.
    // The row with secretAccessKey undefined still has one key, so only that setting is deleted.
    await configure(Object.keys(change).length ? { ...good(), ...change } : {});
    await expect(c.call('storage.putFile', { path: video, key: 'inputs/x.mp4' })).rejects.toThrow(message);
    // The store adds a verdict for refused requests too, so an unchanged count proves that nothing
    // was sent.
    expect(storage.verdicts.length).toBe(before);
  });

  it('refuses a key that climbs out of the bucket and a relative path', async () => {
    // The settings are good here, thanks to beforeEach, so both refusals come from the arguments
    // alone.
    await expect(c.call('storage.putFile', { path: video, key: 'inputs/../x.mp4' })).rejects.toThrow(/Not a storage key/);
    await expect(c.call('storage.putFile', { path: 'video.webm', key: 'inputs/x.mp4' })).rejects.toThrow(/absolute path/);
  });
});
