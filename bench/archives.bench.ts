// Archives and the template store: writing and unpacking a project archive of 300 MB of media, each
// against `cp -r` of the same folder in the same run (aim: ratio under 2, memory growth of the
// process under 100 MB, since nothing is held whole), and one keystroke in the store's search over
// 1,000 templates in the real application (aim: redrawn in under 50 ms).
/// <reference lib="dom" />
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { writeZip } from '../main/methods/zip-methods';
import { extractZip } from '../main/zip-extract';
import { launchApp, waitForElement } from '../e2e/harness';
import { startFakeHost, serveJson } from '../library/assets/testing/fake-host';

const MEDIA_FILES = 30;
const MEDIA_FILE_BYTES = 10 * 1024 * 1024;
const ITEMS = 1000;

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function timed(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function archives(root: string): Promise<void> {
  const project = join(root, 'project');
  await mkdir(join(project, 'media'), { recursive: true });
  // Random bytes: media files hardly deflate, as photos and clips do not.
  for (let i = 0; i < MEDIA_FILES; i++) await writeFile(join(project, 'media', `clip-${i}.mp4`), randomBytes(MEDIA_FILE_BYTES));
  await writeFile(join(project, 'data.prj'), 'x'.repeat(100_000));
  const rss0 = process.memoryUsage().rss;
  let peak = rss0;
  const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const archive = join(root, 'out.zlp');
  const write = await timed(() => writeZip(project, archive));
  const copy1 = await timed(() => spawnSync('cp', ['-r', project, join(root, 'copy1')]));
  const unpack = await timed(() => extractZip(archive, join(root, 'unpacked')));
  const copy2 = await timed(() => spawnSync('cp', ['-r', project, join(root, 'copy2')]));
  clearInterval(sample);
  console.log(`export (zip write) of ${mb(MEDIA_FILES * MEDIA_FILE_BYTES)} MB: ${write.toFixed(0)} ms, cp -r ${copy1.toFixed(0)} ms, ratio ${(write / copy1).toFixed(2)} (aim < 2)`);
  console.log(`import (unpack): ${unpack.toFixed(0)} ms, cp -r ${copy2.toFixed(0)} ms, ratio ${(unpack / copy2).toFixed(2)} (aim < 2)`);
  console.log(`memory growth of the process: ${mb(peak - rss0)} MB (aim < 100 MB)`);
}

async function storeSearch(): Promise<void> {
  const host = await startFakeHost();
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    id: `t${i}`, name: `Template ${i} ${['Sale', 'Story', 'Logo', 'Party'][i % 4]}`, tags: `tag${i % 37} words`, categories: ['character'],
    date: new Date(2026, 0, 1 + (i % 300)).toISOString(), duration: 5, thumb_width: [16, 1, 9][i % 3], thumb_height: [9, 1, 16][i % 3],
  }));
  host.routes.set('/store/store.json', serveJson({ version: 1, items }));
  const userData = await mkdtemp(join(tmpdir(), 'zelvano-bench-store-'));
  await writeFile(join(userData, 'settings.json'), JSON.stringify({ assets_host_url: host.url }));
  const app = await launchApp({ userData });
  try {
    const { page } = app;
    await page.setViewport({ width: 1280, height: 800 });
    await waitForElement(page, '[data-menu="templates"]', { timeout: 60_000 });
    await page.click('[data-menu="templates"]');
    // Only the tiles in view are drawn: the newest ones, at the top.
    await waitForElement(page, '[data-template]', { timeout: 30_000 });
    await page.focus('[data-store-search]');
    const runs: number[] = [];
    for (const key of ['p', 'a', 'r']) {
      const ms = await page.evaluate(async (k: string) => {
        const input = document.querySelector('[data-store-search]') as HTMLInputElement;
        const t0 = performance.now();
        input.value += k;
        input.dispatchEvent(new Event('input'));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      }, key);
      runs.push(ms);
    }
    console.log(`one keystroke searching ${ITEMS} templates, redrawn: ${runs.map((r) => r.toFixed(1)).join(', ')} ms (aim < 50 ms)`);
  } finally {
    await app.close();
    await host.close();
    await rm(userData, { recursive: true, force: true });
  }
}

const root = await mkdtemp(join(tmpdir(), 'zelvano-bench-archives-'));
try {
  await archives(root);
} finally {
  await rm(root, { recursive: true, force: true });
}
await storeSearch();
