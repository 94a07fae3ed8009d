import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openProjectsDb, PROJECTS_DB_FILE } from './projects-db';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zelvano-db-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('openProjectsDb', () => {
  it('makes an empty database and keeps what is written', async () => {
    const file = join(dir, PROJECTS_DB_FILE);
    const db = await openProjectsDb(file);
    const doc = await db.insertAsync({ state: { title: 'A' } });
    const again = await openProjectsDb(file);
    expect(await again.findOneAsync({ _id: doc._id })).toEqual(doc);
  });

  it('keeps a copy of a file with damaged entries and loads the readable projects', async () => {
    const file = join(dir, PROJECTS_DB_FILE);
    const good = '{"_id":"p1","state":{"title":"Kept"}}';
    const original = `${good}\n{"_id":"p2","state":{"tit\n`;
    await writeFile(file, original);
    const notices: string[] = [];
    const db = await openProjectsDb(file, notices);
    expect(await db.findAsync({})).toEqual([{ _id: 'p1', state: { title: 'Kept' } }]);
    const aside = (await readdir(dir)).filter((f) => f.startsWith('projects.db.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(dir, aside[0]), 'utf8')).toBe(original);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain(aside[0]);
  });

  it('keeps an unreadable file aside too', async () => {
    const file = join(dir, PROJECTS_DB_FILE);
    await writeFile(file, 'garbage\nmore garbage\n');
    const notices: string[] = [];
    const db = await openProjectsDb(file, notices);
    expect(await db.findAsync({})).toEqual([]);
    expect(notices).toHaveLength(1);
    expect((await readdir(dir)).some((f) => f.startsWith('projects.db.corrupt-'))).toBe(true);
  });
});
