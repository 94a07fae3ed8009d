// The template store over 1,000 templates in the real application: the first showing of the
// store, then each keystroke of a search typed and erased again, timed from the input to the
// frame after it (aim: every keystroke redrawn in under 50 ms).
/// <reference lib="dom" />
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchApp, waitForElement } from '../e2e/harness';
import { startFakeHost, serveBytes, serveJson } from '../library/assets/testing/fake-host';
import { median } from './stats';

const ITEMS = 1000;
const CATEGORIES = ['character', 'fb', 'promotional', 'story', 'logo'];
const WORDS = ['Sale', 'Story', 'Logo', 'Party', 'Garden', 'Winter', 'Coffee', 'Sport'];

const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

const userData = await mkdtemp(join(tmpdir(), 'zelvano-bench-store-'));
const host = await startFakeHost();
try {
  const thumb = join(userData, 'thumb.jpg');
  // Needs ffmpeg on the path; `execFileSync` throws if it is missing or exits with an error. One
  // frame serves as the thumbnail of every template.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=s=480x270', '-frames:v', '1', '-y', thumb]);
  const thumbBytes = await readFile(thumb);
  // Names and tags step through WORDS at different paces: item 3 is "Party template 3" with the
  // tag word "story". "party" is therefore in 125 names and in the tags of 125 other items, while
  // "te" is in every name through "template".
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    id: `t${i}`, name: `${WORDS[i % WORDS.length]} template ${i}`, tags: `tag${i % 37} ${WORDS[(i * 3) % WORDS.length]!.toLowerCase()} words`,
    categories: [CATEGORIES[i % CATEGORIES.length], 'character'],
    date: new Date(2026, 0, 1 + (i % 300)).toISOString(), duration: 5 + (i % 20), thumb_width: [16, 1, 9][i % 3], thumb_height: [9, 1, 16][i % 3],
  }));
  host.routes.set('/store/store.json', serveJson({ version: 1, items }));
  for (const item of items) host.routes.set(`/store/${item.id}/thumb.jpg`, serveBytes(thumbBytes));
  // Written before the launch, so the application finds the local host's address in its settings
  // when it starts.
  await writeFile(join(userData, 'settings.json'), JSON.stringify({ assets_host_url: host.url }));
  const app = await launchApp({ userData });
  try {
    const { page } = app;
    await page.setViewport({ width: 1280, height: 800 });
    await waitForElement(page, '[data-menu="templates"]', { timeout: 60_000 });
    // Timed by the page's own clock, from the click to the first tile, looked for once a frame.
    const shown = await page.evaluate(async () => {
      const t0 = performance.now();
      (document.querySelector('[data-menu="templates"]') as HTMLElement).click();
      while (!document.querySelector('[data-template]')) await new Promise((r) => requestAnimationFrame(r));
      // A `requestAnimationFrame` callback runs before its frame is painted; the timeout set
      // inside it fires after that.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    });
    // Lets work left over from the first showing settle before keystrokes are timed.
    await new Promise((r) => setTimeout(r, 1000));
    // The Backspaces match the letters typed, so the field is empty again after these 14 keys and
    // each round starts alike. Three rounds give 42 samples; a changed word needs its Backspaces
    // changed too.
    const keys = [...'party', ...Array(5).fill('Backspace'), ...'te', 'Backspace', 'Backspace'];
    const runs: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const key of keys) {
        runs.push(await page.evaluate(async (k: string) => {
          const input = document.querySelector('[data-store-search]') as HTMLInputElement;
          const t0 = performance.now();
          // Setting `value` from script fires no event, hence the dispatch that follows.
          input.value = k === 'Backspace' ? input.value.slice(0, -1) : input.value + k;
          input.dispatchEvent(new Event('input'));
          // The frame after the input has been laid out and painted.
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          return performance.now() - t0;
        }, key));
      }
    }
    // Counted after the last Backspace, so with an empty search.
    const tiles = await page.$$eval('[data-template]', (els) => els.length);
    console.log(`template store of ${ITEMS} templates: first shown in ${shown.toFixed(0)} ms; ${tiles} tiles in the page`);
    console.log(`one keystroke searching ${ITEMS} templates, redrawn: median ${median(runs).toFixed(0)} ms, worst ${Math.max(...runs).toFixed(0)} ms (aim < 50 ms)`);
    console.log(`  each: ${fmt(runs)}`);
  } finally {
    // The application closes first, while its host still answers and its data folder still exists;
    // the outer block then removes both.
    await app.close();
  }
} finally {
  await host.close();
  await rm(userData, { recursive: true, force: true });
}
