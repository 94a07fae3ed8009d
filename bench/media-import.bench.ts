// Importing a 1 GB MP4 (a short H.264 + AAC clip concatenated by stream copy) through the Media
// tab of the real application: the tile shows while the file is copied (aim: under 1 s), the whole
// import against a plain copy of the same file timed in the same run (aim: ratio under 1.3), and
// the page's heap growth over the import (aim: under 50 MB, nothing is read into the page).
/// <reference lib="dom" />
import { execFileSync } from 'node:child_process';
import { copyFile, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'puppeteer-core';
import { launchApp, waitForElement } from '../e2e/harness';
import { openProjectFromHome } from '../e2e/open-from-home';

const TARGET_BYTES = 1024 ** 3;

type Mounted = { __vue_app__: { config: { globalProperties: Record<string, any> } } }; // eslint-disable-line @typescript-eslint/no-explicit-any

async function makeBigClip(folder: string): Promise<string> {
  const clip = join(folder, 'clip.mp4');
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30', '-f', 'lavfi', '-i', 'sine=frequency=440',
    '-t', '10', '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '40M', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip,
  ]);
  const copies = Math.ceil(TARGET_BYTES / (await stat(clip)).size);
  const list = join(folder, 'list.txt');
  await writeFile(list, Array.from({ length: copies }, () => `file '${clip}'`).join('\n'));
  const big = join(folder, 'Big clip.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', big]);
  await rm(clip);
  return big;
}

async function heapUsed(page: Page): Promise<number> {
  const client = await page.createCDPSession();
  await client.send('HeapProfiler.collectGarbage');
  await client.detach();
  return (await page.metrics()).JSHeapUsedSize ?? 0;
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'zelvano-bench-media-'));
  const app = await launchApp();
  try {
    const big = await makeBigClip(work);
    const bytes = (await stat(big)).size;

    // A first copy warms the file cache, so the timed one is not slowed by the first read.
    await copyFile(big, join(work, 'plain-copy.mp4'));
    const t0 = performance.now();
    await copyFile(big, join(work, 'plain-copy.mp4'));
    const plainMs = performance.now() - t0;
    await rm(join(work, 'plain-copy.mp4'));

    const { page } = app;
    await waitForElement(page, '[data-view]');
    await page.evaluate(async () => {
      const g = (document.getElementById('app') as unknown as Mounted).__vue_app__.config.globalProperties;
      const doc = JSON.parse(JSON.stringify(g.$settings.defaults.project));
      doc.state.settings.title = 'Bench media';
      doc.state.settings.width = 1920;
      doc.state.settings.height = 1080;
      const stored = await g.$db.projects.insertAsync(doc);
      await g.$dataStore.set('folders', [{ title: 'Bench media', isLeaf: true, data: { id: stored._id } }]);
      location.hash = '#/welcome';
    });
    await page.reload();
    await openProjectFromHome(page, 'Bench media');
    await waitForElement(page, '[data-loading-overlay]', { hidden: true, timeout: 60_000 });
    await page.click('[data-view="left-sidebar"] [data-tab="media"]');
    await waitForElement(page, '[data-view="media-tree"] .media-folder');
    await page.click('.media-folder .folder-row');

    const heapBefore = await heapUsed(page);
    await page.click('[data-tool="import"]');
    await waitForElement(page, '[data-file-chooser]');
    await page.$eval('[data-chooser="path"]', (el) => ((el as HTMLInputElement).value = ''));
    await page.type('[data-chooser="path"]', work);
    await page.keyboard.press('Enter');
    await waitForElement(page, '[data-entry="Big clip.mp4"]');
    await page.click('[data-entry="Big clip.mp4"]');

    // From the click on "Select" to the tile on screen, and to the finished import.
    const timing = page.evaluate(
      () =>
        new Promise<{ tile: number; done: number; progressSeen: boolean }>((resolve) => {
          const start = performance.now();
          let tile = 0;
          let progressSeen = false;
          const check = () => {
            const el = document.querySelector('.media-file');
            if (el && !tile) tile = performance.now() - start;
            if (el?.classList.contains('converting') && /\((?:[1-9]\d?)%\)/.test(el.textContent ?? '')) progressSeen = true;
            if (el && !el.classList.contains('converting')) resolve({ tile, done: performance.now() - start, progressSeen });
            else setTimeout(check, 5);
          };
          document.querySelector<HTMLElement>('[data-chooser="choose"]')!.click();
          check();
        }),
    );
    const { tile, done, progressSeen } = await timing;
    const heapAfter = await heapUsed(page);
    const growthMb = (heapAfter - heapBefore) / 1024 / 1024;

    const ratio = done / plainMs;
    console.log(`file ${(bytes / 1024 ** 3).toFixed(2)} GB`);
    console.log(`tile shown     ${tile.toFixed(0)} ms (aim < 1000)`);
    console.log(`import         ${done.toFixed(0)} ms, plain copy ${plainMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (aim < 1.3)`);
    console.log(`progress shown ${progressSeen ? 'yes' : 'no'}`);
    console.log(`heap growth    ${growthMb.toFixed(1)} MB (aim < 50)`);
    if (tile >= 1000 || ratio >= 1.3 || growthMb >= 50) process.exitCode = 1;
  } finally {
    await app.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
