/*
 * Runs small project documents through wholeDocument with the built-in default tables and checks
 * what is filled in, what is left alone and what is refused. The function works in place, so the
 * object that comes back is the literal that was passed in, now completed. The default tables are
 * shared by the cases, so some cases edit their result and then look at the tables to prove that
 * nothing was handed out by reference. Refusals are driven by one table of documents with their
 * exact messages.
 */
import { describe, expect, it } from 'vitest';
import { defaults, default_track_settings } from '../../settings/tables/defaults';
import { UnusableDocument, wholeDocument } from './whole-document';

/**
 * The rows go in by reference, not as copies, so a fill that forgot to copy would show up as a
 * change in `defaults` itself.
 */
const DEFAULTS = { project: defaults.project, track: defaults.track, default_track_settings };
/**
 * It has no name, starting settings, params or animations. The result therefore holds more fields
 * than this, and a comparison with it has to be partial.
 */
const image = (left = 0, width = 5) => ({ id: 'i1', type: 'image', timeline: { left, width }, media: { filename: 'a.png' } });

describe('a project document made whole', () => {
  it('gives a state holding only tracks the default settings, view settings, preset flag and media library', () => {
    // With this option the list moves from the state into a new settings record before anything is
    // filled, which is why `tracks` is gone from the state afterwards.
    const doc = wholeDocument({ state: { tracks: [image(0, 3)] } }, DEFAULTS, { tracksOnState: true });
    // The full comparison also proves that no title or version was added. The duration stays at
    // the default 10 because the track ends at 0 + 3 = 3 seconds.
    expect(doc.state.settings).toEqual({
      tracks: [expect.objectContaining(image(0, 3))], fps: 30, width: 1920, height: 1080, background: '#ffffff', duration: 10, camera: [], camera_starting_settings: null,
    });
    expect(doc.state).not.toHaveProperty('tracks');
    expect(doc.state.ui).toEqual(defaults.project.state.ui);
    expect(doc.state.is_preset).toBe(false);
    expect(doc.media).toEqual(defaults.project.media);
    // The defaults are copied, never shared: editing the project leaves the table as it was.
    (doc.state.ui.timeline as { height: number }).height = 1;
    // Pushed through a shared reference, this entry would make the table's folder list two long
    // instead of one.
    (doc.media.folders as unknown[]).push('x');
    expect(defaults.project.state.ui.timeline.height).toBe(500);
    expect(defaults.project.media.folders).toHaveLength(1);
  });

  it('keeps every value the document has, filling only what is absent', () => {
    const doc = wholeDocument({
      state: {
        settings: { tracks: [], fps: 25, width: 1280, height: 720, duration: 4, background: '#000', title: 'Mine', app_version: '1.2.0', camera: [{ start: 0 }] },
        ui: { autosave: null, canvas_snapping: false, timeline: { height: 200 } },
        is_preset: true,
      },
      media: { folders: [{ id: 'f', files: [] }] },
    }, DEFAULTS);
    // The camera starting settings are the one filled field the input lacks, so their null comes
    // from the defaults.
    expect(doc.state.settings).toMatchObject({ fps: 25, width: 1280, height: 720, duration: 4, background: '#000', title: 'Mine', app_version: '1.2.0', camera: [{ start: 0 }], camera_starting_settings: null });
    // A stored view record with a timeline is not merged with the default one, and a null autosave
    // counts as present, since only undefined means absent.
    expect(doc.state.ui).toEqual({ autosave: null, canvas_snapping: false, timeline: { height: 200 } });
    expect(doc.state.is_preset).toBe(true);
    expect(doc.media.folders).toEqual([{ id: 'f', files: [] }]);
  });

  it('leaves absent what is absent on purpose: the title, the version, "Off" autosave, a text without its hand', () => {
    const doc = wholeDocument({ state: { settings: { tracks: [{ id: 'a', type: 'text', text: 'Hi' }] }, ui: { timeline: { height: 300 } } } }, DEFAULTS);
    // The entry names the project, and the repairs meant for older versions run.
    expect(doc.state.settings).not.toHaveProperty('title');
    expect(doc.state.settings).not.toHaveProperty('app_version');
    // A project whose autosave was switched off is stored without it.
    expect(doc.state.ui).not.toHaveProperty('autosave');
    // A text effect that took the drawing hand away deletes the field.
    expect(doc.state.settings.tracks[0]).not.toHaveProperty('hand');
  });

  it('makes a duration it supplies cover the furthest track', () => {
    // The right edges are 0 + 3 = 3 and 6 + 18.5 = 24.5, and the larger of 24.5 and the default 10
    // is taken.
    expect(wholeDocument({ state: { settings: { tracks: [image(0, 3), image(6, 18.5)] } } }, DEFAULTS).state.settings.duration).toBe(24.5);
    expect(wholeDocument({ state: { settings: { tracks: [image(0, 3)] } } }, DEFAULTS).state.settings.duration).toBe(10);
  });

  it('gives each track what it lacks from a new track of its type, keeping its own fields and filling nothing twice', () => {
    // The text is the one track without an id, so it takes n1.
    const ids = ['n1', 'n2'];
    const doc = wholeDocument({ state: { settings: { tracks: [
      { type: 'text', text: 'Hi', starting_settings: { fontSize: 12 } },
      { id: 'r', type: 'rect' },
      { id: 'w', type: 'no-such-type', name: 'Mine' },
      { id: 'g', is_composition: true, tracks: [{ id: 'c', type: 'image' }] },
    ] } } }, DEFAULTS, { newId: () => ids.shift()! });
    type Rec = { timeline: { left: number }; tracks: unknown[]; starting_settings: unknown; params: unknown };
    const [text, rect, odd, group] = doc.state.settings.tracks as Rec[];
    // The starting settings stay exactly as given. Merging the type's defaults into them would
    // bring back values the track does without.
    expect(text).toEqual({ id: 'n1', type: 'text', name: 'Text', text: 'Hi', starting_settings: { fontSize: 12 }, timeline: { left: 0, width: 5, starting_time: 0 }, params: { textAlign: 'center', font: defaults.track.text!.params!.font }, animations: [] });
    expect(text!.starting_settings).toEqual({ fontSize: 12 });
    // A new rectangle's whole starting settings: the table's defaults under the type's own.
    expect(rect!.starting_settings).toMatchObject({ ...default_track_settings, fill: '#4a90e2', cornerRadius: 0 });
    expect(rect!.params).toEqual({ width: 400, height: 300 });
    // An unknown type is not refused: it still gets the base track's records.
    expect(odd).toMatchObject({ id: 'w', name: 'Mine', timeline: { left: 0, width: 5 }, params: {} });
    // `is_composition` picks the group's defaults here, as this track has no `type` at all.
    expect(group).toMatchObject({ id: 'g', name: 'Group', timeline: { left: 0, width: 0 }, params: {} });
    expect(group!.tracks[0]).toMatchObject({ id: 'c', name: 'Image', timeline: { left: 0, width: 5 } });
    // Every track has its own copy.
    rect!.timeline.left = 3;
    expect(odd!.timeline.left).toBe(0);
    expect(defaults.track.default.timeline?.left).toBe(0);
  });

  it('gives a group without a list an empty one', () => {
    const doc = wholeDocument({ state: { settings: { tracks: [{ id: 'g', is_composition: true }] } } }, DEFAULTS);
    expect((doc.state.settings.tracks[0] as { tracks: unknown }).tracks).toEqual([]);
  });

  // Positions in the messages count from 1, so the null at index 1 is reported as track 2. A null
  // height is refused rather than filled, because it is not undefined.
  it.each([
    ['no state', { media: {} }, 'it holds no project state'],
    ['a state that is a list', { state: [] }, 'it holds no project state'],
    ['tracks on the state when they are not read there', { state: { tracks: [] } }, 'it holds no project settings'],
    ['settings without tracks', { state: { settings: { fps: 30 } } }, 'it holds no list of tracks'],
    ['tracks that are not a list', { state: { settings: { tracks: {} } } }, 'it holds no list of tracks'],
    ['a track that is not a record', { state: { settings: { tracks: [image(), null] } } }, 'track 2 of the project is not a track'],
    ['a nested track that is not a record', { state: { settings: { tracks: [{ id: 'g', name: 'G', is_composition: true, tracks: [7] }] } } }, 'track 1 of the group "G" is not a track'],
    ['a group whose tracks are not a list', { state: { settings: { tracks: [{ id: 'g', name: 'G', is_composition: true, tracks: 'x' }] } } }, 'the group "G" has no list of tracks'],
    ['a frame rate of 0', { state: { settings: { tracks: [], fps: 0 } } }, 'its frame rate is not a number above 0'],
    ['a frame rate as text', { state: { settings: { tracks: [], fps: '30' } } }, 'its frame rate is not a number above 0'],
    ['a negative width', { state: { settings: { tracks: [], width: -4 } } }, 'its width and height are not numbers above 0'],
    ['a height that is not a number', { state: { settings: { tracks: [], height: null } } }, 'its width and height are not numbers above 0'],
    ['a negative duration', { state: { settings: { tracks: [], duration: -1 } } }, 'its duration is not a number of seconds'],
  ])('refuses %s, saying why', (_name, doc, message) => {
    // Kept so that both the class and the whole message can be checked. If nothing is thrown it
    // stays undefined and the class check fails.
    let thrown: unknown;
    try {
      wholeDocument(doc as never, DEFAULTS);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(UnusableDocument);
    expect((thrown as Error).message).toBe(message);
  });
});
