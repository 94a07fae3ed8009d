// The export of a 10-second 1920 x 1080, 30 fps project to "mp4-medium" through the real shell,
// with the same 20 texts and shapes each time plus one kind of media, then all of them, then 100
// animated elements: frames per second, the ratio to the texts-and-shapes project of this run,
// where each frame's time goes, and the application's peak memory (the proportional memory of the
// shell and all its processes); last a 60-second export whose memory must stay flat.
// `npm run bench export-media` runs it alone; BENCH_SECONDS shortens the projects and BENCH_ONLY
// (a word of the entries' names) keeps the first entry and those that match.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Track } from '../core/types';
import { openBenchExport } from './bench-export-app';
import { treeRss } from './process-memory';
import { breakdown } from './export-breakdown';
import type { ExportPageApi, ExportRequest } from '../playback/generator/testing/export-page-types';
import { project } from '../playback/generator/testing/export-fixtures';
import { MEDIA_KINDS, makeUserMedia, mediaTrack, textsAndShapes, tiltedBoxes } from '../playback/generator/testing/media-fixtures';

type Api = { __exportPage: ExportPageApi };

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const FPS = 30;
const WIDTH = 1920;
const HEIGHT = 1080;

const userData = await mkdtemp(join(tmpdir(), 'zelvano-export-media-bench-'));
const mediaFolder = join(userData, 'media');
mkdirSync(mediaFolder);
const media = makeUserMedia(mediaFolder, SECONDS);
const clip1080 = join(mediaFolder, 'clip 1080p.mp4');
execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${SECONDS}`, '-f', 'lavfi', '-i', `sine=frequency=330:duration=${SECONDS}`,
  '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '60', '-c:a', 'aac', '-shortest', clip1080]);
const { app, out, tmpBasePath } = await openBenchExport(userData);
try {
  const shellPid = app.shell.pid!;

  /** One export; `samples` gets the application's memory by exported second, where known. */
  const exportOnce = async (name: string, tracks: Track[], seconds = SECONDS, samples: number[] = []) => {
    const request: ExportRequest = {
      settings: project({ width: WIDTH, height: HEIGHT, fps: FPS, duration: seconds, tracks }),
      format: 'mp4-medium', destination: join(out, `${name}.mp4`), tmpBasePath, profileObjects: true,
    };
    let peak = treeRss(shellPid);
    let sampling = false;
    const sampler = setInterval(() => {
      if (sampling) return;
      sampling = true;
      const memory = treeRss(shellPid);
      peak = Math.max(peak, memory);
      app.page.evaluate(() => (globalThis as unknown as Api).__exportPage.currentFrame())
        .then((frame) => { samples[Math.floor(frame / FPS)] ??= memory; }, () => undefined)
        .finally(() => { sampling = false; });
    }, 250);
    try {
      await app.page.evaluate((r) => (globalThis as unknown as Api).__exportPage.start(r), request);
      const report = await app.page.evaluate(() => (globalThis as unknown as Api).__exportPage.report());
      if (report.state !== 'completed') throw new Error(`The export "${name}" did not complete: ${report.error || report.state}`);
      return { report, peak };
    } finally {
      clearInterval(sampler);
    }
  };

  /** A 1920 x 1080 clip shown at half its size, as a phone's clip often is. */
  const bigClip = (): Track => {
    const track = mediaTrack('video', { ...media, clip: clip1080 }, WIDTH, SECONDS, FPS);
    return {
      ...track,
      starting_settings: { ...track.starting_settings, scaleX: 0.5, scaleY: 0.5 },
      media: { ...track.media!, width: 1920, height: 1080 },
    };
  };
  const frames = SECONDS * FPS;
  const base = () => textsAndShapes(20, WIDTH, SECONDS, FPS);
  console.log(`export to mp4-medium, ${WIDTH} x ${HEIGHT}, ${SECONDS} s at ${FPS} fps; figures are noisy on a shared machine`);
  const entries: [string, () => Track[]][] = [
    ['texts and shapes (20)', base],
    ...MEDIA_KINDS.map((kind) => [`+ ${kind}`, () => [mediaTrack(kind, media, WIDTH, SECONDS, FPS), ...base()]] as [string, () => Track[]]),
    ['+ video 1080p', () => [bigClip(), ...base()]],
    ['+ 50 effects rebuilt', () => [...tiltedBoxes(50, WIDTH, SECONDS, FPS), ...base()]],
    ['all media', () => [...MEDIA_KINDS.map((kind) => mediaTrack(kind, media, WIDTH, SECONDS, FPS)), ...base()]],
    ['100 animated elements', () => textsAndShapes(100, WIDTH, SECONDS, FPS)],
  ];
  let reference = 0;
  const only = process.env.BENCH_ONLY;
  for (const [name, tracks] of entries) {
    if (only && reference && !name.includes(only)) continue;
    const { report, peak } = await exportOnce(name.replace(/[^a-z0-9]+/gi, '-'), tracks());
    const fps = frames / report.seconds;
    if (!reference) reference = fps;
    const aim = name === 'all media' || name.startsWith('100') || name.includes('effects') ? ' (aim: at least 30)' : name.startsWith('+') ? ' (aim: ratio at least 0.8)' : '';
    console.log(`${name.padEnd(24)} ${fps.toFixed(1).padStart(5)} fps, ratio ${(fps / reference).toFixed(2)}${aim}, peak memory ${(peak / 2 ** 30).toFixed(2)} GB`);
    console.log(breakdown(report));
  }
  if (!only || 'long'.includes(only)) {
    // A long export must not keep anything per frame: its memory after the first ten seconds stays flat.
    const long = Number(process.env.BENCH_LONG_SECONDS ?? 60);
    const longMedia = makeUserMedia(mediaFolder, long);
    const samples: number[] = [];
    const all = [...MEDIA_KINDS.map((kind) => mediaTrack(kind, longMedia, WIDTH, long, FPS)), ...textsAndShapes(20, WIDTH, long, FPS)];
    const { report, peak } = await exportOnce('long', all, long, samples);
    const at = (second: number) => samples.slice(second).find((v) => v !== undefined) ?? 0;
    const gb = (bytes: number) => `${(bytes / 2 ** 30).toFixed(2)} GB`;
    const last = samples.filter((v) => v !== undefined).at(-1) ?? 0;
    console.log(`all media, ${long} s ${(long * FPS / report.seconds).toFixed(1).padStart(5)} fps, memory at 10 s ${gb(at(10))}, at the end ${gb(last)}, `
      + `growth ${(((last - at(10)) / Math.max(1, at(10))) * 100).toFixed(1)} % (aim: none), peak ${gb(peak)}`);
  }
} finally {
  await app.close();
  await rm(userData, { recursive: true, force: true });
}
