/*
 * Runs `presetsOf` on plain objects and `importPreset` on real files in a temporary folder. Each
 * test starts with a new root holding a preset project with two media files and an open project
 * with an empty media folder; the root is deleted afterwards. `run` fills in the import input, and
 * `presetDoc` builds a new document per call, so a test may alter its own. The import works by
 * changing what it is given, so the assertions look at the target list, the media folder's records
 * and the directory on disk.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyFile, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MediaFolder, Track } from '../../../core/types';
import { IMPORT_FAILED, importPreset, PresetImportError, presetsOf, type ImportFs } from './preset-import';

let root: string;
/**
 * A failed `stat` counts as "does not exist", and `force` lets the removal of an absent path
 * succeed.
 */
const nodeFs: ImportFs = {
  exists: (p) => stat(p).then(() => true, () => false),
  copy: (a, b) => copyFile(a, b),
  rm: (p) => rm(p, { force: true }),
};

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'preset-import-'));
  await mkdir(join(root, 'projects', 'preset', 'media'), { recursive: true });
  await mkdir(join(root, 'projects', 'open', 'media'), { recursive: true });
  await writeFile(join(root, 'projects', 'preset', 'media', 'clip.mp4'), 'clip');
  await writeFile(join(root, 'projects', 'preset', 'media', 'wall.png'), 'wall');
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * `extra` is spread last and replaces whole fields: a track given its own `starting_settings`
 * loses the default scales and stroke width.
 */
const rect = (id: string, left: number, extra: Partial<Track> = {}): Track => ({
  id, type: 'rect', name: id, timeline: { left, width: 2 }, params: { width: 100, height: 100 }, animations: [{ id: `${id}-a`, type: 'in', start: 0, end: 30 }],
  starting_settings: { left: 100, top: 100, scaleX: 1, scaleY: 1, strokeWidth: 2 }, ...extra,
});

/**
 * Covers both places a file can hang on, a track's own media and a picture fill. The sprite's
 * `ignored.png` is never written to disk, so collecting it by mistake would fail the import as a
 * missing file.
 */
function presetDoc() {
  return {
    _id: 'preset',
    state: { settings: { width: 1280, height: 720, tracks: [
      rect('video', 1, { type: 'video', media: { id: 'm1', filename: 'clip.mp4', path: '/elsewhere/clip.mp4' } as never }),
      rect('group', 0, { is_composition: true, tracks: [rect('inner', 2), rect('sprite', 2, { type: 'sprite', media: { filename: 'ignored.png' } as never })] }),
      rect('filled', 0, { starting_settings: { left: 10, top: 10, fill_media: { filename: 'wall.png' } } as never }),
    ] } },
  };
}

/**
 * The defaults fix the expected numbers: width 1920 over the preset's 1280 scales by 1.5, and the
 * playhead adds 4 seconds.
 */
function run(doc: unknown, target: Track[] = [], folder: MediaFolder = { id: 'f', files: [] }, fs = nodeFs, playheadSeconds = 4) {
  return importPreset({ doc, presetId: 'preset', openProjectId: 'open', workingFolder: root, projectWidth: 1920, playheadSeconds, target, mediaFolder: folder, fs });
}

describe('listing presets', () => {
  it('walks the library depth first and ignores what is not a preset', () => {
    const folders = [
      { title: 'A', children: [{ title: 'deep', children: [{ title: 'P1', isLeaf: true, data: { id: '1', is_preset: true } }] }, { title: 'P2', isLeaf: true, data: { id: '2', is_preset: true } }] },
      { title: 'plain', isLeaf: true, data: { id: '3' } },
      { title: 'P4', isLeaf: true, data: { id: '4', is_preset: true } },
      null,
    ];
    // P1 comes before P2 because a folder's children are walked before its next sibling; the leaf
    // without `is_preset` and the null entry are passed over.
    expect(presetsOf(folders).map((p) => p.title)).toEqual(['P1', 'P2', 'P4']);
    expect(presetsOf({ not: 'a list' })).toEqual([]);
    expect(presetsOf(undefined)).toEqual([]);
  });
});

