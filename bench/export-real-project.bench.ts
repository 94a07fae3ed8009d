// "Real project": the export of a 10-second 1920 x 1080, 30 fps project with every kind of media a
// user brings (bench/real-project.ts) through the real shell, in every format: frames per second,
// the ratio to ffmpeg alone encoding the same frames with the same arguments, where each frame's
// time goes, the number of export pages and the peak memory of all processes (median of the runs);
// then each kind of media alone over the texts and shapes, and a 60-second export.
// `npm run bench real-project`; BENCH_RUNS (3), BENCH_FORMATS (comma-separated), BENCH_SECONDS,
// BENCH_LONG_SECONDS (0 skips it) and BENCH_KINDS=0 (skips the kinds) shorten it; BENCH_ONE_PAGE=1
// also exports each format on one page. Pin it with
// `taskset -c 0-7` for the 8-core figures.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ProjectSettings } from '../core/types';
import { openBenchExport } from './bench-export-app';
import { settings as tables } from '../core/settings';
import { encoderArguments, encoderThreads } from '../playback/export/encoder';
import type { ExportPageApi, ExportReport, ExportRequest } from '../playback/generator/testing/export-page-types';
import { breakdown } from './export-breakdown';
import { largestRenderer, treeRss } from './process-memory';
import { makeRealMedia, realProject } from './real-project';
import { median } from './stats';

type Api = { __exportPage: ExportPageApi };

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const LONG = Number(process.env.BENCH_LONG_SECONDS ?? 60);
const FORMATS = (process.env.BENCH_FORMATS ?? 'mp4-medium,mov,mov-alpha,webm-alpha,mp4-high').split(',').filter(Boolean);
const AIMS: Record<string, string> = {
  'mp4-medium': 'at least 45', mov: 'at least 30', 'mov-alpha': 'at least 30', 'webm-alpha': 'at least 15', 'mp4-high': 'at least 15',
};
const GB = (bytes: number) => `${(bytes / 2 ** 30).toFixed(2)} GB`;

