/*
 * Runs `prepareProject` on small stored documents and checks the model it returns. The first group
 * follows a usable document through the repairs, the rebasing of media paths, the matching with
 * its library entry and the filling of view switches. The second feeds it damaged documents: some
 * are refused with a message saying what is wrong, others are completed from the default project.
 * `doc` and `options` supply a working baseline, and each test changes just the part it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProjectDocument, ProjectTreeNode } from '../../types';
import { group, project, tables, track } from '../repairs/fixtures';
import { findProjectLeaf } from '../library-entry';
import { prepareProject, type PrepareProjectOptions } from './prepare-project';
import { defaults, default_track_settings } from '../../settings/tables/defaults';

/**
 * The callbacks do nothing and the library is empty by default; `overrides` is spread last so that
 * a test can replace any of these.
 */
function options(overrides: Partial<PrepareProjectOptions> = {}): PrepareProjectOptions {
  return {
    tables, documentDefaults: { project: defaults.project, track: defaults.track, default_track_settings }, appVersion: '2.1.0', workingFolder: '/home/u/work', folders: [],
    removeDuplicatedIDs: () => {}, clearAnimations: () => {}, ...overrides,
  };
}

/**
 * The default state is built anew at each call, because default arguments are evaluated per call,
 * so tests may alter the document without affecting one another.
 */
function doc(state = project([track({ type: 'video', starting_settings: { playbackRate: 25 } })])): ProjectDocument {
  return { _id: 'abc123', state, media: { folders: [] } };
}

describe('preparing a stored project', () => {
  it('clears the stored composition fields, repairs, and sets the paths', () => {
    const d = doc();
    d.state.current_composition = d.state.settings.tracks[0];
    d.state.current_composition_id = 'x';
    // The trailing slash is deliberate: the expected paths below hold a single slash before
    // `projects`.
    const p = prepareProject(d, options({ workingFolder: '/home/u/work/' }));
    expect(p.state.current_composition).toBeUndefined();
    expect(p.state.current_composition_id).toBeUndefined();
    expect(p.state.settings.tracks[0].starting_settings.playbackRate).toBe(50);
    expect(p.state.settings.app_version).toBe('2.1.0');
    expect(p.paths).toEqual({
      media_base_path: '/home/u/work/projects/abc123/media/', tmp_base_path: '/home/u/work/projects/abc123/tmp/',
    });
  });

  it('points media stored under a working folder the project has moved from at the current one, in groups and the library', () => {
    const old = '/mnt/old/projects/abc123/media';
    const media = (m: object) => m as never;
    // The first three records end in this project's media folder or in an assets folder of their
    // own id, so they are rebased wherever the old folder was. The last two must come back
    // unchanged.
    const tracks = [
      track({ id: 'pic', type: 'image', media: media({ id: 'm1', type: 'image', filename: 'm1.png', path: `${old}/m1.png` }) }),
      group([track({ id: 'vid', type: 'video', media: media({ id: 'm2', type: 'video', filename: 'm2.mp4', path: `${old}/m2.mp4` }) })]),
      track({ id: 'walker', type: 'sprite', media: media({ id: 'walk', path: '/mnt/old/assets/walk/' }) }),
      // A file the user picked outside, and a name that would climb out: left as stored.
      track({ id: 'lottie', type: 'lottie', media: media({ path: '/home/u/anim.json' }) }),
      track({ id: 'bad', type: 'image', media: media({ id: 'm3', filename: '..', path: '/mnt/old/projects/abc123/media/..' }) }),
    ];
    const d: ProjectDocument = {
      _id: 'abc123', state: project(tracks),
      media: { folders: [{ id: 'f', name: 'My Folder', files: [{ id: 'm1', type: 'image', name: 'Red', extension: 'png', filename: 'm1.png', path: `${old}/m1.png`, converting: false }] }] },
    } as unknown as ProjectDocument;
    const p = prepareProject(d, options({ workingFolder: '/home/u/work' }));
    // Serialising lists the paths in document order, group members included, so one comparison
    // covers every track at once.
    const paths = JSON.stringify(p.state.settings.tracks).match(/"path":"[^"]*"/g);
    expect(paths).toEqual([
      '"path":"/home/u/work/projects/abc123/media/m1.png"',
      '"path":"/home/u/work/projects/abc123/media/m2.mp4"',
      '"path":"/home/u/work/assets/walk/"',
      '"path":"/home/u/anim.json"',
      '"path":"/mnt/old/projects/abc123/media/.."',
    ]);
    expect(p.media.folders[0].files[0].path).toBe('/home/u/work/projects/abc123/media/m1.png');
  });

  it('corrects its library entry at any depth from the document, which a save writes first', () => {
    // The matching leaf sits two folders down in the second branch, after a leaf with another id,
    // so the search has to pass over one project and descend twice.
    const folders: ProjectTreeNode[] = [
      { title: 'A', children: [{ title: 'Other', isLeaf: true, data: { id: 'zzz' } }] },
      { title: 'B', children: [{ title: 'C', children: [{ title: 'Old title', isLeaf: true, data: { id: 'abc123' } }] }] },
    ];
    const d = doc();
    d.state.settings.title = 'New title';
    const p = prepareProject(d, options({ folders }));
    expect(p.state.settings.title).toBe('New title');
    expect(p.treeNode?.data.id).toBe('abc123');
    expect(p.treeNode?.title).toBe('New title');
    expect(p.entryCorrected).toBe(true);
    // Identity, not equality: the title is corrected inside the tree that was passed in, so
    // storing that same array again stores the correction.
    expect(p.treeNodes).toBe(folders);
    expect(findProjectLeaf(folders, 'zzz')?.title).toBe('Other');
  });

  // With equal titles there is nothing to write. Without a document title the entry's title flows
  // the other way, into the settings, which does not count as a correction because the library is
  // unchanged.
  it.each([
    ['the same title', 'Same', 'Same', 'Same', false],
    ['no title in the document', undefined, 'Entry', 'Entry', false],
  ])('leaves the entry alone with %s', (_name, documentTitle, entryTitle, title, corrected) => {
    const d = doc();
    if (documentTitle === undefined) delete (d.state.settings as { title?: string }).title;
    else d.state.settings.title = documentTitle;
    const folders: ProjectTreeNode[] = [{ title: entryTitle, isLeaf: true, data: { id: 'abc123' } }];
    const p = prepareProject(d, options({ folders }));
    expect(p.state.settings.title).toBe(title);
    expect(p.treeNode?.title).toBe(title);
    expect(p.entryCorrected).toBe(corrected);
  });

  it('keeps the stored title when the project has no library entry', () => {
    // A missing tree is treated like one without the project: no leaf is found, so no title is
    // reconciled.
    const p = prepareProject(doc(), options({ folders: undefined }));
    expect(p.state.settings.title).toBe('P');
    expect(p.treeNode).toBeNull();
  });

  it('fills missing view switches and keeps stored ones', () => {
    const d = doc();
    // A stored `false` must survive, so the filling may test for undefined but not for a falsy
    // value.
    d.state.ui.canvas_snapping = false;
    d.state.ui.canvas_wrap_mode = 'light';
    const p = prepareProject(d, options());
    expect(p.state.ui).toMatchObject({
      canvas_guidelines: true, canvas_snapping: false, timeline_guidelines: true, timeline_snapping: true,
      canvas_wrap_mode: 'light',
    });
    expect(prepareProject(doc(), options()).state.ui.canvas_wrap_mode).toBe('dark');
  });

  it('renews duplicated ids before the repairs and drops unchanged animation values after them', () => {
    const calls: string[] = [];
    // The Lottie track is placed inside a group, so `containsLottie` is true only if nested tracks
    // are looked at too.
    const d = doc(project([group([track({ type: 'lottie' })])]));
    const p = prepareProject(d, options({
      removeDuplicatedIDs: () => { calls.push('ids'); },
      clearAnimations: vi.fn((settings) => { calls.push(`clear:${settings.app_version}`); }),
    }));
    expect(calls).toEqual(['ids', 'clear:2.1.0']);
    expect(p.containsLottie).toBe(true);
  });
});

