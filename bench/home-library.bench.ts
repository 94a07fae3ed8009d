// The project library in the real application: first paint of a library of 2,000 entries in 100
// open folders (aim: under 300 ms), one rename stored (aim: under 50 ms), and duplicating a project
// with 300 MB of media against `cp -r` of the same folder in the same run (aim: ratio under 1.5),
// and against `cp -r` then `sync`, since the copy must be on the disk before the tree lists it.
/// <reference lib="dom" />
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchApp, waitForElement } from '../e2e/harness';
import { writeProjectMedia } from './project-media';
import { median } from './stats';

const FOLDERS = 100;
const PER_FOLDER = 20;
const RUNS = 5;

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

type Mounted = { __vue_app__: { config: { globalProperties: Record<string, { set(k: string, v: unknown): Promise<void> }> } } };

function library(open: boolean) {
  return Array.from({ length: FOLDERS }, (_, f) => ({
    title: `Folder ${f + 1}`,
    isExpanded: open,
    children: Array.from({ length: PER_FOLDER }, (_, e) => ({ title: `Project ${f * PER_FOLDER + e + 1}`, isLeaf: true, data: { id: `p${f}-${e}`, editMode: false } })),
  }));
}

async function measure(open: boolean) {
  const userData = await mkdtemp(join(tmpdir(), 'zelvano-bench-home-'));
  await writeFile(join(userData, 'settings.json'), JSON.stringify({ folders: library(open), fix_is_preset_applied: true }), { mode: 0o600 });
  const app = await launchApp({ userData });
  try {
    const { page } = app;
    await page.setViewport({ width: 1280, height: 800 });
    await waitForElement(page, '[data-view="projects-tree"] .tree-row', { timeout: 60_000 });

    // First paint: from leaving for another route and back to the first frame that shows rows.
    const paints: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => { location.hash = '#/login'; });
      await waitForElement(page, '[data-view="projects-tree"]', { hidden: true });
      paints.push(await page.evaluate(() => new Promise<number>((resolve) => {
        const t0 = performance.now();
        location.hash = '#/welcome';
        const check = () => {
          if (document.querySelector('[data-view="projects-tree"] .tree-row')) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      })));
    }
    const rows = await page.$$eval('[data-view="projects-tree"] .tree-row', (r) => r.length);

    // A rename: from Enter in the title field to the settings store confirming the write.
    const renames: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const edit = await page.$('[data-view="projects-tree"] .tree-row [aria-label^="Edit"]');
      await edit!.click();
      await waitForElement(page, '[data-title-input]');
      renames.push(await page.evaluate((n: number) => new Promise<number>((resolve) => {
        const store = (document.getElementById('app') as unknown as Mounted).__vue_app__.config.globalProperties.$dataStore;
        const original = store.set;
        let t0 = 0;
        store.set = async (key: string, value: unknown) => {
          await original.call(store, key, value);
          if (key === 'folders') {
            store.set = original;
            resolve(performance.now() - t0);
          }
        };
        const input = document.querySelector('[data-title-input]') as HTMLInputElement;
        input.value = `Renamed ${n}`;
        input.dispatchEvent(new Event('input'));
        t0 = performance.now();
        input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      }), i));
    }

    const paint = median(paints);
    const rename = median(renames);
    const layout = open ? 'all folders open' : 'folders closed';
    console.log(`library of ${FOLDERS * PER_FOLDER} entries in ${FOLDERS} folders, ${layout} (${rows} rows drawn): first paint ${paint.toFixed(0)} ms (aim < 300)`);
    console.log(`  rename stored: ${rename.toFixed(1)} ms (aim < 50)`);
  } finally {
    await app.close();
    await rm(userData, { recursive: true, force: true });
  }
}


/** Duplicating a project with 300 MB of clips, photos and a Lottie file, against cp -r of its folder. */
async function duplicate() {
  const userData = await mkdtemp(join(tmpdir(), 'zelvano-bench-dup-'));
  await writeFile(join(userData, 'settings.json'), JSON.stringify({ folders: [], fix_is_preset_applied: true }), { mode: 0o600 });
  const app = await launchApp({ userData });
  try {
    const { page } = app;
    await waitForElement(page, '[data-view="projects-tree"]', { timeout: 60_000 });
    const id = await page.evaluate(async () => {
      // The page's services, driven as the e2e tests do.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const g = (document.getElementById('app') as unknown as Mounted).__vue_app__.config.globalProperties as unknown as Record<string, any>;
      const doc = await g.$db.projects.insertAsync({ state: { settings: { tracks: [] } }, media: { folders: [] } });
      const folders = g.$dataStore.get('folders') ?? [];
      folders.unshift({ title: 'Big project', isLeaf: true, data: { id: doc._id, editMode: false } });
      await g.$dataStore.set('folders', folders);
      return doc._id as string;
    });
    const { bytes } = await writeProjectMedia(join(userData, 'projects', id, 'media'));
    await page.evaluate(() => { location.hash = '#/login'; });
    await waitForElement(page, '[data-view="projects-tree"]', { hidden: true });
    await page.evaluate(() => { location.hash = '#/welcome'; });
    await waitForElement(page, '[data-view="projects-tree"] .tree-row[data-title="Big project"]');

    const source = join(userData, 'projects', id);
    const cpTarget = join(userData, 'cp-copy');
    const plain: number[] = [];
    const synced: number[] = [];
    const duplicates: number[] = [];
    for (let round = 0; round < RUNS; round++) {
      spawnSync('sync');
      const c0 = performance.now();
      const cp = spawnSync('cp', ['-r', source, cpTarget]);
      plain.push(performance.now() - c0);
      if (cp.status !== 0) throw new Error(`cp -r failed: ${cp.stderr.toString()}`);
      await rm(cpTarget, { recursive: true, force: true });
      // The copy is on the disk before the tree that lists it is stored (so that after a crash a
      // listed copy is whole): cp -r followed by sync is the plain copy that promises as much.
      spawnSync('sync');
      const s0 = performance.now();
      spawnSync('cp', ['-r', source, cpTarget]);
      spawnSync('sync');
      synced.push(performance.now() - s0);
      await rm(cpTarget, { recursive: true, force: true });
      spawnSync('sync');

      // Timed in the page, from the click to the frame that shows the copy's row, so the time the
      // test driver takes to deliver the click is not counted.
      const shown = page.evaluate(() => new Promise<number>((resolve) => {
        const rows = () => document.querySelectorAll('.tree-row[data-title="Big project"]').length;
        const before = rows();
        document.addEventListener('click', () => {
          const t0 = performance.now();
          const check = () => (rows() > before ? resolve(performance.now() - t0) : requestAnimationFrame(check));
          check();
        }, { capture: true, once: true });
      }));
      await page.click('.tree-row[data-title="Big project"] [aria-label="Duplicate Project"]');
      duplicates.push(await shown);
    }
    const [dupMs, cpMs, cpSyncMs] = [median(duplicates), median(plain), median(synced)];
    console.log(`duplicate of ${mb(bytes)} MB of media (median of ${RUNS}): ${dupMs.toFixed(0)} ms; cp -r ${cpMs.toFixed(0)} ms, ratio ${(dupMs / cpMs).toFixed(2)} (aim < 1.5); cp -r then sync ${cpSyncMs.toFixed(0)} ms, ratio ${(dupMs / cpSyncMs).toFixed(2)}`);
  } finally {
    await app.close();
    await rm(userData, { recursive: true, force: true });
  }
}

// Closed folders are how a library opens unless the user opened them; both are measured.
await measure(false);
await measure(true);
await duplicate();
