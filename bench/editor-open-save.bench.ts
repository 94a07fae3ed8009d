// Opening and saving projects of 500 and about 2,000 tracks with animations: the editor's own load
// (database read, repairs, tracks tree, first snapshot) and save (clean-up, copy, confirmed write,
// the saved form kept for the exit test) over the same database the shell uses, in one process.
// The state is reactive, as the editor holds it. The database's own share runs in the shell in
// the application, so the page thread's share is given apart; so is an undo snapshot.
import Datastore from '@seald-io/nedb';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { reactive, toRaw } from 'vue';
import { settings } from '../core/settings';
import type { ProjectDocument, ProjectState, Track } from '../core/types';
import { createEditorUi } from '../core/types';
import { updateTracksTree } from '../core/helpers/structure/tree';
import { removeDuplicatedIDs } from '../core/helpers/structure/ids';
import { clearAnimations } from '../core/helpers/animation';
import { prepareProject } from '../core/editor/loading/prepare-project';
import { builtInDocumentDefaults, builtInRepairTables } from '../core/editor/loading/built-in-tables';
import { createProjectSaver } from '../core/editor/saving/project-saver';
import { createDocumentChanges } from '../core/editor/saving/document-changes';
import { StateManager } from '../core/undo/state-manager';
import { createSaveQueue, type ProjectsTable } from '../core/editor/saving/save-queue';
import { findProjectLeaf } from '../core/editor/library-entry';
import { median } from './stats';

/**
 * `open` and `save` are targets in milliseconds that are only printed: a run that misses them
 * still ends normally.
 */
const SIZES = [{ tracks: 500, runs: 15, open: 300, save: 100 }, { tracks: 1960, runs: 6, open: 1200, save: 300 }];
const TYPES = ['text', 'image', 'video', 'rect', 'circle', 'audio', 'sprite', 'path'];

function makeTrack(i: number): Track {
  const type = TYPES[i % TYPES.length];
  // The type's own defaults replace the general ones key by key at the top level, without a deep
  // merge. The clone keeps tracks from sharing nested objects with each other or with the
  // settings, so an edit or repair of one track cannot reach another.
  const base = structuredClone({ ...settings.defaults.track.default, ...(settings.defaults.track[type] ?? {}) }) as Track;
  return {
    ...base,
    id: `track-${i}`,
    type,
    name: `${type} ${i}`,
    text: type === 'text' ? `Text number ${i}` : undefined,
    timeline: { left: (i % 20) * 0.5, width: 5, starting_time: 0 },
    starting_settings: { ...structuredClone(settings.default_track_settings), left: i, top: i * 2 },
    params: {},
    animations: [
      { id: `in-${i}`, type: 'in', name: 'fade-in', start: 0, end: 15, easing: 'Power2.easeOut', text_offset: 0.3 },
      { id: `custom-${i}`, type: 'custom', start: 20, end: 60, easing: 'Power2.easeOut', properties: ['position', 'scale', 'rotation'],
        from: { left: i, top: i * 2, scaleX: 1, scaleY: 1, angle: 0 }, to: { left: i + 200, top: i * 2, scaleX: 1.5, scaleY: 1.5, angle: 90 } },
      { id: `out-${i}`, type: 'out', name: 'fade-out', start: 135, end: 150, easing: 'Power2.easeIn', text_offset: 0.3 },
    ],
  };
}

/**
 * There is no `_id` because the database assigns one on insert. Tracks come in whole blocks of
 * ten, so `count` should be a multiple of ten: 505 would give 510 tracks.
 */
function makeDocument(count: number): Omit<ProjectDocument, '_id'> {
  const doc = structuredClone(settings.defaults.project) as Omit<ProjectDocument, '_id'>;
  const tracks: Track[] = [];
  // Every tenth block of ten tracks sits in a group.
  for (let i = 0; i < count; i += 10) {
    const block = Array.from({ length: 10 }, (_, k) => makeTrack(i + k));
    // True for i = 40, 90, 140 and so on, one block in five. With 500 tracks that makes 10 groups
    // beside 400 loose tracks, so 410 entries at the top level. The first block stays loose, which
    // is why `measure` can edit `tracks[0]` and `tracks[1]` as plain tracks.
    if ((i / 10) % 5 === 4) {
      tracks.push({ ...(structuredClone(settings.defaults.track.composition ?? {}) as Track), id: `group-${i}`, type: 'composition',
        name: `Group ${i}`, is_composition: true, tracks: block, timeline: { left: 0, width: 10 }, starting_settings: {}, params: {}, animations: [] });
    } else {
      tracks.push(...block);
    }
  }
  doc.state.settings.tracks = tracks;
  return doc;
}

