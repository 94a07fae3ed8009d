/*
 * Runs the project saver against the in-memory table and checks what reaches the database, the
 * library tree, the marks and the callbacks. `setup` builds a new saver around one open project;
 * the tests alter that same project, its marks or the table before or during a save, and the saver
 * sees it because it asks for them at each run. Timing tests hold the table's write, flush so the
 * save gets as far as it can, then release it and await the result; awaiting before the release
 * would never end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectMedia, ProjectState, ProjectTreeNode } from '../../types';
import { project, track } from '../repairs/fixtures';
import { findProjectLeaf } from '../library-entry';
import { FakeProjectsTable } from './fake-db';
import { createProjectSaver, type OpenProject, type SaveMarks } from './project-saver';
import { createSaveQueue } from './save-queue';

/**
 * The timer fires after the promise callbacks already queued and those they queue in turn, so a
 * save has reached the held write by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const db = new FakeProjectsTable();
  const state: ProjectState = project([track({ id: 'a', element: { canvas: true } as never })]);
  const media: ProjectMedia = { folders: [{ id: 'f', name: 'Media', files: [] }] };
  // Cloned, so edits to the open project do not reach the stored copy. `info` is there to show
  // that a project save drops fields other than state and media.
  db.docs.set('p1', { _id: 'p1', state: structuredClone(state), media: structuredClone(media), info: { imported: true } });
  const folders: ProjectTreeNode[] = [
    { title: 'Folder', children: [{ title: 'Old title', isLeaf: true, data: { id: 'p1' } }] },
  ];
  const open: OpenProject = { id: 'p1', state, media, treeNodes: folders, treeNode: findProjectLeaf(folders, 'p1') };
  // Set after the clone, so only the open project carries this second reference to its settings.
  state.current_composition = state.settings;
  // `active` starts true, so a save can end with `just_saved` set only if it clears the flag
  // before writing.
  const marks: SaveMarks = { just_saved: false, active: true };
  const stored: ProjectTreeNode[][] = [];
  const writeFolders = vi.fn(async (nodes: ProjectTreeNode[]) => { stored.push(structuredClone(nodes)); });
  const compact = vi.fn(async () => {});
  const onSaved = vi.fn();
  const onError = vi.fn();
  // Without `isChanged`, the `active` mark alone decides whether a finished write leaves the
  // project saved.
  const saver = createProjectSaver({
    db, queue: createSaveQueue(), marks: () => marks, project: () => open,
    clearAnimations: () => {}, writeFolders, compact, onSaved, onError,
    log: { error: () => {}, warn: () => {} },
  });
  return { db, state, media, open, marks, stored, writeFolders, compact, onSaved, onError, saver };
}

describe('saveProject', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => { s = setup(); });

  it('replaces the document with exactly its state and media and stores the new title', async () => {
    s.state.settings.title = 'New title';
    s.state.is_preset = true;
    expect(await s.saver.saveProject()).toBe(true);
    const doc = s.db.docs.get('p1')!;
    expect(Object.keys(doc).sort()).toEqual(['_id', 'media', 'state']);
    expect(doc.state.current_composition).toBeUndefined();
    expect(doc.state.settings.tracks[0].element).toBeUndefined();
    expect(doc.state.settings.title).toBe('New title');
    expect(s.stored[0][0]).toMatchObject({ children: [{ title: 'New title', data: { id: 'p1', is_preset: true } }] });
    expect(s.marks.just_saved).toBe(true);
    expect(s.onSaved).toHaveBeenCalledOnce();
    expect(s.compact).toHaveBeenCalledOnce();
  });

  it('marks the project saved only once the database has answered', async () => {
    s.db.hold = true;
    const done = s.saver.saveProject();
    await flush();
    expect(s.marks.just_saved).toBe(false);
    expect(s.onSaved).not.toHaveBeenCalled();
    s.db.release();
    await done;
    expect(s.marks.just_saved).toBe(true);
  });

  it('keeps the project changed when an edit is made while the write is in flight', async () => {
    s.db.hold = true;
    const done = s.saver.saveProject();
    await flush();
    // Must come after the flush: the save clears `active` when it starts, and a flag set before
    // that would be wiped and the project counted as saved.
    s.marks.active = true; // a snapshot request
    s.db.release();
    expect(await done).toBe(true);
    expect(s.marks.just_saved).toBe(false);
  });

  it.each([
    ['the database reports an error', (db: FakeProjectsTable) => { db.failNextUpdate = new Error('disk full'); }, 'disk full'],
    ['the database writes nothing', (db: FakeProjectsTable) => { db.answerZero = true; }, 'no longer in the database'],
    ['the document is gone', (db: FakeProjectsTable) => { db.docs.clear(); }, 'no longer in the database'],
  ])('shows an error and stays changed when %s', async (_name, breakDb, reason) => {
    // Starts as true, so the false expected below can only come from the failure path.
    s.marks.just_saved = true;
    breakDb(s.db);
    expect(await s.saver.saveProject()).toBe(false);
    expect(s.marks.just_saved).toBe(false);
    expect(s.onError).toHaveBeenCalledWith(expect.stringContaining(reason));
    expect(s.onSaved).not.toHaveBeenCalled();
    expect(s.compact).not.toHaveBeenCalled();
  });

  it('fails when the library tree cannot be stored', async () => {
    // The document's own write succeeds here; the save waits for both writes to settle, and one
    // rejection is enough to fail it.
    s.writeFolders.mockRejectedValueOnce(new Error('store write failed'));
    expect(await s.saver.saveProject()).toBe(false);
    expect(s.onError).toHaveBeenCalledWith(expect.stringContaining('store write failed'));
  });

  it('still saves the document of a project without a library entry', async () => {
    s.open.treeNode = null;
    expect(await s.saver.saveProject()).toBe(true);
    expect(s.writeFolders).not.toHaveBeenCalled();
    expect(s.db.writes).toHaveLength(1);
  });

  it('does nothing without a project id', async () => {
    s.open.id = undefined;
    expect(await s.saver.saveProject()).toBe(false);
    expect(s.db.writes).toHaveLength(0);
  });
});

describe('saveMedia', () => {
  it('writes the stored state with the current media', async () => {
    const s = setup();
    // This edit is only in the open project. A media save takes the state from the table, so the
    // stored title stays 'P'.
    s.state.settings.title = 'Unsaved edit';
    s.media.folders.push({ id: 'g', name: 'New', files: [] });
    expect(await s.saver.saveMedia()).toBe(true);
    const doc = s.db.docs.get('p1')!;
    expect(doc.state.settings.title).toBe('P');
    expect(doc.media.folders.map((f) => f.id)).toEqual(['f', 'g']);
  });

  it('runs after a project save in flight, so it never writes back the older state', async () => {
    const s = setup();
    s.db.hold = true;
    s.state.settings.title = 'Saved title';
    const project = s.saver.saveProject();
    // The media save has to read the document after the held write lands. If it read earlier, it
    // would get the title 'P' and the second write would put that back over 'Saved title'.
    const media = s.saver.saveMedia();
    await flush();
    s.db.release();
    expect(await project).toBe(true);
    expect(await media).toBe(true);
    expect(s.db.writes.map((w) => w.state.settings.title)).toEqual(['Saved title', 'Saved title']);
    expect(s.db.docs.get('p1')!.state.settings.title).toBe('Saved title');
  });

  it('reports a failed media save and leaves the project changed', async () => {
    const s = setup();
    s.marks.just_saved = true;
    // Only the update fails; the read of the stored document before it still succeeds.
    s.db.failNextUpdate = new Error('locked');
    expect(await s.saver.saveMedia()).toBe(false);
    expect(s.onError).toHaveBeenCalledWith(expect.stringContaining('locked'));
    expect(s.marks.just_saved).toBe(false);
  });
});
