// Cancelling an export and failed steps through the real shell: the encoder is killed, the error is
// shown, and nothing stale or broken reaches the destination.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyFileSync, existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from 'puppeteer-core';
import type { ProjectSettings } from '../core/types';
import type { ExportPageApi, ExportReport } from '../playback/generator/testing/export-page-types';
import { audioTrack, movingBox, project, title, videoTrack } from '../playback/generator/testing/export-fixtures';
import { openExportApp, type ExportApp } from './export-app';

type Api = { __exportPage: ExportPageApi };

let page: Page;
let userData: string;
let out: string;
let media: { tone: string; clip: string };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts an export and leaves its end to report(). The exports of this file share one temporary
 * folder, which the stale stream test relies on; they must therefore run one after another. The
 * closing slash is added by hand because join leaves none.
 */
async function start(settings: ProjectSettings, format: string, destination: string): Promise<void> {
  const tmpBasePath = join(userData, 'projects', 'p2', 'tmp') + '/';
  await page.evaluate((s, f, d, t) => (globalThis as unknown as Api).__exportPage.start({ settings: s, format: f, destination: d, tmpBasePath: t }),
    settings, format, destination, tmpBasePath);
}

const currentFrame = () => page.evaluate(() => (globalThis as unknown as Api).__exportPage.currentFrame());

/** The export's report once it ends; one that never ends fails with what its view shows, rather than stalling the file. */
async function report(): Promise<ExportReport> {
  // Not awaited here: the promise is raced below against the time limit.
  const ended = page.evaluate(() => (globalThis as unknown as Api).__exportPage.report()) as Promise<ExportReport>;
  let timer: NodeJS.Timeout | undefined;
  // This promise can only reject. After 60 s it asks the page for its title and frame so that the
  // error tells where the export stood; if the page cannot answer either, the reason for that goes
  // into the message instead.
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void page.evaluate(() => ({
        title: document.querySelector('#export-page .generator-progress-title')?.textContent?.trim(),
        frame: (globalThis as unknown as Api).__exportPage.currentFrame(),
      })).then(
        (shown) => reject(new Error(`The export did not end within 60 s: it shows "${shown.title}" at frame ${shown.frame}`)),
        (err: Error) => reject(new Error(`The export did not end within 60 s (${err.message})`)),
      );
    }, 60_000);
  });
  try {
    return await Promise.race([ended, stalled]);
  } finally {
    // Needed on success and failure alike: a timer left running would question the page up to a
    // minute later, in the middle of another test.
    clearTimeout(timer);
  }
}

