// The export of a 10-second 1920 x 1080 project with 20 animated elements to "mp4-medium" through
// the real shell: frames per second, and the ratio of the export's time to the time ffmpeg alone
// takes to encode the same frames read from a file.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Track } from '../core/types';
import { openBenchExport } from './bench-export-app';
import { encoderArguments } from '../playback/export/encoder';
import type { ExportPageApi, ExportReport, ExportRequest } from '../playback/generator/testing/export-page-types';
import { movingBox, project, title } from '../playback/generator/testing/export-fixtures';

/**
 * The evaluate callbacks below are compiled here but run in the page, where the export API hangs
 * on the global object; this type lets them reach it through a cast.
 */
type Api = { __exportPage: ExportPageApi };

const DURATION = 10;
const FPS = 30;

/**
 * Builds 20 tracks, titles at even i and boxes at odd i. Each lasts the whole project, so no
 * stretch of the export has fewer elements to draw.
 */
function elements(): Track[] {
  const tracks: Track[] = [];
  for (let i = 0; i < 20; i++) {
    const timeline = { left: 0, width: DURATION };
    // Rows repeat after ten elements: i = 3 and i = 13 both give 60 + 3 * 95 = 345, and the lowest
    // row is 60 + 9 * 95 = 915, within the height of 1080.
    const y = 60 + (i % 10) * 95;
    if (i % 2 === 0) {
      // The timeline counts seconds but the animation counts frames, hence end = 10 * 30 = 300:
      // the title moves during its whole life.
      tracks.push(title(`t${i}`, `Animated title ${i}`, {
        timeline,
        starting_settings: { left: 100 + (i % 4) * 300, top: y, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, fill: '#ffffff', color_mode: 'solid', fontSize: 56 },
        animations: [{
          id: `t${i}-a`, type: 'custom', start: 0, end: DURATION * FPS, easing: 'Power2.easeInOut', properties: ['position', 'angle'],
          from: { left: 100, angle: 0 }, to: { left: 1300, angle: 20 },
        }],
      }));
    } else {
      // Boxes travel left over different distances: i = 1 goes from 1660 to 110, i = 19 from 940
      // to 650.
      tracks.push(movingBox(`b${i}`, {
        timeline,
        starting_settings: { top: y, scaleX: 3, scaleY: 1.5, fill: `hsl(${i * 18}, 70%, 55%)` },
      }, { from: 1700 - i * 40, to: 80 + i * 30, frames: DURATION * FPS }));
    }
  }
  return tracks;
}

const settings = project({ width: 1920, height: 1080, fps: FPS, duration: DURATION, tracks: elements() });

const userData = await mkdtemp(join(tmpdir(), 'zelvano-export-bench-'));
const { app, out, tmpBasePath } = await openBenchExport(userData);
try {
  // Any state but 'completed' becomes an error, so no figures are printed from an export that
  // failed. An empty error text falls back to the state's name.
  const exportOnce = async (request: ExportRequest): Promise<ExportReport> => {
    await app.page.evaluate((r) => (globalThis as unknown as Api).__exportPage.start(r), request);
    const report = await app.page.evaluate(() => (globalThis as unknown as Api).__exportPage.report());
    if (report.state !== 'completed') throw new Error(`The export did not complete: ${report.error || report.state}`);
    return report;
  };

  // The measured run asks for no frames copy, so writing that large file is not part of its time.
  const measured = await exportOnce({ settings, format: 'mp4-medium', destination: join(out, 'bench.mp4'), tmpBasePath });
  // The same frames again, this time also written to a file as the encoder received them.
  const frames = join(out, 'frames.qoi');
  await exportOnce({ settings, format: 'mp4-medium', destination: join(out, 'copy.mp4'), tmpBasePath, framesCopy: frames });

  // The same encoder arguments, with standard input replaced by the frames file, so that the
  // comparison differs in where the frames come from and not in the encoding settings.
  const args = encoderArguments({ name: 'mp4-medium', extension: 'mp4' }, FPS, join(out, 'alone.mp4'))
    .map((a) => (a === 'pipe:0' ? frames : a));
  // The clock counts nanoseconds as a bigint; the difference is taken before the conversion to a
  // number, then divided by 1e9. The call in between blocks until ffmpeg exits and throws if it
  // fails.
  const started = process.hrtime.bigint();
  execFileSync('ffmpeg', ['-v', 'error', ...args], { stdio: 'inherit' });
  const aloneSeconds = Number(process.hrtime.bigint() - started) / 1e9;

  // The number of frames the project should have, 300, used for the rate. The number ffprobe
  // counts in the file is printed beside it for comparison.
  const count = DURATION * FPS;
  const encoded = execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v', '-show_entries',
    'stream=nb_read_frames', '-of', 'default=nw=1:nk=1', join(out, 'bench.mp4')]).toString().trim();
  console.log(`export, 1920 x 1080, 20 animated elements, ${DURATION} s at ${FPS} fps to mp4-medium (${encoded} frames in the file)`);
  console.log(`  export time:         ${measured.seconds.toFixed(2)} s`);
  console.log(`  frames per second:   ${(count / measured.seconds).toFixed(1)} (aim: at least 20)`);
  console.log(`  ffmpeg alone:        ${aloneSeconds.toFixed(2)} s for the same ${count} frames from a file (${(statSync(frames).size / 1e6).toFixed(0)} MB)`);
  console.log(`  export / ffmpeg:     ${(measured.seconds / aloneSeconds).toFixed(2)} (aim: under 2)`);
} finally {
  // Closing comes first because the application was opened on this folder.
  await app.close();
  await rm(userData, { recursive: true, force: true });
}
