/*
 * Checks the working folder's life on a fake file system: the check of its subfolders, the choice
 * of a new one, and the move, which reads and writes the same store keys. The last group runs the
 * font chain with promises the test controls. The fake keeps a flat set of paths, so a test states
 * what exists and then compares the set, the store and the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkWorkingFolder, moveWorkingFolder, onWorkingFolderSelected, selectWorkingFolder, CHECK_HEADER, type WorkingFolderFs } from './working-folder';
import { loadFonts } from './font-chain';

/**
 * `failMoveOf` names the one subfolder whose move fails; left out, the check compares with
 * `/undefined`, which no path here ends in.
 */
function world(present: string[], failMoveOf?: string) {
  const paths = new Set(present);
  const store = new Map<string, unknown>();
  const moved: string[] = [];
  const fs: WorkingFolderFs = {
    exists: async (p) => paths.has(p),
    mkdir: async (p) => void paths.add(p),
    chmod: async () => undefined,
    move: async (from, to) => {
      // Thrown before the set changes, so a failed move leaves its source in place and is not
      // listed in `moved`.
      if (to.endsWith(`/${failMoveOf}`)) throw new Error(`EEXIST: ${to} exists already`);
      paths.delete(from);
      paths.add(to);
      moved.push(to);
    },
  };
  const lines: unknown[][] = [];
  // Both levels go into one list, so the tests see the messages in the order they were written.
  const log = { info: (...p: unknown[]) => lines.push(p), error: (...p: unknown[]) => lines.push(p) };
  const storeApi = { get: (k: string) => store.get(k), set: async (k: string, v: unknown) => void store.set(k, v), delete: async (k: string) => void store.delete(k) };
  return { fs, store, storeApi, paths, moved, lines, log };
}

/**
 * The order counts: the moves are expected in this sequence.
 */
const FIVE = ['temp', 'downloads', 'assets', 'projects', 'fonts'];

describe('checkWorkingFolder', () => {
  it('makes the four missing folders but never projects, and fails without it', async () => {
    const w = world(['/w']);
    const out = await checkWorkingFolder('/w', { fs: w.fs, store: w.storeApi, log: w.log });
    expect(out.ok).toBe(false);
    expect([...w.paths].sort()).toEqual(['/w', '/w/assets', '/w/downloads', '/w/fonts', '/w/temp']);
    // The whole report is the first part of the first log call, header included.
    const report = String(w.lines[0][0]);
    expect(report.startsWith(CHECK_HEADER)).toBe(true);
    expect(report).toContain('/w/projects: missing');
  });

  // In the relative case both `w` and `w/projects` exist, so nothing but the form of the path can
  // make it fail.
  it.each([
    ['a missing folder', '/gone', []],
    ['a relative path', 'w', ['w', 'w/projects']],
    ['no path at all', '', []],
  ])('fails for %s', async (_name, folder, present) => {
    const w = world(present as string[]);
    expect((await checkWorkingFolder(folder, { fs: w.fs, store: w.storeApi, log: w.log })).ok).toBe(false);
    // The same number of paths as before means that a refused folder gets no subfolders made in
    // it.
    expect(w.paths.size).toBe((present as string[]).length);
  });

  it('passes with projects, and reports an earlier failed move', async () => {
    const w = world(['/w', '/w/projects']);
    w.store.set('working_folder_error', true);
    // The flag of an earlier failed move does not fail the check; it is passed on as `moveFailed`.
    expect(await checkWorkingFolder('/w', { fs: w.fs, store: w.storeApi, log: w.log })).toEqual({ ok: true, moveFailed: true });
  });
});

describe('moveWorkingFolder', () => {
  it('moves all five and stores the new folder; a failure stops it, with what moved kept there and the failure stored', async () => {
    const w = world(['/w', ...FIVE.map((n) => `/w/${n}`), '/n']);
    w.store.set('new_working_folder', '/n');
    const out = await moveWorkingFolder('/w', '/n', { fs: w.fs, store: w.storeApi, log: w.log });
    expect(out.ok).toBe(true);
    expect(w.moved).toEqual(FIVE.map((n) => `/n/${n}`));
    expect(w.store.get('working_folder')).toBe('/n');
    expect(w.store.has('new_working_folder')).toBe(false);

    // Fails at the third of five: `temp` and `downloads` have moved, `assets` throws, and
    // `projects` and `fonts` are not tried. Nothing is moved back.
    const f = world(['/w', ...FIVE.map((n) => `/w/${n}`), '/n'], 'assets');
    f.store.set('working_folder', '/w');
    f.store.set('new_working_folder', '/n');
    const failed = await moveWorkingFolder('/w', '/n', { fs: f.fs, store: f.storeApi, log: f.log });
    expect(failed.ok).toBe(false);
    expect(f.moved).toEqual(['/n/temp', '/n/downloads']);
    expect(['assets', 'projects', 'fonts'].every((n) => f.paths.has(`/w/${n}`))).toBe(true);
    expect(f.store.get('working_folder_error')).toBe(true);
    expect(f.store.get('working_folder')).toBe('/w');
    // The request stays stored beside the old folder, whereas a completed move removes it.
    expect(f.store.get('new_working_folder')).toBe('/n');
    expect(f.lines.some((l) => l[0] === 'Error Moving Folders:')).toBe(true);
  });
});

