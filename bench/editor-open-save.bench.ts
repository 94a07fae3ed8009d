// Opening and saving a project of 500 tracks with animations: the editor's own load (database
// read, repairs, tracks tree, first snapshot) and save (clean-up, copy, confirmed write) over the
// same database the shell uses, in one process.
import Datastore from '@seald-io/nedb';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { settings } from '../core/settings';
import type { ProjectDocument, ProjectState, Track } from '../core/types';
import { createEditorUi } from '../core/types';
import { updateTracksTree } from '../core/helpers/structure/tree';
import { removeDuplicatedIDs } from '../core/helpers/structure/ids';
import { clearAnimations } from '../core/helpers/animation';
import { prepareProject } from '../core/editor/loading/prepare-project';
import { builtInDocumentDefaults, builtInRepairTables } from '../core/editor/loading/built-in-tables';
import { createProjectSaver } from '../core/editor/saving/project-saver';
import { createSaveQueue, type ProjectsTable } from '../core/editor/saving/save-queue';
import { findProjectLeaf } from '../core/editor/library-entry';
import { median } from './stats';

const TRACKS = 500;
const RUNS = 15;
const TYPES = ['text', 'image', 'video', 'rect', 'circle', 'audio', 'sprite', 'path'];

function makeTrack(i: number): Track {
  const type = TYPES[i % TYPES.length];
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

function makeDocument(): Omit<ProjectDocument, '_id'> {
  const doc = structuredClone(settings.defaults.project) as Omit<ProjectDocument, '_id'>;
  const tracks: Track[] = [];
  // Every tenth block of ten tracks sits in a group.
  for (let i = 0; i < TRACKS; i += 10) {
    const block = Array.from({ length: 10 }, (_, k) => makeTrack(i + k));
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

const fmt = (xs: number[]) => `median ${median(xs).toFixed(1)} ms, worst ${Math.max(...xs).toFixed(1)} ms`;

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'zelvano-bench-'));
  try {
    const db = new Datastore<Record<string, unknown>>({ filename: join(dir, 'projects.db') });
    await db.loadDatabaseAsync();
    const stored = (await db.insertAsync(makeDocument() as unknown as Record<string, unknown>)) as { _id: string };
    const folders = [{ title: 'Bench', children: [{ title: 'Bench project', isLeaf: true as const, data: { id: stored._id } }] }];
    const projects = db as unknown as ProjectsTable;

    const openTimes: number[] = [];
    const saveTimes: number[] = [];
    const compactTimes: number[] = [];
    let bytes = 0;
    for (let run = 0; run < RUNS; run++) {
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
      state.current_composition = state.settings;
      const snapshot = JSON.stringify(state);
      openTimes.push(performance.now() - t0);
      bytes = snapshot.length;

      // Edit and save (confirmed write)
      state.settings.tracks[0].name = `edited ${run}`;
      let compacted: Promise<void> = Promise.resolve();
      const saver = createProjectSaver({
        db: projects,
        queue: createSaveQueue(),
        marks: () => ({ just_saved: false }),
        project: () => ({ id: prepared.id, state, media: prepared.media, treeNodes: prepared.treeNodes, treeNode: prepared.treeNode ?? findProjectLeaf(prepared.treeNodes, prepared.id) }),
        clearAnimations,
        writeFolders: async () => {},
        compact: () => {
          const c0 = performance.now();
          compacted = db.compactDatafileAsync().then(() => { compactTimes.push(performance.now() - c0); });
          return compacted;
        },
        onSaved: () => {},
        onError: (message) => { throw new Error(message); },
        log: { error: console.error, warn: () => {} },
      });
      const s0 = performance.now();
      if (!(await saver.saveProject())) throw new Error('save failed');
      saveTimes.push(performance.now() - s0);
      await compacted;
    }
    console.log(`project: ${TRACKS} tracks with 3 animations each, ${(bytes / 1024).toFixed(0)} KiB as JSON`);
    console.log(`open (read, repairs, tracks tree, first snapshot): ${fmt(openTimes)}  (target < 300 ms)`);
    console.log(`save (clean-up, copy, confirmed write):           ${fmt(saveTimes)}  (target < 100 ms)`);
    console.log(`compaction after the save (not awaited by it):    ${fmt(compactTimes)}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
