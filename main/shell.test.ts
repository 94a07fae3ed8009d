/*
 * Starts the core without a window on a prepared user-data folder and checks that an unreadable
 * project database becomes a notice, not a failed start.
 */
import { mkdir, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestCore, type TestCore } from './test-support/test-core';

let t: TestCore | undefined;
afterEach(async () => {
  // Still undefined when the start itself threw.
  await t?.dispose();
  t = undefined;
});

describe('starting the shell', () => {
  it.each([
    // A link to itself: reading it fails with ELOOP, which is not damage in the file.
    ['a link to itself', (file: string) => symlink(file, file)],
    ['a folder', (file: string) => mkdir(file)],
  ])('tells the user at start when the project database is %s, and says why on every use', async (_name, make) => {
    // The callback plants the obstacle under the database's own file name, so that the opening
    // during start-up runs into it.
    t = await startTestCore((userData) => make(join(userData, 'projects.db')));
    expect(t.core.notices).toHaveLength(1);
    expect(t.core.notices[0]).toMatch(/^The project database could not be opened \(.+\)\./);
    await expect(t.core.projects()).rejects.toThrow(/^The project database could not be opened/);
  });

  it('has nothing to tell on a fresh user-data folder', async () => {
    t = await startTestCore();
    expect(t.core.notices).toEqual([]);
  });
});
