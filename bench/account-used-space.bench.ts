// The account page's used space of a working folder with 50,000 files (assets and projects) in the
// real application, against `du -sb` of the same folders in the same run (aim: ratio under 2).
// Meanwhile the page keeps answering: a click on a button shows its effect within 100 ms.
/// <reference lib="dom" />
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchApp, waitForElement } from '../e2e/harness';
import { median } from './stats';

/**
 * FILES has to be a multiple of PER_FOLDER. 50,000 / 250 gives 200 folders, 100 under assets and
 * 100 under projects. A remainder would add a whole extra folder, because the loop counts up to a
 * fraction: 50,100 files asked for would make 201 folders with 50,250 files.
 */
const FILES = 50_000;
const PER_FOLDER = 250;
const RUNS = 3;

/**
 * Folders are made one after another and the files of one folder together, so at most 250 writes
 * are pending at a time.
 */
async function makeWorkingFolder(root: string): Promise<void> {
  for (const name of ['assets', 'projects', 'temp', 'downloads', 'fonts']) await mkdir(join(root, name), { recursive: true });
  const folders = FILES / PER_FOLDER;
  for (let f = 0; f < folders; f++) {
    const dir = join(root, f % 2 ? 'projects' : 'assets', `item-${f}`, 'files');
    await mkdir(dir, { recursive: true });
    // Sizes run from 100 to 999 bytes by the file's overall index: file 200 of folder 3 has index
    // 950, and 950 % 900 = 50 makes it 150 bytes.
    await Promise.all(Array.from({ length: PER_FOLDER }, (_, i) => writeFile(join(dir, `${i}.bin`), Buffer.alloc(100 + ((f * PER_FOLDER + i) % 900)))));
  }
}

async function main() {
  const userData = await mkdtemp(join(tmpdir(), 'zelvano-bench-account-'));
  const work = join(userData, 'work');
  await makeWorkingFolder(work);
  await writeFile(join(userData, 'settings.json'), JSON.stringify({ working_folder: work, fix_is_preset_applied: true, hide_welcome_popup: true }), { mode: 0o600 });

  const du: number[] = [];
  let duBytes = 0;
  // All du runs finish before the application starts, so the two never compete for the disk or the
  // processor.
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const r = spawnSync('du', ['-sb', '--apparent-size', join(work, 'assets'), join(work, 'projects')], { encoding: 'utf8' });
    du.push(performance.now() - t0);
    // du prints one line per folder, the size before a tab and the path after it, so the two sizes
    // are added up: 100 and 200 give 300.
    duBytes = r.stdout.trim().split('\n').reduce((sum, line) => sum + Number(line.split('\t')[0]), 0);
  }

  const app = await launchApp({ userData });
  try {
    const { page } = app;
    await page.setViewport({ width: 1280, height: 800 });
    await waitForElement(page, '[data-view="projects-tree"]', { timeout: 60_000 });
    const sizing: number[] = [];
    const clicks: number[] = [];
    const gaps: number[] = [];
    let shown = '';
    for (let i = 0; i < RUNS; i++) {
      await page.click('[data-menu="home"]');
      await waitForElement(page, '[data-view="projects-tree"]');
      await page.hover('[data-menu="account"]');
      await waitForElement(page, '[data-menu="account-page"]');
      // The longest stretch the page's thread was busy while the sizes were counted.
      await page.evaluate(() => {
        const w = window as unknown as { __gap: number; __last: number; __timer: number; __t0: number; __changed: number; __seen: MutationObserver };
        // The page is not reloaded between runs, so these globals still hold the last run's values
        // and are reset here. A zero in __t0 also means that the account page has not been seen
        // yet.
        w.__t0 = 0;
        w.__changed = 0;
        // When the page is shown, and when its size text last changed.
        w.__seen = new MutationObserver(() => {
          if (!w.__t0 && document.querySelector('[data-view="account"]')) w.__t0 = performance.now();
          const text = document.querySelector('[data-used-space] b')?.textContent;
          if (text && text !== 'n/a') w.__changed = performance.now();
        });
        // Child changes catch the page being inserted, and character data catches a text node
        // rewritten in place, which childList alone would miss.
        w.__seen.observe(document.body, { subtree: true, childList: true, characterData: true });
        w.__gap = 0;
        w.__last = performance.now();
        // A busy thread delays the tick, so the largest distance between two ticks shows the
        // longest block. An idle page still reads about 5 ms, the interval itself.
        w.__timer = window.setInterval(() => {
          const now = performance.now();
          w.__gap = Math.max(w.__gap, now - w.__last);
          w.__last = now;
        }, 5);
      });
      await page.click('[data-menu="account-page"]');
      await waitForElement(page, '[data-view="account"]');
      // A click while counting: from the click to its button marked active.
      const server = i % 2 ? 'primary' : 'secondary';
      const c0 = performance.now();
      await page.click(`[data-server="${server}"]`);
      // The callback runs in the page and cannot see this function's variables, so the server name
      // is passed as an argument. The time is taken in Node and includes the trip to the browser
      // and back.
      await page.waitForFunction((s: string) => document.querySelector(`[data-server="${s}"]`)?.classList.contains('active'), { polling: 'mutation' }, server);
      clicks.push(performance.now() - c0);
      const first = await page.$eval('[data-used-space] b', (el) => el.textContent);
      await page.waitForFunction((before: string | null) => {
        const now = document.querySelector('[data-used-space] b')?.textContent;
        return now && now !== 'n/a' && (now !== before || before !== 'n/a');
      }, { polling: 'raf', timeout: 120_000 }, first);
      // Both totals are in once the text stops changing for a while.
      let last = '';
      // Two equal readings 300 ms apart end the loop. This waiting does not lengthen the result,
      // which uses the moment of the last change recorded in the page.
      for (;;) {
        const now = await page.$eval('[data-used-space] b', (el) => el.textContent ?? '');
        if (now === last) break;
        last = now;
        await new Promise((r) => setTimeout(r, 300));
      }
      shown = last;
      const run = await page.evaluate(() => {
        const w = window as unknown as { __gap: number; __timer: number; __t0: number; __changed: number; __seen: MutationObserver };
        // Without stopping both, this run's timer and observer would go on writing to the globals
        // that the next run resets.
        clearInterval(w.__timer);
        w.__seen.disconnect();
        return { gap: w.__gap, ms: w.__changed - w.__t0 };
      });
      sizing.push(run.ms);
      gaps.push(run.gap);
    }
    const app_ms = median(sizing);
    const du_ms = median(du);
    console.log(`files: ${FILES}; du -sb: ${duBytes} bytes; shown: ${shown}`);
    console.log(`used space shown: ${app_ms.toFixed(0)} ms after the page opened (median of ${RUNS}); du -sb: ${du_ms.toFixed(0)} ms; ratio ${(app_ms / du_ms).toFixed(2)} (aim: under 2)`);
    console.log(`click answered while counting: ${median(clicks).toFixed(0)} ms median, ${Math.max(...clicks).toFixed(0)} ms worst (aim: under 100 ms); longest busy stretch of the page: ${Math.max(...gaps).toFixed(0)} ms`);
  } finally {
    await app.close();
    await rm(userData, { recursive: true, force: true });
  }
}

await main();
