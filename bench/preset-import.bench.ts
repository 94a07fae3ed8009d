// Importing a preset of 100 tracks whose ten media files weigh 20 MB each, against copying those
// ten files alone in the same run. The import adds scaling, new ids and the playhead shift to the
// copies; it should stay under 1.5 times the bare copy.
import { copyFile, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Track } from '../core/types';
import { importPreset, type ImportFs } from '../panels/right-sidebar/preset-import/preset-import';
import { median } from './stats';

/**
 * Only the first FILES of these tracks carry media, so each run copies 10 * 20 MiB = 200 MiB on
 * either side of the comparison.
 */
const TRACKS = 100;
const FILES = 10;
const SIZE = 20 * 1024 * 1024;
const RUNS = 3;

/**
 * The import copies with the same copyFile as the bare copy, so the ratio shows what the import
 * adds. In exists, any failure of stat counts as absent; in rm, force lets a missing file pass
 * without an error.
 */
const fs: ImportFs = {
  exists: (p) => stat(p).then(() => true, () => false),
  copy: (a, b) => copyFile(a, b),
  rm: (p) => rm(p, { force: true }),
};

/**
 * Tracks 0 to 9 are videos with a media file, 10 to 99 plain rectangles. Each call builds new
 * objects, so a run never starts from tracks an earlier import has handled.
 */
function presetTracks(): Track[] {
  return Array.from({ length: TRACKS }, (_, i) => ({
    id: `t${i}`, type: i < FILES ? 'video' : 'rect', name: `t${i}`, timeline: { left: i * 0.1, width: 3 }, params: { width: 200, height: 100 },
    animations: [{ id: `a${i}`, type: 'in', start: 0, end: 30 }, { id: `b${i}`, type: 'custom', start: 30, end: 60, from: { left: 0 }, to: { left: 100 } }],
    starting_settings: { left: 100 + i, top: 50, scaleX: 1, scaleY: 1, strokeWidth: 2 },
    ...(i < FILES ? { media: { id: `m${i}`, type: 'video', filename: `m${i}.mp4`, path: '' } } : {}),
  })) as unknown as Track[];
}

async function main() {
  const root = await mkdtemp(join(tmpdir(), 'preset-bench-'));
  try {
    const source = join(root, 'projects', 'preset', 'media');
    await mkdir(source, { recursive: true });
    // One block of filler bytes serves all ten files: they have the size of clips but are not
    // playable video.
    const block = Buffer.alloc(SIZE, 7);
    for (let i = 0; i < FILES; i++) await writeFile(join(source, `m${i}.mp4`), block);
    const copies: number[] = [];
    const imports: number[] = [];
    // Each run copies into folders of its own, so nothing is overwritten, and times both sides one
    // after the other under similar conditions.
    for (let run = 0; run < RUNS; run++) {
      const plain = join(root, `plain-${run}`);
      await mkdir(plain);
      // The clock starts after the folder is made; the files are then copied one at a time.
      let t0 = performance.now();
      for (let i = 0; i < FILES; i++) await copyFile(join(source, `m${i}.mp4`), join(plain, `m${i}.mp4`));
      copies.push(performance.now() - t0);

      const open = `open-${run}`;
      await mkdir(join(root, 'projects', open, 'media'), { recursive: true });
      const target: Track[] = [];
      const doc = { state: { settings: { width: 1280, height: 720, tracks: presetTracks() } } };
      t0 = performance.now();
      // The preset id and working folder lead to the media written above. A preset 1280 wide meets
      // a project 1920 wide, a factor of 1.5, and the playhead stands at 4 s, so neither the
      // scaling nor the shift is idle.
      await importPreset({
        doc, presetId: 'preset', openProjectId: open, workingFolder: root, projectWidth: 1920, playheadSeconds: 4,
        target, mediaFolder: { id: 'f', files: [] }, fs,
      });
      imports.push(performance.now() - t0);
      // The import fills target in place; the check comes after the time is taken, so it costs the
      // figure nothing.
      if (target.length !== TRACKS) throw new Error('the import lost tracks');
    }
    // The two medians are taken separately, so the ratio may pair times from different runs.
    const copy = median(copies);
    const imported = median(imports);
    console.log(`copying ${FILES} files of 20 MB: ${copy.toFixed(1)} ms; importing the preset of ${TRACKS} tracks with them: ${imported.toFixed(1)} ms`);
    console.log(`import / copy: ${(imported / copy).toFixed(2)} (median of ${RUNS}; aim < 1.5)`);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

await main();
