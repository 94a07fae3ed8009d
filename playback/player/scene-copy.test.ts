/*
 * Checks how a project becomes a run's own flat list of tracks. Small builders make a live
 * project, copyScene or prepareScene turns it into a separate root, and the readiness, tree and
 * stacking helpers are then tried on that root. setZIndexes has to run before stackingOrder, which
 * leaves out tracks without a number. The clock tests also look back at the live project, which
 * must keep its values.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearAnimations } from '../../core/helpers/animation';
import type { ProjectSettings, Track } from '../../core/types';
import {
  copyScene, countElements, createReadyObjectsList, generateTracksTree, prepareScene, setZIndexes, stackingOrder,
} from './scene-copy';

/**
 * Overrides replace whole fields, they are not merged: passing a timeline drops the default one
 * entirely.
 */
function leaf(id: string, over: Partial<Track> = {}): Track {
  return {
    id, type: 'rect', name: id, timeline: { left: 0, width: 2 }, starting_settings: {}, params: {},
    animations: [], ...over,
  };
}

/**
 * The mask names no track. Groups are dropped by the flattening, so it must have no effect on the
 * result.
 */
function group(id: string, tracks: Track[], over: Partial<Track> = {}): Track {
  return leaf(id, { type: 'composition', is_composition: true, tracks, mask: 'x', ...over });
}

function project(tracks: Track[]): ProjectSettings {
  return {
    tracks, fps: 25, width: 640, height: 360, background: '#fff', duration: 4, title: 'T', app_version: '1',
    camera: [],
  };
}