describe('onWorkingFolderSelected', () => {
  // The fake file system can't list a folder, so `not-empty` has to come from asking for paths by
  // name, and `/n/fonts` alone is enough. `/w/` counts as `/w` despite the slash, and a dialog
  // that returns undefined is treated like an empty choice.
  it.each([
    [['/n'], ['/n/fonts'], { ok: false, error: 'not-empty' }],
    [['/w'], ['/w/temp'], { ok: false, error: 'same' }],
    [['/w/'], ['/w/temp'], { ok: false, error: 'same' }],
    [['/w/inner'], [], { ok: false, error: 'child' }],
    [['/'], [], { ok: true, folder: '/' }],
    [['/mnt/other'], [], { ok: true, folder: '/mnt/other' }],
    [[], [], { ok: false, error: 'none' }],
    [undefined, [], { ok: false, error: 'none' }],
  ])('%j -> %j', async (chosen, present, result) => {
    const w = world(present);
    expect(await onWorkingFolderSelected('/w', chosen, w.fs)).toEqual(result);
  });
});

describe('selectWorkingFolder', () => {
  it('opens the dialog in W and stores an accepted folder only', async () => {
    const w = world(['/n/projects']);
    const asked: string[] = [];
    // The comma expression notes the folder the dialog was opened in and then answers with the
    // prepared paths.
    const choose = (paths: string[]) => async (o: { defaultPath: string }) => (asked.push(o.defaultPath), paths);
    expect(await selectWorkingFolder('/w', { choose: choose(['/n']), fs: w.fs, store: w.storeApi })).toEqual({ ok: false, error: 'not-empty' });
    expect(w.store.has('new_working_folder')).toBe(false);
    expect(await selectWorkingFolder('/w', { choose: choose(['/m']), fs: w.fs, store: w.storeApi })).toEqual({ ok: true, folder: '/m' });
    expect(w.store.get('new_working_folder')).toBe('/m');
    // The second dialog opens in the current folder again, not in the refused one.
    expect(asked).toEqual(['/w', '/w']);
  });
});

describe('font preloading', () => {
  const fonts = [
    { label: 'A', styles: ['regular', 'bold'] },
    { label: 'B', styles: ['italic'] },
  ];

  it('loads faces one at a time, logs failures, and marks all loaded after the last', async () => {
    const order: string[] = [];
    let inFlight = 0;
    const warn = vi.fn();
    const onAllLoaded = vi.fn();
    await loadFonts({
      fonts,
      load: async (face) => {
        inFlight++;
        // A load started before the last one settled would see 2 here. `loadFonts` would take the
        // thrown error for a failed face, but the face would then be missing from `order`, which
        // is compared at the end.
        expect(inFlight).toBe(1);
        order.push(face);
        await Promise.resolve();
        inFlight--;
        // Thrown after the count is lowered, so the next face starts from zero again.
        if (face === 'A bold') throw new Error('timeout');
      },
      stopped: () => false,
      warn,
      info: () => undefined,
      onAllLoaded,
    });
    expect(order).toEqual(['A regular', 'A bold', 'B italic']);
    expect(warn).toHaveBeenCalledWith('FONT ERROR:', 'A bold');
    // One failed face does not keep the chain from finishing.
    expect(onAllLoaded).toHaveBeenCalledOnce();
  });

  it('stops before the next face once stopped, and a new chain starts from the first', async () => {
    let stop = false;
    const order: string[] = [];
    const onAllLoaded = vi.fn();
    const deps = {
      fonts,
      load: async (face: string) => {
        order.push(face);
        // Set while the first face is loading: that load completes, and the following step sees
        // the stop before it asks for `A bold`.
        stop = true;
      },
      stopped: () => stop,
      warn: () => undefined,
      info: () => undefined,
      onAllLoaded,
    };
    // The promise resolves on a stop as well, so this await does not hang.
    await loadFonts(deps);
    expect(order).toEqual(['A regular']);
    stop = false;
    order.length = 0;
    // The replaced `load` no longer sets the stop, so this chain runs through all three faces.
    await loadFonts({ ...deps, load: async (face: string) => void order.push(face) });
    expect(order).toEqual(['A regular', 'A bold', 'B italic']);
    // Counted over both chains: the stopped one did not report, the complete one did.
    expect(onAllLoaded).toHaveBeenCalledOnce();
  });
});