describe('a damaged stored project', () => {
  // Each row gets one level further into the document than a missing state would, and the message
  // names the first part found wanting.
  it.each([
    ['no state', { _id: 'd1', media: { folders: [] } }, 'it holds no project state'],
    ['a state without settings', { _id: 'd1', state: { ui: {} }, media: { folders: [] } }, 'it holds no project settings'],
    ['settings that are not a record', { _id: 'd1', state: { settings: 'x' }, media: { folders: [] } }, 'it holds no project settings'],
    ['settings without tracks', { _id: 'd1', state: { settings: { fps: 30 } }, media: { folders: [] } }, 'it holds no list of tracks'],
  ])('is refused with a clear error when it has %s', (_name, stored, message) => {
    expect(() => prepareProject(stored as unknown as ProjectDocument, options())).toThrow(message);
  });

  // The text '30' is refused and not converted, although it would parse to a usable number.
  it.each([['zero', 0], ['negative', -30], ['a text', '30'], ['not a number', Number.NaN]])(
    'is refused when its frame rate is %s', (_name, fps) => {
      const d = doc(project([track({})]));
      (d.state.settings as { fps: unknown }).fps = fps;
      expect(() => prepareProject(d, options())).toThrow('its frame rate is not a number above 0');
    },
  );

  it('takes what it lacks from the default project and opens', () => {
    // No ui, media, frame rate or size is stored, only a track. The expected duration of 16 is
    // that track's end, 2 + 14, while the frame rate and size come from the defaults.
    const d = { _id: 'd1', state: { settings: { tracks: [track({ timeline: { left: 2, width: 14 } })] } } } as unknown as ProjectDocument;
    const p = prepareProject(d, options());
    expect(p.state.settings).toMatchObject({ fps: 30, width: 1920, height: 1080, duration: 16, camera: [] });
    expect(p.state.ui.timeline).toEqual(defaults.project.state.ui.timeline);
    expect(p.media.folders).toEqual(defaults.project.media.folders);
  });
});
