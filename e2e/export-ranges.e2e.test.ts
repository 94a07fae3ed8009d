// An export long enough to be cut into frame ranges rendered by several export pages at once: on
// the decoded video, in every format, each frame follows the one before at every join (a box
// whose place is the frame number), none dropped or doubled; and a cancel leaves no segment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ProjectSettings } from '../core/types';
import type { ExportPageApi, ExportReport } from '../playback/generator/testing/export-page-types';
import { movingBox, project } from '../playback/generator/testing/export-fixtures';
import { openExportApp, type ExportApp } from './export-app';
import { until } from './waiting';

type Api = { __exportPage: ExportPageApi };

const WIDTH = 192;
const HEIGHT = 32;
const SECONDS = 6;
const FRAMES = SECONDS * 30;

let exportApp: ExportApp;

/** A 2-pixel box moving one pixel a frame: its left edge is the frame number. */
function numbered(seconds = SECONDS, size = { width: WIDTH, height: HEIGHT }): ProjectSettings {
  return project({
    ...size, duration: seconds, background: '#000000',
    tracks: [movingBox('counter', {
      timeline: { left: 0, width: seconds },
      params: { width: 2, height: HEIGHT },
      starting_settings: { top: 0, fill: '#ffffff' },
    }, { from: 0, to: FRAMES, frames: FRAMES, fade: false })],
  });
}

const tmpBase = () => join(exportApp.userData, 'projects', 'p1', 'tmp') + '/';

async function exportTo(format: string, destination: string): Promise<ExportReport> {
  await exportApp.page.evaluate((s, f, d, t) => (globalThis as unknown as Api).__exportPage.start({ settings: s, format: f, destination: d, tmpBasePath: t }),
    numbered(), format, destination, tmpBase());
  return exportApp.page.evaluate(() => (globalThis as unknown as Api).__exportPage.report());
}

/** The frame number each decoded frame shows: the mean column of its bright pixels in the middle row. */
function shownNumbers(path: string, decoder?: string): number[] {
  const raw = execFileSync('ffmpeg', ['-v', 'error', ...(decoder ? ['-c:v', decoder] : []), '-i', path, '-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1'],
    { maxBuffer: 64 * 1024 * 1024 });
  const size = WIDTH * HEIGHT;
  const numbers: number[] = [];
  for (let at = 0; at + size <= raw.length; at += size) {
    const row = raw.subarray(at + (HEIGHT / 2) * WIDTH, at + (HEIGHT / 2 + 1) * WIDTH);
    let sum = 0;
    let weight = 0;
    row.forEach((v, x) => { if (v > 60) { sum += x * v; weight += v; } });
    // The box covers columns n and n + 1; past the right edge nothing shows.
    numbers.push(weight ? Math.round(sum / weight - 0.5) + 0 : -1);
  }
  return numbers;
}

beforeAll(async () => {
  exportApp = await openExportApp('zelvano-export-ranges-');
  expect(exportApp.problems).toEqual([]);
}, 180_000);

afterAll(async () => {
  await exportApp?.close();
});

describe('an export rendered by several pages', () => {
  it.each([
    ['mp4-medium', 'mp4', undefined],
    ['mp4-high', 'mp4', undefined],
    ['mov', 'mov', undefined],
    ['mov-alpha', 'mov', undefined],
    ['webm-alpha', 'webm', 'libvpx-vp9'],
  ])('%s: every frame in order across the joins', async (format, extension, decoder) => {
    const destination = join(exportApp.out, `numbered ${format}.${extension}`);
    const report = await exportTo(format, destination);
    expect(report).toMatchObject({ state: 'completed', error: '', text: '100% complete' });
    expect(report.pages).toBeGreaterThan(1);
    const numbers = shownNumbers(destination, decoder);
    expect(numbers.length).toBe(FRAMES);
    // Visible frames only (the box leaves the picture near the end).
    const expected = Array.from({ length: FRAMES }, (_, i) => (i < WIDTH - 1 ? i : -1));
    expect(numbers).toEqual(expected);
    expect(readdirSync(tmpBase()).filter((name) => name.includes('.part-') || name.endsWith('.segments.txt'))).toEqual([]);
  });

  it('a cancel while the pages render stops them all and leaves no segment', async () => {
    // Large enough frames that the pages are still at work when Cancel comes.
    const destination = join(exportApp.out, 'cancelled.mov');
    const page = exportApp.page;
    await page.evaluate((s, d, t) => (globalThis as unknown as Api).__exportPage.start({ settings: s, format: 'mov-alpha', destination: d, tmpBasePath: t }),
      numbered(30, { width: 1280, height: 720 }), destination, tmpBase());
    await until(() => page.evaluate(() => (globalThis as unknown as Api).__exportPage.currentFrame() >= 30), 'the pages to render frames', 60_000);
    await page.click('#export-page .generator-cancel');
    const report = await page.evaluate(() => (globalThis as unknown as Api).__exportPage.report());
    expect(report.state).toBe('cancelled');
    expect(report.pages).toBeGreaterThan(1);
    await until(() => !readdirSync(tmpBase()).some((name) => name.includes('.part-')), 'the segments to be removed', 10_000);
    expect(readdirSync(exportApp.out).filter((name) => name.startsWith('cancelled'))).toEqual([]);
  });
});