describe('copy and flattening', () => {
  it('keeps the visible leaves depth first and drops the groups and hidden tracks', () => {
    const live = project([
      leaf('a'),
      group('g', [leaf('b'), group('h', [leaf('c'), leaf('hidden-in', { visible: false })]), leaf('d')]),
      leaf('hidden', { visible: false }),
      leaf('e', { visible: true }),
    ]);
    const { tracks, temp_tracks } = copyScene(live);
    expect(tracks.tracks.map((t) => t.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Entry 1 is "b", the first child of the group; it must be a copy, not the live track itself.
    expect(tracks.tracks[1]).not.toBe(live.tracks[1].tracks?.[0]);
    // The source copy still holds the groups and hidden tracks, because leaves are pushed into a
    // new list and only that list is pruned.
    expect(temp_tracks).toEqual(live);
    expect(live.tracks).toHaveLength(4);
  });

  it('a project without leaves has an empty readiness list', () => {
    const { tracks } = copyScene(project([group('g', [])]));
    expect(tracks.tracks).toEqual([]);
    expect(createReadyObjectsList(tracks)).toEqual({});
  });

  it('counts every leaf for readiness but only non-audio leaves as elements', () => {
    const { tracks } = copyScene(project([leaf('a'), leaf('s', { type: 'audio' }), leaf('b')]));
    // Audio has to become ready like the rest, but it has no place in the stacking, so the count
    // is 2 and not 3.
    expect(createReadyObjectsList(tracks)).toEqual({ a: false, s: false, b: false });
    expect(countElements(tracks)).toBe(2);
  });

  it('keeps track ids such as __proto__ and constructor as ordinary entries', () => {
    const { tracks } = copyScene(project([leaf('__proto__'), leaf('constructor')]));
    const ready = createReadyObjectsList(tracks);
    // On an ordinary object, writing false to `__proto__` is silently ignored and the entry would
    // be lost; without a prototype it is a normal key.
    expect(Object.keys(ready)).toEqual(['__proto__', 'constructor']);
    expect(Object.values(ready)).toEqual([false, false]);
    const tree = generateTracksTree(tracks);
    expect(tree['constructor'].track.id).toBe('constructor');
    expect(tree['__proto__'].track.id).toBe('__proto__');
    // Nothing is inherited, so an id that no track has finds nothing, even when it is the name of
    // a built-in method.
    expect(tree['toString']).toBeUndefined();
  });
});

describe('stacking', () => {
  it('numbers non-audio leaves in order and puts the first leaf on top', () => {
    const { tracks } = copyScene(project([leaf('a'), leaf('s', { type: 'audio' }), leaf('b'), leaf('c')]));
    // Three tracks take 1, 2 and 3, and the return value is the next free number, 4.
    expect(setZIndexes(tracks, 1)).toBe(4);
    expect(tracks.tracks.map((t) => t.z)).toEqual([1, undefined, 2, 3]);
    // The index is count - z + 1, so "a" gets 3 - 1 + 1 = 3 and "c" gets 3 - 3 + 1 = 1.
    expect(stackingOrder(tracks).map(({ track, index }) => [track.id, index])).toEqual([['a', 3], ['b', 2], ['c', 1]]);
  });

  it('a masked track and its mask after it swap numbers', () => {
    const { tracks } = copyScene(project([leaf('top'), leaf('masked', { mask: 'm' }), leaf('m'), leaf('low')]));
    setZIndexes(tracks, 1);
    // In list order "masked" had 2 and "m" had 3; the swap puts the mask just ahead of the track
    // it masks.
    expect(Object.fromEntries(tracks.tracks.map((t) => [t.id, t.z]))).toEqual({ top: 1, masked: 3, m: 2, low: 4 });
    expect(stackingOrder(tracks).map(({ track }) => track.id)).toEqual(['top', 'm', 'masked', 'low']);
  });

  it('a mask above the masked track keeps the order', () => {
    const { tracks } = copyScene(project([leaf('m'), leaf('masked', { mask: 'm' })]));
    setZIndexes(tracks, 1);
    // The mask's 1 is already below the track's 2, so no swap happens.
    expect(tracks.tracks.map((t) => t.z)).toEqual([1, 2]);
  });
});

describe('clock-specific preparation', () => {
  // The animated leaf sits inside a group, so the live one is at tracks[0].tracks[0] while its
  // copy moves up to tracks[0].
  const animated = () => project([
    group('g', [leaf('a', {
      timeline: { left: 1.3, width: 0.3 },
      animations: [{ id: 'x', type: 'in', start: -5, end: 10 }],
    })]),
  ]);

  it('the export clamps negative starts on its copy and leaves the live project alone', () => {
    const live = animated();
    const clearAnimations = vi.fn();
    const { tracks } = prepareScene(live, 'frames', { clearAnimations, secondsToFrame: (s) => Math.round(s * 30) });
    expect(tracks.tracks[0].animations[0].start).toBe(0);
    expect(live.tracks[0].tracks?.[0].animations[0].start).toBe(-5);
    // The frames come from the converter passed in, at 30 per second, not from the project's 25
    // fps: 1.3 * 30 = 39 and 0.3 * 30 = 9.
    expect(tracks.tracks[0].timeline).toMatchObject({ left_frame: 39, width_frame: 9 });
    expect(clearAnimations).not.toHaveBeenCalled();
  });

  it('the preview cleans its copy and keeps negative starts', () => {
    const live = animated();
    const clearAnimations = vi.fn();
    const { tracks } = prepareScene(live, 'seconds', { clearAnimations, secondsToFrame: (s) => s });
    // The helper is handed the flattened root, so its cleaning stays off the live project.
    expect(clearAnimations).toHaveBeenCalledWith(tracks);
    expect(tracks.tracks[0].animations[0].start).toBe(-5);
    expect(tracks.tracks[0].timeline.left_frame).toBeUndefined();
  });

  it('the preview drops a custom property whose from equals its to, on its copy only', () => {
    const live = project([leaf('a', {
      animations: [{ id: 'c', type: 'custom', start: 0, end: 10, from: { left: 5, opacity: 0.5 }, to: { left: '5', opacity: 1 } }],
    })]);
    // This test uses the imported helper, not a mock. The number 5 and the string '5' count as
    // equal, so `left` goes and `opacity` stays.
    const { tracks } = prepareScene(live, 'seconds', { clearAnimations, secondsToFrame: (s) => s });
    expect(tracks.tracks[0].animations[0]).toMatchObject({ from: { opacity: 0.5 }, to: { opacity: 1 } });
    expect(tracks.tracks[0].animations[0].from).not.toHaveProperty('left');
    expect(live.tracks[0].animations[0].from).toHaveProperty('left', 5);
  });
});
