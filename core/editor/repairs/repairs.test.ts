/*
 * Runs the load-time repairs on small in-memory projects and checks the tracks themselves, since
 * the repairs work in place. Some cases call a single repair on a built tree; others run the whole
 * series and check its order, the version it stores and what it reports about Lottie. Tracks are
 * often put inside groups, so the tree walk is tested along with the repair. Some version cases
 * also depend on the version in package.json.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Track } from '../../types';
import {
  checkLottie, fixAnimations, fixCornerRadius, fixFilters, fixGlitch, fixHiddenMasks, fixMasksPositions,
  fixPlaybackRate, fixPlaybackRates, fixSplitText, fixTextFx, fixDoodleHands, needsTextOffsetReset,
  repairedVersion, runLoadRepairs, runTrackRepairs,
} from './index';
import { group, project, tables, track } from './fixtures';

const ids = (list: Track[]) => list.map((t) => t.id);

describe('playback rates', () => {
  // The raise to 50 applies to any leaf with a numeric rate, so the image stored with 10 opens
  // with 50. The default of 100 goes to video and audio alone, which leaves the image without a
  // rate undefined.
  it.each([
    ['video', 25, 50],
    ['video', 49.9, 50],
    ['video', 50, 50],
    ['audio', 200, 200],
    ['video', undefined, 100],
    ['audio', undefined, 100],
    ['image', undefined, undefined],
    ['image', 10, 50],
  ])('%s stored with %s opens with %s', (type, stored, expected) => {
    const t = track({ type, starting_settings: stored === undefined ? {} : { playbackRate: stored } });
    const root = project([group([t])]).settings;
    fixPlaybackRate(root);
    fixPlaybackRates(root);
    expect(t.starting_settings.playbackRate).toBe(expected);
  });
});

describe('mask order', () => {
  // A's mask M must end up right after A. In M, B, A the mask is taken out from index 0, A moves
  // to index 1, and M goes in at index 2.
  it.each([
    ['mask below the next track', ['A', 'B', 'M'], ['A', 'M', 'B']],
    ['mask standing before its track', ['M', 'B', 'A'], ['B', 'A', 'M']],
    ['mask already in place', ['B', 'A', 'M'], ['B', 'A', 'M']],
  ])('%s', (_name, order, expected) => {
    const byName: Record<string, Track> = {
      A: track({ id: 'A', mask: 'M' }), B: track({ id: 'B' }), M: track({ id: 'M', params: { is_mask: true } }),
    };
    const root = project(order.map((n) => byName[n])).settings;
    fixMasksPositions(root);
    expect(ids(root.tracks)).toEqual(expected);
  });

  it('orders a mask within its group, not the top level, and leaves foreign masks alone', () => {
    const inner = [track({ id: 'A', mask: 'M' }), track({ id: 'B' }), track({ id: 'M' })];
    const g = group(inner, { id: 'G' });
    // S names A as its mask, but A lives inside the group. The search covers only the list S is
    // in, finds nothing there, and leaves both the order and the `mask` field alone.
    const stray = track({ id: 'S', mask: 'A' });
    const root = project([track({ id: 'M2' }), stray, g]).settings;
    fixMasksPositions(root);
    expect(ids(g.tracks!)).toEqual(['A', 'M', 'B']);
    expect(ids(root.tracks)).toEqual(['M2', 'S', 'G']);
    expect(stray.mask).toBe('A');
  });

  it('shows hidden masks at every depth', () => {
    const m = track({ hidden: true, params: { is_mask: true } });
    const other = track({ hidden: true });
    fixHiddenMasks(project([group([m]), other]).settings);
    expect(m.hidden).toBe(false);
    expect(other.hidden).toBe(true);
  });
});

describe('text offsets by version', () => {
  const textTrack = () => track({
    type: 'text', starting_settings: { rotateDeg: 15 },
    animations: [{ id: 'a', type: 'in', start: 0, end: 10, text_offset: 0.8 }],
  });

  // Versions are compared part by part as numbers, with absent parts read as 0: 1.3 is below
  // 1.4.0, 1.4 equals it, and 1.10.2 is above because 10 exceeds 4. A value that is not a string
  // is reset, while a string that is not purely dotted digits, such as beta or 1.3.x, keeps its
  // offset.
  it.each([
    ['1.3.9', 0.3],
    ['1.3', 0.3],
    ['0.9.12', 0.3],
    [undefined, 0.3],
    [130, 0.3],
    ['1.4.0', 0.8],
    ['1.4', 0.8],
    ['1.10.2', 0.8],
    ['beta', 0.8],
    ['1.3.x', 0.8],
  ])('app_version %s gives text_offset %s', (version, expected) => {
    const t = textTrack();
    fixSplitText(project([t]).settings, version, tables.default_text_offset);
    expect(t.animations[0].text_offset).toBe(expected);
    expect(t.starting_settings.rotateDeg).toBe(0);
  });

  it('leaves animations of other types alone', () => {
    const t = track({ type: 'image', animations: [{ id: 'a', type: 'in', start: 0, end: 10, text_offset: 0.8 }] });
    fixSplitText(project([t]).settings, '1.0.0', 0.3);
    expect(t.animations[0].text_offset).toBe(0.8);
  });

  it('compares versions numerically', () => {
    expect(needsTextOffsetReset('1.10.0')).toBe(false);
    expect(needsTextOffsetReset('1.3.99')).toBe(true);
  });

  it('runs once per project: the repaired project takes the running version', () => {
    const t = textTrack();
    const state = project([t], { app_version: '1.3.0' });
    runLoadRepairs(state, { tables, appVersion: '2.0.1', removeDuplicatedIDs: () => {} });
    expect(state.settings.app_version).toBe('2.0.1');
    expect(t.animations[0].text_offset).toBe(0.3);
    // Plays the part of an edit made after the first load. A second run that still saw 1.3.0 would
    // put it back to 0.3.
    t.animations[0].text_offset = 0.6;
    runLoadRepairs(state, { tables, appVersion: '2.0.1', removeDuplicatedIDs: () => {} });
    expect(t.animations[0].text_offset).toBe(0.6);
  });

  // Resolved against this module's own URL, so the result does not depend on the directory the
  // tests are started from.
  const running = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

  // The stored beta is replaced because the running version is at or above 1.4.0, and it needs no
  // reset before or after. The 1.10.2 row expects the stored version to stay, which holds as long
  // as the running version is not higher.
  it.each([
    [undefined, true, running],
    ['1.3.9', true, running],
    ['1.4.0', false, running],
    ['1.10.2', false, '1.10.2'],
    ['0.1.0', true, running],
    ['beta', false, running],
  ])('with the real running version, app_version %s is reset: %s, and stored as %s', (stored, reset, after) => {
    // The running version is never below the versions the repairs compare with.
    expect(running).toMatch(/^1\.(?:[5-9]|\d{2,})\.\d+$/);
    const t = textTrack();
    const state = project([t], { app_version: stored as string });
    // `project` would leave the key present with the value undefined; deleting it gives a project
    // that has no version at all.
    if (stored === undefined) delete (state.settings as Partial<typeof state.settings>).app_version;
    runLoadRepairs(state, { tables, appVersion: running, removeDuplicatedIDs: () => {} });
    expect(t.animations[0].text_offset).toBe(reset ? 0.3 : 0.8);
    expect(state.settings.app_version).toBe(after);
    // Every later open keeps the offsets the user sets.
    t.animations[0].text_offset = 0.6;
    for (let open = 0; open < 2; open++) runLoadRepairs(state, { tables, appVersion: running, removeDuplicatedIDs: () => {} });
    expect(t.animations[0].text_offset).toBe(0.6);
    expect(state.settings.app_version).toBe(after);
  });

  // With running 1.3.0, beta stays: storing 1.3.0 would make the next open reset the offsets. A
  // running version that cannot be parsed replaces only a stored value that is not a string.
  it.each([
    ['1.10.2', '1.5.0', '1.10.2'],
    ['beta', '1.3.0', 'beta'],
    ['beta', 'dev', 'beta'],
    ['1.3.0', 'dev', '1.3.0'],
    [undefined, 'dev', 'dev'],
  ])('a stored %s under running %s is kept as %s: never lowered', (stored, run, after) => {
    expect(repairedVersion(stored, run)).toBe(after);
  });
});

describe('glitch and filter defaults', () => {
  // An absent `glitch` marks the whole set as missing, so the stored flow of 9 and rgb of 1 give
  // way to the defaults 3 and 5.
  it('fills all six glitch fields when glitch is absent, replacing the others', () => {
    const t = track({ starting_settings: { glitch_flow: 9, glitch_rgb: 1 } });
    fixGlitch(project([t]).settings, tables.default_track_settings);
    expect(t.starting_settings).toMatchObject({
      glitch: false, glitch_probability: 40, glitch_flow: 3, glitch_shift: 4, glitch_rgb: 5, glitch_scat: 6,
    });
    // The defaults table also holds an opacity, which must not be copied because the repair takes
    // just its six named fields.
    expect(t.starting_settings.opacity).toBeUndefined();
  });

  it('leaves a track with glitch set but glitch_flow absent as it is', () => {
    const t = track({ starting_settings: { glitch: true, glitch_probability: 10 } });
    fixGlitch(project([t]).settings, tables.default_track_settings);
    expect(t.starting_settings).toEqual({ glitch: true, glitch_probability: 10 });
  });

  it('adds missing filter values and keeps stored ones', () => {
    const t = track({ starting_settings: { webglBrightness: 0.4, filter_sepia: true } });
    fixFilters(project([t]).settings);
    expect(t.starting_settings).toEqual({
      webglBrightness: 0.4, webglContrast: 0, webglColorFilters: '', filter_sepia: true, filter_vintage: false,
      filter_brownie: false, filter_technicolor: false, filter_kodachrome: false, filter_polaroid: false,
      fadeEdgeRadius: 0,
    });
  });
});

describe('leaf defaults', () => {
  it('gives rects a corner radius of 0, keeps a stored one, skips other types', () => {
    const a = track({ type: 'rect' });
    const b = track({ type: 'rect', starting_settings: { cornerRadius: 12 } });
    const c = track({ type: 'circle' });
    fixCornerRadius(project([a, b, c]).settings);
    expect([a, b, c].map((t) => t.starting_settings.cornerRadius)).toEqual([0, 12, undefined]);
  });

  it('gives tracks without a text effect their own copy of the no-effect row', () => {
    const a = track();
    const b = track();
    const kept = track({ text_fx: { name: 'typewriter' } });
    fixTextFx(project([a, group([b]), kept]).settings, tables.noTextEffect);
    expect(a.text_fx).toEqual(tables.noTextEffect);
    // Each track needs its own clone; with a shared object, editing one track's effect would
    // change the other's and the built-in row.
    expect(a.text_fx).not.toBe(b.text_fx);
    expect(kept.text_fx).toEqual({ name: 'typewriter' });
  });

  it('clears doodle hands at every depth', () => {
    const t = track({ hand_element: { left: 1 } });
    fixDoodleHands(project([group([group([t])])]).settings);
    // Checks for the key itself, as a field set to undefined would still be in the track.
    expect('hand_element' in t).toBe(false);
  });
});

describe('empty animations', () => {
  // a and b are neighbours: removing while walking forwards by index would shift b into a's place
  // and skip it. An animation of length zero, such as 30 to 30, goes as well as one running
  // backwards.
  it('removes every animation whose start is not below its end, adjacent ones included', () => {
    const t = track({
      animations: [
        { id: 'a', type: 'in', start: 30, end: 30 },
        { id: 'b', type: 'in', start: 40, end: 35 },
        { id: 'c', type: 'custom', start: 30, end: 31 },
        { id: 'd', type: 'out', start: 50, end: 50 },
      ],
    });
    fixAnimations(project([group([t])]).settings);
    expect(t.animations.map((a) => a.id)).toEqual(['c']);
  });
});

describe('the series', () => {
  it('gives a group none of the leaf repairs, only its children', () => {
    const child = track({ type: 'video' });
    const g = group([child]);
    runTrackRepairs(project([g]).settings, '1.5.0', tables);
    expect(g.text_fx).toBeUndefined();
    expect(g.starting_settings).toEqual({});
    expect(child.text_fx).toEqual(tables.noTextEffect);
    expect(child.starting_settings.playbackRate).toBe(100);
    expect(child.starting_settings.webglContrast).toBe(0);
  });

  it('finds Lottie tracks at any depth and fills a missing camera list', () => {
    const state = project([group([group([track({ type: 'lottie' })])])]);
    delete (state.settings as Partial<typeof state.settings>).camera;
    const result = runLoadRepairs(state, { tables, appVersion: '1.5.0', removeDuplicatedIDs: () => {} });
    expect(result.containsLottie).toBe(true);
    expect(state.settings.camera).toEqual([]);
    expect(state.settings.camera_starting_settings).toBeUndefined();
    expect(checkLottie(project([track({ type: 'image' })]).settings)).toBe(false);
  });

  it('repairs duplicated ids first, before masks are ordered', () => {
    const order: string[] = [];
    const state = project([track({ id: 'A', mask: 'M' }), track({ id: 'B' }), track({ id: 'M' })]);
    runLoadRepairs(state, {
      tables, appVersion: '1.5.0',
      // Joining the ids at once records their order at the moment of the call; the list itself is
      // reordered in place later.
      removeDuplicatedIDs: (s) => { order.push(ids(s.settings.tracks).join()); },
    });
    expect(order).toEqual(['A,B,M']);
    expect(ids(state.settings.tracks)).toEqual(['A', 'M', 'B']);
  });
});