/**
 * Needs at least one figure: `Math.max` of an empty list is -Infinity.
 */
const fmt = (xs: number[]) => `median ${median(xs).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms`;

/**
 * The lists hold milliseconds, one entry per run, except `compact`, which gets one for each
 * compaction that finishes and so can grow in both saves of a run. `bytes` is the length of the
 * JSON string and keeps the last run's value.
 */
interface Figures { bytes: number; open: number[]; save: number[]; saveDb: number[]; savePage: number[]; editorSave: number[]; editorDb: number[]; editorPage: number[]; snapshot: number[]; compact: number[] }

/**
 * Inserts one document and opens it afresh by its id in each run. A run then saves the plain
 * state, saves the reactive state and takes an undo snapshot, in that order and over the same
 * state object, so the later steps also see the earlier edits.
 */
async function measure(dir: string, count: number, runs: number): Promise<Figures> {
  const db = new Datastore<Record<string, unknown>>({ filename: join(dir, `projects-${count}.db`) });
  await db.loadDatabaseAsync();
  const stored = (await db.insertAsync(makeDocument(count) as unknown as Record<string, unknown>)) as { _id: string };
  // The leaf carries the id the database has just assigned, so the project can be found in the
  // tree. Each run gets its own clone of these folders, and changes to the tree do not carry over.
  const folders = [{ title: 'Bench', children: [{ title: 'Bench project', isLeaf: true as const, data: { id: stored._id } }] }];
  // The database's own time in each write: in the application it runs in the shell.
  let dbTime = 0;
  const projects: ProjectsTable = {
    findOneAsync: (query) => db.findOneAsync(query) as never,
    updateAsync: async (query, doc, options) => {
      const d0 = performance.now();
      // The `await` matters: with a bare `return` of the promise, `finally` would run before the
      // write ended and count only the time to start it. Time is added up, so a save with several
      // updates counts them all, and a failed one counts too.
      try { return await db.updateAsync(query, doc as never, options); } finally { dbTime += performance.now() - d0; }
    },
  };
  const f: Figures = { bytes: 0, open: [], save: [], saveDb: [], savePage: [], editorSave: [], editorDb: [], editorPage: [], snapshot: [], compact: [] };
  for (let run = 0; run < runs; run++) {
    // Open
    const t0 = performance.now();
    const doc = (await db.findOneAsync({ _id: stored._id })) as unknown as ProjectDocument;
    const prepared = prepareProject(doc, {
      tables: builtInRepairTables(),
      documentDefaults: builtInDocumentDefaults(),
      appVersion: '1.0.0',
      workingFolder: dir,
      folders: structuredClone(folders),
      removeDuplicatedIDs: (st) => removeDuplicatedIDs(st),
      clearAnimations,
    });
    const state: ProjectState = prepared.state;
    const ui = createEditorUi();
    updateTracksTree(ui, state);
    // The same object, not a copy: an edit through either name shows in the other.
    state.current_composition = state.settings;
    // Serialising is part of the open time, as the first snapshot; the clock is read only after
    // it.
    const snapshot = JSON.stringify(state);
    f.open.push(performance.now() - t0);
    f.bytes = snapshot.length;

    const treeNode = prepared.treeNode ?? findProjectLeaf(prepared.treeNodes, prepared.id);
    // Builds a new saver and queue for each call, so nothing queued carries over from one save to
    // the next. `extra` is spread last and therefore wins over the options above it. The result is
    // the save's time alone; `dbTime` then holds its database part until the next call resets it.
    const save = async (open: { state: ProjectState; media: typeof prepared.media }, extra: Partial<Parameters<typeof createProjectSaver>[0]>) => {
      let compacted: Promise<void> = Promise.resolve();
      const saver = createProjectSaver({
        db: projects,
        queue: createSaveQueue(),
        marks: () => ({ just_saved: false }),
        project: () => ({ id: prepared.id, state: open.state, media: open.media, treeNodes: prepared.treeNodes, treeNode }),
        clearAnimations,
        // Does nothing, so writing the folders takes no part in the save figures.
        writeFolders: async () => {},
        compact: () => {
          const c0 = performance.now();
          // Kept in `compacted` as well as returned, so `save` can wait for it after its own clock
          // has stopped.
          compacted = db.compactDatafileAsync().then(() => { f.compact.push(performance.now() - c0); });
          return compacted;
        },
        onSaved: () => {},
        onError: (message) => { throw new Error(message); },
        log: { error: console.error, warn: () => {} },
        ...extra,
      });
      dbTime = 0;
      const s0 = performance.now();
      if (!(await saver.saveProject())) throw new Error('save failed');
      const took = performance.now() - s0;
      // Waited for outside the measured time. Otherwise the compaction could still be running
      // during the next step and slow its figures.
      await compacted;
      return took;
    };

    // Edit and save (confirmed write), over the plain state
    state.settings.tracks[0].name = `edited ${run}`;
    const plainTook = await save({ state, media: prepared.media }, {});
    f.save.push(plainTook);
    f.saveDb.push(dbTime);
    // What is left after the database's part: a save of 80 ms with 50 ms in updates gives 30 ms
    // here.
    f.savePage.push(plainTook - dbTime);

    // The same as the editor saves it: its reactive state, and the saved form kept for the exit test
    const page = reactive({ state, media: prepared.media });
    page.state.settings.tracks[1].name = `edited ${run}`;
    const changes = createDocumentChanges({ startingSettings: settings.default_track_settings as Record<string, unknown> });
    // The tracker is handed the raw objects, here and in `isChanged`, so its reads do not go
    // through Vue's proxies.
    changes.opened(toRaw(page.state), toRaw(page.media));
    const took = await save(page, {
      plain: toRaw,
      onWritten: (written) => { changes.stateWritten(written.state); changes.mediaWritten(written.media); },
      isChanged: () => changes.changed(toRaw(page.state), toRaw(page.media)),
    });
    f.editorSave.push(took);
    f.editorDb.push(dbTime);
    f.editorPage.push(took - dbTime);

    // An undo snapshot of the editor's reactive state
    const undo = new StateManager({ setTimeout: (fn) => { fn(); return 0; }, clearTimeout: () => {} });
    undo.init(page, ['settings']);
    const u0 = performance.now();
    undo.freeze();
    f.snapshot.push(performance.now() - u0);
  }
  return f;
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'zelvano-bench-'));
  try {
    for (const size of SIZES) {
      const f = await measure(dir, size.tracks, size.runs);
      // One group per five blocks of ten tracks. For 1960 tracks, 1960 / 50 = 39.2 gives 39 groups
      // and 1999 elements in all.
      const groups = Math.floor(size.tracks / 50);
      console.log(`project: ${size.tracks} tracks with 3 animations each and ${groups} groups (${size.tracks + groups} elements), ${(f.bytes / 1024).toFixed(0)} KiB as JSON, ${size.runs} runs`);
      console.log(`  open (read, repairs, tracks tree, first snapshot): ${fmt(f.open)}  (target < ${size.open} ms)`);
      console.log(`  save (clean-up, copy, confirmed write):           ${fmt(f.save)}  (target < ${size.save} ms)`);
      console.log(`    of which the database (the shell's share):    ${fmt(f.saveDb)}`);
      console.log(`    the rest (the page thread's share):           ${fmt(f.savePage)}`);
      console.log(`  save as the editor does (reactive state, saved form kept): ${fmt(f.editorSave)}`);
      console.log(`    of which the database (the shell's share):    ${fmt(f.editorDb)}`);
      console.log(`    the rest (the page thread's share):           ${fmt(f.editorPage)}`);
      console.log(`  an undo snapshot of the reactive state:          ${fmt(f.snapshot)}`);
      console.log(`  compaction after a save (not awaited by it):     ${fmt(f.compact)}`);
    }
  } finally {
    // Runs after a failed measurement too, so the database files do not stay behind in the
    // temporary folder.
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  // By now `main` has already removed its folder in `finally`, so exiting at once skips no
  // clean-up. The code 1 tells the caller that the bench failed.
  process.exit(1);
});
