/*
 * Checks when an open project counts as changed since the last state known to be stored. A saver
 * and its queue run over a fake projects table; what the saver reports as written becomes the new
 * baseline, and later edits to the live state or media are compared with it. The cases cover
 * runtime fields that must not count, edits that must, saves that fail or overlap an edit, and
 * agreement with the fingerprints of the stored form.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProjectMedia, ProjectState, Track } from '../../types';
import { findProjectLeaf } from '../library-entry';
import { hasUnsavedChanges } from '../exit';
import { group, project, track } from '../repairs/fixtures';
import { createDocumentChanges, mediaFingerprint, stateFingerprint } from './document-changes';
import { FakeProjectsTable } from './fake-db';
import { createProjectSaver } from './project-saver';
import { createSaveQueue } from './save-queue';

/**
 * A zero timeout fires after the promise callbacks already queued, so a save just started can move
 * on before the test continues.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** An opened project with a picture, a video in a group, a text and a sprite, as the editor holds it. */
function opened() {
  const picture = track({ id: 'pic', type: 'image', media: { id: 'm1', filename: 'a.png', path: '/w/projects/p1/media/a.png' } as never });
  const video = track({ id: 'vid', type: 'video', starting_settings: { playbackRate: 100 } });
  const text = track({ id: 'txt', type: 'text', text: 'Hi', hand: 'hand1', animations: [{ id: 'an', type: 'in', start: 0, end: 10, text_offset: 0.6 }] });
  const sprite = track({ id: 'spr', type: 'sprite', actions: [{ id: 'act1', name: 'walk', duration: 2 }] as never });
  const state: ProjectState = project([picture, group([video], { id: 'g' }), text, sprite]);
  state.ui.canvas_guidelines = true;
  state.ui.autosave = 120000;
  const media: ProjectMedia = { folders: [{ id: 'f', name: 'Media', files: [] }] };
  const db = new FakeProjectsTable();
  // The table gets clones, so edits to the live state cannot reach the stored document without a
  // save.
  db.docs.set('p1', { _id: 'p1', state: structuredClone(state), media: structuredClone(media) });
  const folders = [{ title: 'P', isLeaf: true as const, data: { id: 'p1' } }];
  const marks = { just_saved: false, active: false };
  // These defaults and the hand scale of 0.5 are the same values the stage row below writes into
  // tracks, where they must not count as changes.
  const changes = createDocumentChanges({
    startingSettings: { scaleLocked: true, xangledeg: 0, fill: { type: 'solid' } },
    handScale: (hand) => (hand === 'hand1' ? 0.5 : undefined),
  });
  const onError = vi.fn();
  const saver = createProjectSaver({
    db, queue: createSaveQueue(), marks: () => marks,
    project: () => ({ id: 'p1', state, media, treeNodes: folders, treeNode: findProjectLeaf(folders, 'p1') }),
    clearAnimations: () => {}, writeFolders: async () => {}, compact: async () => {}, onSaved: () => {}, onError,
    // The baseline moves to the document the saver reports as written, not to the live state, so
    // an edit made during a save still shows as a change.
    onWritten: (doc) => { changes.stateWritten(doc.state); changes.mediaWritten(doc.media); },
    onMediaWritten: (m) => changes.mediaWritten(m),
    isChanged: () => changes.changed(state, media),
    log: { error: () => {}, warn: () => {} },
  });
  changes.opened(state, media);
  const unsaved = () => hasUnsavedChanges(changes, { state, media });
  // Searches depth first and enters groups, which is how vid is found inside g. An unknown id
  // gives undefined despite the `!`, and the caller's next access throws.
  const byId = (id: string) => {
    const find = (list: Track[]): Track | undefined => {
      for (const t of list) {
        if (t.id === id) return t;
        const inner = t.tracks && find(t.tracks);
        if (inner) return inner;
      }
      return undefined;
    };
    return find(state.settings.tracks)!;
  };
  return { state, media, db, changes, saver, onError, unsaved, byId, marks };
}

type Opened = ReturnType<typeof opened>;

