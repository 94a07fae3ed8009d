/*
 * Runs against one core and one bridge client, and checks that a refused disk write rejects the
 * call in readable words and leaves the documents as they were. The refusal is made by swapping
 * the store's append function while updates, an insert and a remove are tried. With the real
 * function back, a compaction and a second opening of the file show what reached the disk.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestBridgeClient } from './test-support/bridge-client';
import { startTestCore, type TestCore } from './test-support/test-core';
import { openProjectsDb } from './projects-db';

let t: TestCore;
let c: TestBridgeClient;
beforeAll(async () => {
  t = await startTestCore();
  c = await TestBridgeClient.connect(t.port, t.token);
});
afterAll(async () => {
  c.close();
  await t.dispose();
});

it('a write the full disk refuses leaves the store as the file holds it, and says so in words', async () => {
  const kept = await c.call<{ _id: string }>('db.insert', { doc: { state: { title: 'Kept' } } });
  const gone = await c.call<{ _id: string }>('db.insert', { doc: { state: { title: 'Stays too' } } });
  const db = await t.core.projects();
  // The cast reaches into the store's internals, so this test depends on these two member names.
  const persistence = (db as unknown as { persistence: { persistNewStateAsync(docs: unknown[]): Promise<void> } }).persistence;
  const append = persistence.persistNewStateAsync.bind(persistence);
  persistence.persistNewStateAsync = async () => {
    // The error carries a code but no path, and the words expected below name the project database
    // instead.
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  const words = 'The change could not be saved in the project database: the disk is full. Free some space and try again.';
  try {
    for (const [method, params] of [
      ['db.update', { query: { _id: kept._id }, doc: { state: { title: 'Refused' } } }],
      ['db.update', { query: {}, doc: { $set: { 'state.title': 'Refused' } }, options: { multi: true } }],
      ['db.insert', { doc: { state: { title: 'Refused' } } }],
      ['db.remove', { query: { _id: gone._id } }],
    ] as const) {
      await expect(c.call(method, params)).rejects.toMatchObject({ code: 'ENOSPC', message: words });
    }
    expect(await c.call('db.findOne', { query: { _id: kept._id } })).toEqual({ _id: kept._id, state: { title: 'Kept' } });
    // An insert and a remove that both went through would also give two; the titles read after the
    // compaction rule that out.
    expect(await c.call('db.count', { query: {} })).toBe(2);
  } finally {
    // Restored even when an expectation fails, so the core is not left refusing writes.
    persistence.persistNewStateAsync = append;
  }
  // Once the disk takes writes again, a compaction writes what was kept, not what was refused.
  await c.call('db.compact');
  // A separate opening reads the file itself, not the running core's memory.
  const reopened = await openProjectsDb(join(t.userData, 'projects.db'));
  expect((await reopened.findAsync({})).map((d) => (d.state as { title: string }).title).sort()).toEqual(['Kept', 'Stays too']);
  expect(await readFile(join(t.userData, 'projects.db'), 'utf8')).not.toContain('Refused');
});
