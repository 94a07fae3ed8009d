/*
 * Opens project databases on real files, some damaged by hand, and checks what loads, which
 * notices are given and what is left on disk. Each test gets a fresh folder in `dir`, so a copy
 * found by its `corrupt-` prefix can only come from that test. The last group tries `tornLastLine`
 * alone, since its answer decides which notice `openProjectsDb` gives.
 */
import { chmod, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openProjectsDb, PROJECTS_DB_FILE, tornLastLine, UNSAVED_LAST_CHANGE } from './projects-db';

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
    // A second instance on the same file has to read the document from disk, not from the first
    // one's memory.
    const again = await openProjectsDb(file);
    expect(await again.findOneAsync({ _id: doc._id })).toEqual(doc);
    // Compaction writes the data file anew, so the mode is checked after it: the owner-only mode
    // must survive the rewrite.
    await again.compactDatafileAsync();
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('makes an existing file that others could read owner-only, its aside copy too', async () => {
    const file = join(dir, PROJECTS_DB_FILE);
    await writeFile(file, '{"_id":"p1"}\nbroken\n');
    // Set explicitly, because the mode of a newly written file depends on the umask.
    await chmod(file, 0o644);
    await openProjectsDb(file);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const aside = (await readdir(dir)).filter((f) => f.startsWith('projects.db.corrupt-'));
    expect((await stat(join(dir, aside[0]))).mode & 0o777).toBe(0o600);
  });

  it('loads the version before a last change torn by a crash, says so and keeps the file aside', async () => {
    const file = join(dir, PROJECTS_DB_FILE);
    // Both lines are versions of p1, and a later line replaces an earlier one. The second is cut
    // off without a line feed, so it is skipped and the first stands, with the title "Before".
    const original = '{"_id":"p1","state":{"title":"Before"}}\n{"_id":"p1","state":{"title":"Af';
    await writeFile(file, original);
    const notices: string[] = [];
    const db = await openProjectsDb(file, notices);
    expect(await db.findAsync({})).toEqual([{ _id: 'p1', state: { title: 'Before' } }]);
    expect(notices).toEqual([UNSAVED_LAST_CHANGE]);
    const aside = (await readdir(dir)).filter((f) => f.startsWith('projects.db.corrupt-'));
    expect(await readFile(join(dir, aside[0]), 'utf8')).toBe(original);
  });

  it('keeps a copy of a file with damaged entries and loads the readable projects', async () => {
    const file = join(dir, PROJECTS_DB_FILE);
    const good = '{"_id":"p1","state":{"title":"Kept"}}';
    // Much the same cut as in the torn case, but a line feed follows it. `tornLastLine` therefore
    // answers false, and the notice names the kept copy instead of speaking of an unsaved change.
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
    // With no readable line at all, the second, lenient load must still succeed and give an empty
    // database rather than throw.
    await writeFile(file, 'garbage\nmore garbage\n');
    const notices: string[] = [];
    const db = await openProjectsDb(file, notices);
    expect(await db.findAsync({})).toEqual([]);
    expect(notices).toHaveLength(1);
    expect((await readdir(dir)).some((f) => f.startsWith('projects.db.corrupt-'))).toBe(true);
  });
});

describe('tornLastLine', () => {
  // True needs three things at once: no line feed at the end, a last line that does not parse, and
  // every line before it readable. In the fourth case the last line is torn, but `{"a` before it
  // does not parse either, so the file counts as damaged.
  it.each([
    ['a cut-off last line', '{"a":1}\n{"b":', true],
    ['a cut-off only line', '{"b', true],
    ['a broken line with its line feed', '{"a":1}\n{"b":\n', false],
    ['a broken line before the last', '{"a\n{"b":2}\n{"c', false],
    ['a whole file', '{"a":1}\n', false],
    ['a complete last line without line feed', '{"a":1}', false],
    ['nothing', '', false],
  ])('%s: %s', (_label, text, expected) => {
    expect(tornLastLine(text)).toBe(expected);
  });
});