const userData = await mkdtemp(join(tmpdir(), 'zelvano-real-project-bench-'));
const mediaFolder = join(userData, 'media');
mkdirSync(mediaFolder);
const media = makeRealMedia(mediaFolder, Math.max(SECONDS, LONG));
const { app, out, tmpBasePath } = await openBenchExport(userData);
try {
  const shellPid = app.shell.pid!;

  interface Measured { report: ExportReport; peak: number; pagePeak: number }

  const exportOnce = async (name: string, settings: ProjectSettings, format: string, framesCopy?: string, onePage = false): Promise<Measured> => {
    const extension = tables.publishing_formats.find((f) => f.name === format)!.extension;
    const request: ExportRequest = {
      settings, format, destination: join(out, `${name}.${extension}`), tmpBasePath, profileObjects: !framesCopy, framesCopy, onePage,
    };
    let peak = 0;
    let pagePeak = 0;
    const sample = () => {
      peak = Math.max(peak, treeRss(shellPid));
      pagePeak = Math.max(pagePeak, largestRenderer(shellPid));
    };
    sample();
    const sampler = setInterval(sample, 300);
    try {
      await app.page.evaluate((r) => (globalThis as unknown as Api).__exportPage.start(r), request);
      // Asked again every minute: a slow export must not outlast one call's time limit.
      let report: ExportReport | null = null;
      while (!report) {
        report = await app.page.evaluate(() => Promise.race([
          (globalThis as unknown as Api).__exportPage.report(),
          new Promise<null>((resolve) => { setTimeout(() => resolve(null), 60_000); }),
        ]));
      }
      if (report.state !== 'completed') throw new Error(`The export "${name}" did not complete: ${report.error || report.state}`);
      return { report, peak, pagePeak };
    } finally {
      clearInterval(sampler);
    }
  };

  /** The median run of `RUNS` by time. */
  const medianRun = async (name: string, settings: ProjectSettings, format: string, onePage = false): Promise<Measured & { index: number }> => {
    const runs: Measured[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await exportOnce(`${name}-${i}`, settings, format, undefined, onePage));
    const seconds = median(runs.map((r) => r.report.seconds));
    const index = runs.findIndex((r) => r.report.seconds === seconds);
    return { ...runs[index], index };
  };

  /** ffmpeg alone on the frames the export piped, with the export's own arguments. */
  const ffmpegAlone = async (settings: ProjectSettings, format: string): Promise<number> => {
    const row = tables.publishing_formats.find((f) => f.name === format)!;
    const frames = join(out, `frames-${format}`);
    await exportOnce(`copy-${format}`, settings, format, frames);
    const args = encoderArguments(row, settings.fps, join(out, `alone-${format}.${row.extension}`), { threads: encoderThreads(cpus().length) });
    args[args.indexOf('pipe:0')] = frames;
    const started = process.hrtime.bigint();
    execFileSync('ffmpeg', ['-v', 'error', ...args], { stdio: 'inherit' });
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    console.log(`    ffmpeg alone: ${seconds.toFixed(2)} s on ${(statSync(frames).size / 1e6).toFixed(0)} MB of frame images`);
    await rm(frames, { force: true });
    return seconds;
  };

  const frames = SECONDS * 30;
  // BENCH_MEDIA (comma-separated kinds, "none" for none) narrows the project for a closer look.
  const whole = realProject(media, SECONDS, process.env.BENCH_MEDIA?.split(','));
  console.log(`real project, 1920 x 1080, ${SECONDS} s at 30 fps, ${whole.tracks.length} tracks; median of ${RUNS}; noisy on a shared machine`);
  for (const format of FORMATS) {
    const { report, peak, pagePeak, index } = await medianRun(`real-${format}`, whole, format);
    if (process.env.BENCH_KEEP) {
      // The median run's video, to compare with another build's.
      const extension = tables.publishing_formats.find((f) => f.name === format)!.extension;
      mkdirSync(process.env.BENCH_KEEP, { recursive: true });
      copyFileSync(join(out, `real-${format}-${index}.${extension}`), join(process.env.BENCH_KEEP, `${format}.${extension}`));
    }
    const alone = await ffmpegAlone(whole, format);
    console.log(`${format.padEnd(11)} ${(frames / report.seconds).toFixed(1).padStart(5)} fps (aim: ${AIMS[format] ?? '-'}), `
      + `${report.seconds.toFixed(2)} s, ratio to ffmpeg alone ${(report.seconds / alone).toFixed(2)}, pages ${report.pages ?? 1}, `
      + `peak memory ${GB(peak)} in all, ${GB(pagePeak)} in the largest page`);
    console.log(breakdown(report));
    if (process.env.BENCH_ONE_PAGE === '1') {
      // The same export on one page, the frame loop's breakdown with it (export pages report none).
      const one = await medianRun(`one-${format}`, whole, format, true);
      console.log(`  on one page: ${(frames / one.report.seconds).toFixed(1)} fps, peak memory ${GB(one.peak)}`);
      console.log(breakdown(one.report));
    }
  }

  if (process.env.BENCH_KINDS !== '0') {
    let reference = 0;
    for (const kind of ['none', 'clips', 'photos', 'gif', 'icons', 'lottie', 'sounds']) {
      const { report } = await medianRun(`kind-${kind}`, realProject(media, SECONDS, [kind]), 'mp4-medium');
      const fps = frames / report.seconds;
      if (!reference) reference = fps;
      const label = kind === 'none' ? 'texts and shapes (20)' : `+ ${kind}`;
      console.log(`${label.padEnd(24)} ${fps.toFixed(1).padStart(5)} fps, ratio ${(fps / reference).toFixed(2)}${kind === 'none' ? '' : ' (aim: at least 0.8)'}`);
      console.log(breakdown(report));
    }
  }

  if (LONG > 0) {
    const short = await exportOnce('short', whole, 'mp4-medium');
    const long = await exportOnce('long', realProject(media, LONG), 'mp4-medium');
    const shortFps = frames / short.report.seconds;
    const longFps = (LONG * 30) / long.report.seconds;
    console.log(`mp4-medium, ${LONG} s: ${longFps.toFixed(1)} fps against ${shortFps.toFixed(1)} for ${SECONDS} s `
      + `(${(((longFps - shortFps) / shortFps) * 100).toFixed(0)} %, aim: within 10 %), peak ${GB(long.peak)}`);
  }
} finally {
  await app.close();
  await rm(userData, { recursive: true, force: true });
}