describe('importing a preset', () => {
  it('copies the files once, scales by 1.5, moves every track by the playhead, fresh ids, on top', async () => {
    const existing = rect('mine', 0);
    const target = [existing];
    const folder: MediaFolder = { id: 'f', files: [] };
    const { tracks } = await run(presetDoc(), target, folder);
    expect(await readdir(join(root, 'projects', 'open', 'media'))).toEqual(['clip.mp4', 'wall.png']);
    expect(target.map((t) => t.name)).toEqual(['video', 'group', 'filled', 'mine']);
    expect(tracks[0].timeline.left).toBe(5);
    // Nested tracks carry project times too, so the inner one moves by the playhead itself, 2 + 4
    // = 6, besides its composition moving.
    expect(tracks[1].tracks![0].timeline.left).toBe(6);
    expect(tracks[0].starting_settings).toMatchObject({ left: 150, top: 150, scaleX: 1.5 });
    // The stored path pointed elsewhere; it must now name the copy in the open project.
    expect((tracks[0].media as { path: string }).path).toBe(`${root}/projects/open/media/clip.mp4`);
    expect(folder.files.map((f) => f.filename)).toEqual(['clip.mp4', 'wall.png']);
    expect(tracks.map((t) => t.id)).not.toContain('video');

    // Twice: a second independent set, files listed once.
    await run(presetDoc(), target, folder);
    const ids = new Set<string>();
    const all = (list: Track[]): Track[] => list.flatMap((t) => [t, ...all(t.tracks ?? [])]);
    for (const t of all(target)) {
      expect(ids.has(t.id)).toBe(false);
      ids.add(t.id);
    }
    // One existing track plus two imports of three top-level tracks. The second run finds both
    // files already in place, so it neither copies nor lists them again.
    expect(target).toHaveLength(7);
    expect(folder.files).toHaveLength(2);
  });

  // Each row passes the checks before the one it targets: the last has a valid, empty track list,
  // so only its width of 0 can refuse it.
  it.each([
    ['gone', undefined, 'no longer in the library'],
    ['no tracks', { state: { settings: { width: 1280 } } }, 'no tracks'],
    ['no width', { state: { settings: { width: 0, tracks: [] } } }, 'no valid width'],
  ])('refuses a preset that is %s and changes nothing', async (_, doc, reason) => {
    const target = [rect('mine', 0)];
    await expect(run(doc, target)).rejects.toThrow(reason);
    expect(target).toHaveLength(1);
  });

  it('a file name that climbs out of its folder is refused before any copy', async () => {
    const doc = presetDoc();
    // The bad name sits on the last track, after the valid `clip.mp4`. The folder stays empty only
    // because every path is planned before the first copy.
    (doc.state.settings.tracks[2].starting_settings as { fill_media: { filename: string } }).fill_media.filename = '../../escape.png';
    const target: Track[] = [];
    await expect(run(doc, target)).rejects.toThrow(/escape\.png/);
    expect(await readdir(join(root, 'projects', 'open', 'media'))).toEqual([]);
    expect(target).toEqual([]);
  });

  it('a missing or failing file removes the copies made and names the file', async () => {
    // `clip.mp4` is planned first and gets copied before `wall.png` is found missing, so an empty
    // folder afterwards proves that the copy was removed again.
    await rm(join(root, 'projects', 'preset', 'media', 'wall.png'));
    const target: Track[] = [];
    const folder: MediaFolder = { id: 'f', files: [] };
    const error = await run(presetDoc(), target, folder).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PresetImportError);
    expect((error as Error).message).toContain('"wall.png" is missing');
    expect(await readdir(join(root, 'projects', 'open', 'media'))).toEqual([]);
    expect(target).toEqual([]);
    expect(folder.files).toEqual([]);
    expect(IMPORT_FAILED).toBe('The preset could not be imported.');
  });

  it('importing the open project into itself copies nothing', async () => {
    await mkdir(join(root, 'projects', 'open', 'media'), { recursive: true });
    // The ids still differ here; what prevents copying is that both destination files already
    // exist. A file found in place is not listed either.
    await writeFile(join(root, 'projects', 'open', 'media', 'clip.mp4'), 'clip');
    await writeFile(join(root, 'projects', 'open', 'media', 'wall.png'), 'wall');
    let copies = 0;
    // Counts calls before delegating, so even a copy that failed would show up.
    const counting: ImportFs = { ...nodeFs, copy: async (a, b) => { copies++; await nodeFs.copy(a, b); } };
    const folder: MediaFolder = { id: 'f', files: [] };
    await run(presetDoc(), [], folder, counting);
    expect(copies).toBe(0);
    expect(folder.files).toEqual([]);
  });
});