/**
 * Signal 0 delivers nothing and merely checks that the process can be signalled; the call throws
 * when the process no longer exists.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

let exportApp: ExportApp | undefined;

beforeAll(async () => {
  // Stored before anything is checked, so that afterAll can close the application even when the
  // page reported problems and the expectation below fails.
  exportApp = await openExportApp('zelvano-export-fail-');
  ({ page, userData, out, media } = exportApp);
  expect(exportApp.problems).toEqual([]);
}, 180_000);

afterAll(async () => {
  await exportApp?.close();
});

describe('cancelling', () => {
  it('Cancel during the frame loop kills the encoder, stops drawing and leaves no file', async () => {
    const destination = join(out, 'cancelled.mp4');
    // Ten seconds make 300 frames, numbered 0 to 299, which leaves plenty of the frame loop to
    // cancel in.
    const long = project({ duration: 10, tracks: [movingBox('b', { timeline: { left: 0, width: 10 } }, { from: 0, to: 250, frames: 300 })] });
    await start(long, 'mp4-medium', destination);
    // The process id is fetched while the encoder runs, as it is needed after the cancel to see
    // whether that process has ended.
    const pid = await page.evaluate(() => (globalThis as unknown as Api).__exportPage.encoderPid());
    expect(pid).toBeGreaterThan(0);
    // Waiting for frame 20 makes sure the click lands in the middle of drawing and not during the
    // preparation.
    while ((await currentFrame()) < 20) await sleep(20);
    await page.click('#export-page .generator-cancel');
    const result = await report();
    expect(result.state).toBe('cancelled');
    const stoppedAt = await currentFrame();
    // 299 is the last frame, so a lower number shows that the loop was left early.
    expect(stoppedAt).toBeLessThan(299);
    // The process may take a moment to end after the export reports its state: up to 100 checks,
    // 50 ms apart, give it about 5 s.
    for (let i = 0; i < 100 && alive(pid!); i++) await sleep(50);
    expect(alive(pid!)).toBe(false);
    // A loop still running would have moved on within this pause, and the frame number below would
    // differ.
    await sleep(300);
    expect(await currentFrame()).toBe(stoppedAt);
    expect(existsSync(destination)).toBe(false);
    expect(await page.$('#export-page .generator-cancel')).toBeNull();
  });
});

describe('failures', () => {
  it('a destination in a folder that does not exist is refused with a message', async () => {
    const destination = join(out, 'missing folder', 'video.mp4');
    await start(project({ tracks: [movingBox('b')] }), 'mp4-low', destination);
    const result = await report();
    expect(result.state).toBe('failed');
    expect(result.error).toContain('does not exist');
    expect(existsSync(destination)).toBe(false);
  });

  it('a failing encoder stops the export and shows its error; the stale stream of an earlier export is not used', async () => {
    // The audio track matters: it gives the export a sound step after the video, so the absence of
    // that step's title later proves where the export stopped.
    const withSound = (width: number, height: number) => project({
      width, height, tracks: [title('t', 'Sound'), audioTrack('a', media.tone, { left: 0, width: 1, starting_time: 0 })],
    });
    // This export has to succeed, as its result becomes the leftover stream below.
    await start(withSound(320, 180), 'mp4-medium', join(out, 'earlier.mp4'));
    expect((await report()).state).toBe('completed');
    // An export removes its stream; one left behind (a crash) must not be taken for the new one.
    const stale = join(userData, 'projects', 'p2', 'tmp', 'video.mp4');
    expect(existsSync(stale)).toBe(false);
    // The leftover is a complete, playable video. An export that took it for its own stream would
    // carry on to the sound instead of stopping at the encoder's failure.
    copyFileSync(join(out, 'earlier.mp4'), stale);

    // H.264 in 4:2:0 needs even sides: the encoder gives up on the first frame.
    const destination = join(out, 'odd size.mp4');
    await start(withSound(321, 181), 'mp4-medium', destination);
    const result = await report();
    expect(result.state).toBe('failed');
    expect(result.error).toMatch(/video encoder \(ffmpeg\)/);
    // The view must show the same text as the report, not a shortened or different one.
    expect(await page.$eval('#export-page .generator-error', (e) => e.textContent)).toBe(result.error);
    expect(result.titles).not.toContain('Generating Audio');
    expect(existsSync(destination)).toBe(false);
  });

  it('a failing mixdown stops the export before the merge', async () => {
    const destination = join(out, 'no sound file.mp4');
    // The sound file was never made, while the box can be drawn without it. The video step
    // therefore succeeds and the failure falls in the mixdown.
    const settings = project({ tracks: [movingBox('b'), audioTrack('a', join(userData, 'media', 'gone.wav'), { left: 0, width: 1, starting_time: 0 })] });
    await start(settings, 'mp4-medium', destination);
    const result = await report();
    expect(result.state).toBe('failed');
    expect(result.error).toMatch(/^Mixing the sound failed/);
    // The merge would come next; its title must not appear after the mixdown has failed.
    expect(result.titles).not.toContain('Merging Audio & Video');
    expect(existsSync(destination)).toBe(false);
    // The stream encoded before the failure is removed with the rest.
    expect(readdirSync(join(userData, 'projects', 'p2', 'tmp'))).toEqual([]);
  });

  it('a video that cannot be loaded ends the export with its name', async () => {
    const destination = join(out, 'broken clip.mp4');
    // The path points to a file that was never made, so loading the clip fails.
    const settings = project({ tracks: [videoTrack('broken', join(userData, 'media', 'gone.webm'), { left: 0, width: 1, starting_time: 0 }, false)] });
    await start(settings, 'mp4-medium', destination);
    const result = await report();
    expect(result.state).toBe('failed');
    expect(result.error).toContain('"Clip broken"');
    expect(existsSync(destination)).toBe(false);
  });
});

describe('damaged media', () => {
  it('a clip cut off halfway ends the export with a message naming its track', async () => {
    const whole = join(userData, 'media', 'whole.mp4');
    const cut = join(userData, 'media', 'cut off.mp4');
    // With faststart the index of the MP4 stands at the front of the file. The half kept below
    // thus still has it and describes the full two seconds, while the picture data breaks off on
    // the way.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=30:duration=2',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', whole]);
    const bytes = await readFile(whole);
    await writeFile(cut, bytes.subarray(0, Math.floor(bytes.length / 2)));
    // The name is set after the fixture's own fields, so that the message can be checked for
    // exactly this track.
    const clip = { ...videoTrack('cut', cut, { left: 0, width: 2, starting_time: 0 }, false), name: 'Cut clip' };
    const destination = join(out, 'damaged.mp4');
    await start(project({ duration: 2, tracks: [movingBox('b', { timeline: { left: 0, width: 2 } }), clip] }), 'mp4-medium', destination);
    const result = await report();
    expect(result.state).toBe('failed');
    expect(result.error).toContain('The track "Cut clip" could not be played: its file is damaged');
    expect(existsSync(destination)).toBe(false);
  }, 60_000);
});
