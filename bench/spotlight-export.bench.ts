// The export of 100 elements of which 25 are spotlights against the same 75 elements without
// them, 1920 x 1080 to "mp4-medium" through the real shell, median of 3 runs each: a spotlight
// that stands still is blurred once for the whole export, not once a frame.
import { join } from 'node:path';
import type { Track } from '../core/types';
import { openExportApp } from '../e2e/export-app';
import type { ExportPageApi, ExportReport, ExportRequest } from '../playback/generator/testing/export-page-types';
import { movingBox, project, title } from '../playback/generator/testing/export-fixtures';
import { median } from './stats';

/**
 * Types the global that the page sets, so the calls inside `evaluate` can reach it through a cast.
 */
type Api = { __exportPage: ExportPageApi };

const DURATION = 3;
const FPS = 30;
const RUNS = 3;

/**
 * 75 tracks in five columns of 15 rows. Every third is a still title, the rest are boxes that
 * travel 200 px over the full duration. Track 47 is in row 2 and column 3: top 40 + 2 * 68 = 176,
 * a box going from 1120 to 1320.
 */
function others(): Track[] {
  const timeline = { left: 0, width: DURATION };
  return Array.from({ length: 75 }, (_, i) => {
    const top = 40 + (i % 15) * 68;
    return i % 3 === 0
      ? title(`t${i}`, `Title ${i}`, { timeline, starting_settings: { left: 60 + Math.floor(i / 15) * 360, top, scaleX: 1, scaleY: 1, opacity: 1, angle: 0, fill: '#ffffff', color_mode: 'solid', fontSize: 32 } })
      : movingBox(`b${i}`, { timeline, starting_settings: { top } }, { from: 40 + Math.floor(i / 15) * 360, to: 240 + Math.floor(i / 15) * 360, frames: DURATION * FPS });
  });
}

/**
 * A 5 by 5 grid with no animations, so each spotlight keeps its place and blur through all frames.
 * Spotlight 13 is at left 120 + 3 * 380 = 1260 and top 110 + 2 * 210 = 530.
 */
function spotlights(): Track[] {
  return Array.from({ length: 25 }, (_, i) => ({
    id: `s${i}`, name: `Spotlight ${i}`, type: 'spotlight', timeline: { left: 0, width: DURATION, starting_time: 0 },
    params: { width: 160, height: 120 }, animations: [], visible: true,
    starting_settings: {
      left: 120 + (i % 5) * 380, top: 110 + Math.floor(i / 5) * 210, scaleX: 1, scaleY: 1, opacity: 1, angle: 0,
      shapeType: 'ellipse', fill: 'rgba(0,0,0,0)', colorInvertFill: '#000000', opacityInvertFill: 0.05, blurRadius: 20,
    },
  }) as Track);
}

const exporting = await openExportApp('zelvano-spotlight-export-');
try {
  if (exporting.problems.length) throw new Error(`The export page did not start: ${exporting.problems.join('; ')}`);
  // `join` leaves no slash at the end, so it is added by hand.
  const tmpBasePath = join(exporting.userData, 'projects', 'bench', 'tmp') + '/';
  // Exports the same project RUNS times, one after another, each to its own file. The times are
  // the report's own seconds, so the calls into the page are not counted.
  const seconds = async (tracks: Track[], name: string) => {
    const settings = project({ width: 1920, height: 1080, fps: FPS, duration: DURATION, tracks });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const request: ExportRequest = { settings, format: 'mp4-medium', destination: join(exporting.out, `${name}-${i}.mp4`), tmpBasePath };
      // The request goes in as an argument because the function runs in the page and cannot see
      // variables of this script.
      await exporting.page.evaluate((r) => (globalThis as unknown as Api).__exportPage.start(r), request);
      const report: ExportReport = await exporting.page.evaluate(() => (globalThis as unknown as Api).__exportPage.report());
      // Only a completed run may enter the median; any other state ends the bench.
      if (report.state !== 'completed') throw new Error(`The ${name} export did not complete: ${report.error || report.state}`);
      times.push(report.seconds);
    }
    return times;
  };
  const without = await seconds(others(), 'plain');
  const withSpotlights = await seconds([...spotlights(), ...others()], 'spotlights');
  const count = DURATION * FPS;
  // Frames divided by the median time: 90 frames in 4.5 s give 20 frames a second.
  const fps = (xs: number[]) => count / median(xs);
  console.log(`export, 1920 x 1080, ${DURATION} s at ${FPS} fps to mp4-medium, median of ${RUNS} runs`);
  console.log(`  75 elements:                  ${fps(without).toFixed(1)} frames a second (runs ${without.map((x) => x.toFixed(2)).join(', ')} s)`);
  console.log(`  the same with 25 spotlights:  ${fps(withSpotlights).toFixed(1)} frames a second (runs ${withSpotlights.map((x) => x.toFixed(2)).join(', ')} s)`);
  // The frame count cancels out, so this is the median time without spotlights over the time with
  // them: 4.5 s against 5 s gives 0.90.
  console.log(`  speed with spotlights / without: ${(fps(withSpotlights) / fps(without)).toFixed(2)} (aim: at least 0.8)`);
} finally {
  await exporting.close();
}
