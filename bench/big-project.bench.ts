// A project as large as the editor opens: in headless Chromium the stage and the timeline panel
// opening it together, and in Node a confirmed save of it into the project database; median of 3 runs.
import Datastore from '@seald-io/nedb';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { MAX_PROJECT_TRACKS } from '../core/editor/loading/project-bounds';
import { settings } from '../core/settings';
import type { ProjectDocument, ProjectState, Track } from '../core/types';
import { clearAnimations } from '../core/helpers/animation';
import { createProjectSaver } from '../core/editor/saving/project-saver';
import { createSaveQueue, type ProjectsTable } from '../core/editor/saving/save-queue';
import { runBenchPage } from './browser-page';
import { median } from './stats';

interface Figure { median: number; p95: number }
interface Figures { firstDraw: number; built: number; longest: number; longTasks: number[]; rows: number; scroll: Figure; drag: Figure }

/** One confirmed save of `MAX_PROJECT_TRACKS` text tracks, each with an entrance and an exit, in ms. */
async function timeSave(): Promise<number> {
  // Each save gets its own new database, so no run meets records left by an earlier one.
  const dir = await mkdtemp(join(tmpdir(), 'zelvano-bench-'));
  try {
    const db = new Datastore<Record<string, unknown>>({ filename: join(dir, 'projects.db') });
    await db.loadDatabaseAsync();
    // The defaults are shared by the whole process, so they are cloned before the tracks are put
    // in.
    const doc = structuredClone(settings.defaults.project) as Omit<ProjectDocument, '_id'>;
    // Tracks repeat in groups of 20, in time and across the stage. Track 45 starts at 5 * 0.5 =
    // 2.5 s and stands at left 40 + 5 * 90 = 490 and top 30 + 2 * 10 = 50.
    doc.state.settings.tracks = Array.from({ length: MAX_PROJECT_TRACKS }, (_, i): Track => ({
      ...(structuredClone({ ...settings.defaults.track.default, ...(settings.defaults.track.text ?? {}) }) as Track),
      id: `t${i}`, type: 'text', name: `Line ${i}`, text: `Line ${i}`,
      timeline: { left: (i % 20) * 0.5, width: 5, starting_time: 0 },
      starting_settings: { ...structuredClone(settings.default_track_settings), left: 40 + (i % 20) * 90, top: 30 + Math.floor(i / 20) * 10 },
      params: {},
      animations: [
        { id: `in-${i}`, type: 'in', name: 'fade-in', start: 0, end: 15, easing: 'Power2.easeOut', text_offset: 0.3 },
        { id: `out-${i}`, type: 'out', name: 'fade-out', start: 135, end: 150, easing: 'Power2.easeIn', text_offset: 0.3 },
      ],
    }));
    // The project is inserted before the clock starts, so the timed save works on an existing
    // record, found by the id returned here.
    const stored = (await db.insertAsync(doc as unknown as Record<string, unknown>)) as { _id: string };
    const state = structuredClone(doc.state) as ProjectState;
    // This is the same object as state.settings, not a copy, so the edit made below shows through
    // both.
    state.current_composition = state.settings;
    const saver = createProjectSaver({
      db: db as unknown as ProjectsTable,
      queue: createSaveQueue(),
      marks: () => ({ just_saved: false }),
      project: () => ({ id: stored._id, state, media: { folders: [] } as never, treeNodes: null, treeNode: null }),
      clearAnimations,
      writeFolders: async () => {},
      compact: async () => {},
      onSaved: () => {},
      // Throwing here and on a false result below keeps a failed save from being reported as a
      // fast one.
      onError: (message) => { throw new Error(message); },
      log: { error: console.error, warn: () => {} },
    });
    // The edit makes the state differ from the stored record, and it is made before the clock
    // starts.
    state.settings.tracks[0].name = 'edited';
    const t0 = performance.now();
    if (!(await saver.saveProject())) throw new Error('The save failed');
    return performance.now() - t0;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const runs: Figures[] = [];
const saves: number[] = [];
// The page run and the save take turns, so neither slows the other.
for (let i = 0; i < 3; i++) {
  runs.push(await runBenchPage<Figures>('timeline/bench/big-project-bench.html'));
  saves.push(await timeSave());
}
/**
 * Each figure gets its own median, so the printed values may come from different runs: 900, 1200
 * and 1000 ms print as 1000.
 */
const mid = (pick: (f: Figures) => number, digits = 0) => median(runs.map(pick)).toFixed(digits);
console.log(`${MAX_PROJECT_TRACKS} text tracks on the stage and in the timeline panel, median of 3 runs`);
console.log(`  open to the first drawn stage:   ${mid((f) => f.firstDraw)} ms (aim: under 3000 ms)`);
console.log(`  every object made, rows drawn:   ${mid((f) => f.built)} ms (aim: under 10000 ms; ${mid((f) => f.rows)} rows drawn)`);
console.log(`  longest stretch unanswering:     ${mid((f) => f.longest)} ms (aim: under 200 ms)`);
// All runs are listed here, separated by bars, since a median would hide how the long tasks are
// spread.
console.log(`  its longest tasks, each run:     ${runs.map((f) => f.longTasks.map((t) => t.toFixed(0)).join(', ')).join(' | ')} ms`);
console.log(`  timeline rows scroll step:       median ${mid((f) => f.scroll.median, 2)} ms, 95th percentile ${mid((f) => f.scroll.p95, 2)} ms (aim: under 16 ms)`);
console.log(`  stage drag step, 95th percentile: ${mid((f) => f.drag.p95, 1)} ms until painted (aim: under 32 ms)`);
console.log(`  save (clean-up, copy, confirmed write): ${median(saves).toFixed(0)} ms (aim: under 300 ms)`);