describe('the changed flag', () => {
  // This instance never receives `opened`; the one inside the helper is separate, so there is no
  // baseline to compare with here.
  it('is clear before a project is open', () => {
    const changes = createDocumentChanges();
    const { state, media } = opened();
    expect(changes.changed(state, media)).toBe(false);
  });

  it.each<[string, (p: Opened) => void]>([
    ['the stage builds its objects (runtime fields, paths, sprite action ids, the duration)', (p) => {
      p.state.current_composition = p.state.settings;
      p.state.current_composition_id = null;
      for (const id of ['pic', 'vid', 'txt', 'spr']) {
        const t = p.byId(id);
        t.current_frame = 12;
        t.just_added = false;
        t.element = { canvasObject: true } as never;
        t.params._safe_width = 120;
      }
      (p.byId('pic').media as { path: string }).path = '/elsewhere/projects/p1/media/a.png';
      p.byId('spr').actions![0].id = 'renewed';
      // The duration was 5, so the value really differs, yet it must not count as an edit.
      p.state.settings.duration = 9;
      Object.assign(p.byId('pic').starting_settings, { scaleLocked: true, xangledeg: 0, fill: { type: 'solid' } });
      p.byId('txt').hand_scale = 0.5;
    }],
    ['the playhead moves and an element is selected', (p) => {
      p.byId('vid').current_frame = 40;
      p.byId('pic').selected = true;
    }],
    ['a value is set to what it already was', (p) => { p.state.settings.background = '#ffffff'; }],
  ])('stays clear when %s', (_name, act) => {
    const p = opened();
    act(p);
    expect(p.unsaved()).toBe(false);
  });

  // Each row edits a freshly opened project and takes no snapshot. The angle of 15 differs from
  // the default 0 and the hand scale of 0.8 from 0.5, so the handling of defaults must not hide
  // them.
  it.each<[string, (p: Opened) => void]>([
    ['the project name', (p) => { p.state.settings.title = 'Renamed'; }],
    ['the autosave interval', (p) => { p.state.ui.autosave = 60000; }],
    ['the canvas colour', (p) => { p.state.settings.background = '#000000'; }],
    ['the guidelines switch', (p) => { p.state.ui.canvas_guidelines = false; }],
    ['snapping', (p) => { p.state.ui.timeline_snapping = false; }],
    ['a blend mode', (p) => { p.byId('pic').starting_settings.globalCompositeOperation = 'multiply'; }],
    ['an alignment', (p) => { p.byId('pic').starting_settings.left = 10; }],
    ['a lock', (p) => { p.byId('vid').locked = true; }],
    ['a setting the track left unset, to other than its default', (p) => { p.byId('pic').starting_settings.xangledeg = 15; }],
    ['a drawing hand\'s scale', (p) => { p.byId('txt').hand_scale = 0.8; }],
    ['the preset flag', (p) => { p.state.is_preset = true; }],
    ['a text offset', (p) => { p.byId('txt').animations[0].text_offset = 0.2; }],
    ['a sprite action length', (p) => { p.byId('spr').actions![0].duration = 3; }],
    ['a deleted track', (p) => { p.state.settings.tracks.splice(0, 1); }],
    ['a media folder', (p) => { p.media.folders.push({ id: 'f2', name: 'More', files: [] }); }],
  ])('is set by a change of %s, snapshot or not', (_name, act) => {
    const p = opened();
    act(p);
    expect(p.unsaved()).toBe(true);
  });

  it('is cleared by a save the database confirmed, and set again by the next change', async () => {
    const p = opened();
    p.state.settings.title = 'Renamed';
    expect(await p.saver.saveProject()).toBe(true);
    expect(p.unsaved()).toBe(false);
    expect(p.marks.just_saved).toBe(true);
    p.byId('vid').locked = true;
    expect(p.unsaved()).toBe(true);
  });

  it('stays set after a failed save', async () => {
    const p = opened();
    p.state.settings.title = 'Renamed';
    // With the write refused, the baseline must stay at the opened title, or the edit would look
    // stored.
    p.db.failNextUpdate = new Error('disk full');
    expect(await p.saver.saveProject()).toBe(false);
    expect(p.onError).toHaveBeenCalled();
    expect(p.unsaved()).toBe(true);
  });

  it('stays set when a change is made while a save is in flight', async () => {
    const p = opened();
    p.state.settings.title = 'Renamed';
    // Keeps the write pending until `release`, which leaves a window for an edit after the save
    // has begun.
    p.db.hold = true;
    const saving = p.saver.saveProject();
    await flush();
    p.state.ui.canvas_snapping = false;
    p.db.release();
    expect(await saving).toBe(true);
    // The stored document lacks the late edit: the save succeeded with the earlier state, so the
    // flag has to stay set.
    expect(p.db.docs.get('p1')!.state.ui.canvas_snapping).toBeUndefined();
    expect(p.unsaved()).toBe(true);
    // The undo manager's mark agrees: this save did not save everything.
    expect(p.marks.just_saved).toBe(false);
  });

  it('after a media save, still counts the edits of the tracks that it did not write', async () => {
    const p = opened();
    p.media.folders.push({ id: 'f2', name: 'More', files: [] });
    p.state.settings.title = 'Renamed';
    // Only the media gets a new baseline here; the renamed title is still compared with the one
    // from opening.
    expect(await p.saver.saveMedia()).toBe(true);
    expect(p.unsaved()).toBe(true);
    // P is the title the builder gave, so the live state matches its old baseline again, while the
    // added folder is covered by the media save.
    p.state.settings.title = 'P';
    expect(p.unsaved()).toBe(false);
  });

  // The flag compares the open project with the last confirmed one without writing either out;
  // it must agree with comparing their stored texts, in the corners of JSON too.
  type Edit = [string, Record<string, unknown>, (t: Record<string, unknown>) => void];
  // Each row holds a label, fields present in the baseline, and the edit. JSON writes NaN and
  // Infinity as null and -0 as 0, and leaves out fields that are undefined or functions, but
  // writes null for such items in a list. Deleting `a` and adding it again puts it after `b`,
  // which changes the JSON text though no value changed.
  const edits: Edit[] = [
    ['NaN kept, then made null', { v: NaN }, (t) => { t.v = null; }],
    ['NaN made Infinity', { v: NaN }, (t) => { t.v = Infinity; }],
    ['-0 made 0', { v: -0 }, (t) => { t.v = 0; }],
    ['a number made its text', { v: 1 }, (t) => { t.v = '1'; }],
    ['two fields swapped', { a: 1, b: 2 }, (t) => { delete t.a; t.a = 1; }],
    ['a field made a function', { v: 1 }, (t) => { t.v = () => 1; }],
    ['a function field added', {}, (t) => { t.f = () => 1; }],
    ['a class instance added', {}, (t) => { t.when = new Date(0); }],
    ['a field made undefined', { v: 1 }, (t) => { t.v = undefined; }],
    ['an undefined field dropped', { v: undefined, w: 1 }, (t) => { delete t.v; }],
    ['a list item made undefined', { list: [1, 2] }, (t) => { (t.list as unknown[])[1] = undefined; }],
    ['an undefined list item made null', { list: [1, undefined] }, (t) => { (t.list as unknown[])[1] = null; }],
    ['a null list item made a function', { list: [null] }, (t) => { (t.list as unknown[])[0] = () => 1; }],
    ['a NaN list item made null', { list: [NaN] }, (t) => { (t.list as unknown[])[0] = null; }],
    ['a list hole filled with null', { list: Object.assign(new Array(3), { 0: 1, 2: 3 }) }, (t) => { (t.list as unknown[])[1] = null; }],
    ['a list item made a record', { list: [null] }, (t) => { (t.list as unknown[])[0] = {}; }],
    ['a list made a record', { v: [] }, (t) => { t.v = {}; }],
    ['a list grown', { list: [1] }, (t) => { (t.list as unknown[]).push(2); }],
    ['a nested value', { a: { b: { c: 1 } } }, (t) => { ((t.a as Record<string, Record<string, number>>).b).c = 2; }],
    ['a nested field added', { a: { b: 1 } }, (t) => { (t.a as Record<string, number>).c = 2; }],
    ['an underscore field', { _v: 1 }, (t) => { t._v = 2; }],
    ['a field that refers back up', {}, (t) => { t.loop = t; }],
  ];
  // The two ways a baseline gets set; every edit runs once after each.
  const since = ['opening', 'a save'] as const;
  it.each(edits.flatMap(([name, fields, act]) => since.map((from) => [name, from, fields, act] as const)))(
    'agrees with the stored texts: %s, after %s', async (_name, from, fields, act) => {
      const p = opened();
      // The fields go in before the baseline is taken, so only the edit counts. They are cloned
      // because both runs share one row and some edits change nested lists in place; the clone
      // keeps NaN, -0 and list holes.
      Object.assign(p.byId('pic'), structuredClone(fields));
      if (from === 'a save') expect(await p.saver.saveProject()).toBe(true);
      else p.changes.opened(p.state, p.media);
      const defaults = { startingSettings: { scaleLocked: true, xangledeg: 0, fill: { type: 'solid' } } };
      // Taken after the baseline and before the edit, so the expected answer is computed from
      // whether the fingerprints change instead of being written in the table.
      const before = stateFingerprint(p.state, defaults) + mediaFingerprint(p.media);
      act(p.byId('pic') as unknown as Record<string, unknown>);
      expect(p.unsaved()).toBe(stateFingerprint(p.state, defaults) + mediaFingerprint(p.media) !== before);
    },
  );
});
