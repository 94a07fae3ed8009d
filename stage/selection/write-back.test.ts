/*
 * Runs the write-back, the deletion of animations and the current-level lookup on small projects
 * built from fixtures, with plain records in place of canvas objects. Each record holds both the
 * values it shows and the delta base they are compared with, so an edit is simply a difference
 * between the two. The context handed to the write-back logs its renders and snapshots, which lets
 * the tests check their number and order as well as the stored values. Most write-back cases share
 * one table and one starting track, and their expected numbers follow from that track's settings.
 */
import { describe, expect, it } from 'vitest';
import { editor, group, leaf } from '../../core/helpers/structure/fixtures';
import { updateTracksTree } from '../../core/helpers/structure/tree';
import { custom } from '../../core/helpers/animation/fixtures';
import type { Track, TrackAnimation } from '../../core/types';
import { modifyObjects, updateByAnimationDelta, type EditableObject, type WriteBackContext } from './write-back';
import { deleteAnimation } from './delete-animation';
import { getCurrentLevelElement } from './current-level';

type Values = Record<string, unknown>;

/** An object showing `shown`, whose delta base is `base` (what it showed before the edit). */
function obj(id: string, base: Values, shown: Values = {}): EditableObject {
  const values = { left: 0, top: 0, scaleX: 1, scaleY: 1, angle: 0, skewX: 0, skewY: 0, fill: '#ff0000', ...base };
  // The base is a copy of its own, so `shown` changes only the object. Width and height stay out
  // of the base and therefore never count as edited; the same holds for a shown property that is
  // in neither the defaults nor `base`.
  return { id, width: 80, height: 40, ...values, ...shown, _freezed_values: { ...values } };
}

function setup(tracks: Track[]) {
  const { state, ui } = editor(tracks);
  // The current-level lookup climbs through `ui.tracks_tree`, so the tree has to be built before
  // any write-back of a grouped object.
  updateTracksTree(ui, state);
  // Starts empty: a track without an entry here counts as not being on the stage.
  const objects = new Map<string, EditableObject>();
  const log: string[] = [];
  const ctx: WriteBackContext = {
    state, ui,
    objectOf: (id) => objects.get(id),
    freezeValues: (o) => {
      // Overwrites the base in place and keeps its set of keys, so a second write-back without a
      // new edit would find no difference.
      const base = o._freezed_values!;
      for (const key of Object.keys(base)) base[key] = o[key];
    },
    updateCanvas: () => log.push('render'),
    freezeState: (d) => log.push(`snapshot ${d}`),
  };
  return { state, ui, ctx, objects, log };
}

/**
 * Has neither `from` nor `to`, so an edit inside it must be stored elsewhere: in the starting
 * settings or in a neighbouring custom animation.
 */
function preset(type: 'in' | 'out' | 'loop', start: number, end: number): TrackAnimation {
  return { id: `${type}${start}`, type, start, end, easing: 'Linear.easeNone', name: 'fade' } as TrackAnimation;
}

describe('write-back of a drag, scale or rotation', () => {
  // Each case: the track's animations, the playhead frame, the object's edit, and what is stored after.
  const cases: {
    name: string;
    /**
     * A function rather than a list, because the write-back changes the animations it is given and
     * each case needs fresh ones.
     */
    animations: () => TrackAnimation[];
    frame: number;
    base: Values;
    shown: Values;
    expect: (t: Track) => void;
  }[] = [
    {
      name: 'no animation: the new place goes into the starting settings',
      // With no animation at the playhead the shown values are written as they are, not as
      // differences: left becomes 150, although the track itself started at 10.
      animations: () => [], frame: 5, base: { left: 100, top: 50 }, shown: { left: 150, top: 70 },
      expect: (t) => expect(t.starting_settings).toMatchObject({ left: 150, top: 70 }),
    },
    {
      name: 'first frame of a custom animation: its from',
      // Frame 10 is the animation's start, so the absolute mode applies. The 130 is carried
      // backward and forward from there, which reaches `from` and the starting settings but must
      // leave `to` at 300.
      animations: () => [custom('c', 10, 20, { left: 100 }, { left: 300 })], frame: 10,
      base: { left: 100 }, shown: { left: 130 },
      expect: (t) => {
        expect(t.animations[0].from).toMatchObject({ left: 130 });
        expect(t.animations[0].to).toMatchObject({ left: 300 });
        expect(t.starting_settings.left).toBe(130);
      },
    },
    {
      name: 'last frame of a custom animation: its to',
      // The end frame counts as an edge too: 350 replaces `to`, and `from` keeps its 100.
      animations: () => [custom('c', 10, 20, { left: 100 }, { left: 300 })], frame: 20,
      base: { left: 300 }, shown: { left: 350 },
      expect: (t) => {
        expect(t.animations[0].to).toMatchObject({ left: 350 });
        expect(t.animations[0].from).toMatchObject({ left: 100 });
      },
    },
    {
      name: 'inside a custom animation of the position: 50 px right moves both keys',
      // Between the edges the difference counts: 250 - 200 = 50 is added to both 100 and 300, so
      // the path keeps its length.
      animations: () => [custom('c', 10, 20, { left: 100, top: 0 }, { left: 300, top: 0 })], frame: 15,
      base: { left: 200 }, shown: { left: 250 },
      expect: (t) => expect([t.animations[0].from!.left, t.animations[0].to!.left]).toEqual([150, 350]),
    },
    {
      name: 'inside a custom animation of another property: both keys become the shown value',
      // The animation drives only opacity, so there is no movement to shift. Left is stored as 250
      // in both keys, which holds it still during the animation.
      animations: () => [custom('c', 10, 20, { opacity: 0 }, { opacity: 1 }, { properties: ['opacity'] })], frame: 15,
      base: { left: 200 }, shown: { left: 250 },
      expect: (t) => {
        expect([t.animations[0].from!.left, t.animations[0].to!.left]).toEqual([250, 250]);
        // Carried backward into the starting settings (no animation before).
        expect(t.starting_settings.left).toBe(250);
      },
    },
    {
      name: 'an in animation: doubling the scale doubles the starting scale',
      // The factor is shown over base, applied to the track's own 2 and 1.5: 2 * 1 / 0.5 = 4 and
      // 1.5 * 0.5 / 0.25 = 3.
      animations: () => [preset('in', 0, 20)], frame: 10,
      base: { scaleX: 0.5, scaleY: 0.25 }, shown: { scaleX: 1, scaleY: 0.5 },
      expect: (t) => expect(t.starting_settings).toMatchObject({ scaleX: 4, scaleY: 3 }),
    },
    {
      name: 'the scale never goes below 0',
      // The plain result would be 2 * -0.5 / 1 = -1, which is raised to 0.
      animations: () => [preset('in', 0, 20)], frame: 10,
      base: { scaleX: 1 }, shown: { scaleX: -0.5 },
      expect: (t) => expect(t.starting_settings.scaleX).toBe(0),
    },
    {
      name: 'an in animation carries the new value into the custom animation that follows',
      // The difference of 10 turns the starting left of 10 into 20, and that stored result is
      // carried forward, not the shown 60.
      animations: () => [preset('in', 0, 20), custom('c', 30, 40, { left: 10 }, { left: 90 }, { properties: ['opacity'] })],
      frame: 10, base: { left: 50 }, shown: { left: 60 },
      expect: (t) => {
        expect(t.starting_settings.left).toBe(20);
        expect(t.animations[1].from!.left).toBe(20);
      },
    },
    {
      name: 'an out animation after a custom one: the custom to changes',
      // The look during the out animation comes from where the custom one ended, so the difference
      // of 20 goes into its `to`: 100 + 20 = 120.
      animations: () => [custom('c', 0, 10, { left: 0 }, { left: 100 }), preset('out', 20, 30)], frame: 25,
      base: { left: 100 }, shown: { left: 120 },
      expect: (t) => expect(t.animations[0].to!.left).toBe(120),
    },
    {
      name: 'an out animation steps back over a loop to the in animation',
      // The loop holds no values to edit, so the search goes on to the in animation, whose edits
      // belong to the starting settings: 100 + 20 = 120.
      animations: () => [preset('in', 0, 5), preset('loop', 5, 15), preset('out', 20, 30)], frame: 25,
      base: { top: 10 }, shown: { top: 30 },
      expect: (t) => expect(t.starting_settings.top).toBe(120),
    },
    {
      name: 'a loop right after another loop writes nothing',
      // Only an out animation steps back over loops. From a loop, the loop before it ends the
      // search, and top keeps its 100.
      animations: () => [preset('loop', 0, 10), preset('loop', 10, 20)], frame: 15,
      base: { top: 10 }, shown: { top: 30 },
      expect: (t) => expect(t.starting_settings.top).toBe(100),
    },
    {
      name: 'an out animation with nothing before it: the starting settings',
      // The difference of 55 - 10 = 45 is added to the starting angle of 0.
      animations: () => [preset('out', 20, 30)], frame: 25, base: { angle: 10 }, shown: { angle: 55 },
      expect: (t) => expect(t.starting_settings.angle).toBe(45),
    },
  ];

  it.each(cases)('$name', (c) => {
    // The numbers expected in the table are worked out from these starting settings.
    const t = leaf({
      id: 'e', starting_settings: { left: 10, top: 100, scaleX: 2, scaleY: 1.5, angle: 0 }, animations: c.animations(),
    });
    const { ctx, log } = setup([t]);
    // The write-back reads the playhead from the track itself, not from an argument.
    t.current_frame = c.frame;
    const o = obj('e', c.base, c.shown);
    modifyObjects(ctx, [o]);
    c.expect(t);
    // A fresh delta base, and one snapshot at once.
    expect(o._freezed_values).toMatchObject(c.shown);
    // Writing a direct track asks for no render; only moving a composition does.
    expect(log).toEqual(['snapshot 0']);
  });

  it('never writes colours or texts in delta mode, and records the box of a text', () => {
    const t = leaf({ id: 'txt', type: 'text', starting_settings: { fill: '#000000' }, animations: [preset('in', 0, 20)] });
    const { ctx } = setup([t]);
    t.current_frame = 5;
    // Fill differs but is a string, and the delta mode compares numbers only. Left is the same in
    // both records, so nothing but the text's box gets stored.
    modifyObjects(ctx, [obj('txt', { fill: '#000000', left: 5 }, { fill: '#00ff00', left: 5 })]);
    expect(t.starting_settings.fill).toBe('#000000');
    expect(t.params).toMatchObject({ _safe_width: 80, _safe_height: 40 });
  });

  it('moves a composition: every descendant and its position keys, nothing else', () => {
    const a = leaf({ id: 'a', starting_settings: { left: 0, top: 0, scaleX: 1 }, animations: [custom('k', 0, 10, { left: 5, top: 1 }, { left: 50, top: 2 })] });
    const b = leaf({ id: 'b', starting_settings: { left: 30, top: 40 } });
    const s = leaf({ id: 's', type: 'audio', starting_settings: {} });
    // Has no object in the map, so there is no move to measure and its left must stay at 7.
    const gone = leaf({ id: 'gone', starting_settings: { left: 7 } });
    const inner = group([b, gone], { id: 'inner' });
    const g = group([a, inner, s], { id: 'g' });
    const { ctx, objects, log } = setup([g]);
    // Both objects moved by 10 and -5. Each descendant uses its own difference, and the keys of
    // `a` shift with its settings: 5 to 15 and 50 to 60 for left, 1 to -4 and 2 to -3 for top.
    objects.set('a', obj('a', { left: 0, top: 0 }, { left: 10, top: -5 }));
    objects.set('b', obj('b', { left: 30, top: 40 }, { left: 40, top: 35 }));
    // Both members of the group are modified; the group is written once.
    modifyObjects(ctx, [objects.get('a')!, objects.get('b')!]);
    expect(a.starting_settings).toMatchObject({ left: 10, top: -5, scaleX: 1 });
    expect(a.animations[0].from).toMatchObject({ left: 15, top: -4 });
    expect(a.animations[0].to).toMatchObject({ left: 60, top: -3 });
    expect(b.starting_settings).toMatchObject({ left: 40, top: 35 });
    expect(gone.starting_settings.left).toBe(7);
    // One render comes from the inner group and one from the outer, as each level asks for its
    // own. Writing the group once per member would add two more.
    expect(log).toEqual(['render', 'render', 'snapshot 0']);
  });

  it('skips the stage\'s own objects and objects of no track', () => {
    const t = leaf({ id: 'e', starting_settings: { left: 1 } });
    const { ctx, log } = setup([t]);
    modifyObjects(ctx, [{ id: 'camera', _exclude: true, left: 50 }, obj('nobody', { left: 0 }, { left: 9 })]);
    expect(t.starting_settings.left).toBe(1);
    // Even when every object is skipped, the snapshot at the end is still taken.
    expect(log).toEqual(['snapshot 0']);
  });

  it('applies a change to a record, by factor for scales', () => {
    const t = leaf({ starting_settings: {} });
    const o = obj('x', { scaleX: 2, left: 10 }, { scaleX: 3, left: 4 });
    const record: Values = { scaleX: 4, left: 100 };
    // Scale goes by factor, 4 * 3 / 2 = 6, and left by difference, 100 + (4 - 10) = 94.
    expect(updateByAnimationDelta(t, 'scaleX', o, record)).toBe(6);
    expect(updateByAnimationDelta(t, 'left', o, record)).toBe(94);
    // False means unchanged and is distinct from a stored 0, which callers must still carry on to
    // other animations.
    expect(updateByAnimationDelta(t, 'top', o, record)).toBe(false);
    // A record without the value starts from the default starting setting.
    expect(updateByAnimationDelta(t, 'left', o, t.starting_settings as Values)).toBe(-6);
  });
});

describe('the current-level element', () => {
  it('is the track at its level, else the group on its way up', () => {
    const deep = leaf({ id: 'deep' });
    const inner = group([deep], { id: 'inner' });
    const g = group([inner], { id: 'g' });
    const top = leaf({ id: 'top' });
    const { state, ui } = setup([g, top]);
    // The climb passes `inner` and stops at `g`, the last element before the root.
    expect(getCurrentLevelElement(ui, state, 'deep')).toBe(g);
    expect(getCurrentLevelElement(ui, state, 'top')).toBe(top);
    expect(getCurrentLevelElement(ui, state, 'missing')).toBeUndefined();
    state.current_composition = g;
    // Opening `g` moves the stopping point one level down. The tree is not rebuilt, since the open
    // composition is read from the state at each call.
    expect(getCurrentLevelElement(ui, state, 'deep')).toBe(inner);
    state.current_composition = inner;
    expect(getCurrentLevelElement(ui, state, 'deep')).toBe(deep);
  });
});

describe('deleting an animation', () => {
  it('a first custom animation followed by a custom one: the follower starts from the starting values', () => {
    const first = custom('a', 0, 10, { left: 0, opacity: 0 }, { left: 100, opacity: 1 }, { properties: ['position', 'opacity'] });
    const second = custom('b', 10, 20, { left: 100, opacity: 1 }, { left: 300, opacity: 1 }, { properties: ['position', 'opacity'] });
    const t = leaf({ starting_settings: { left: 40, opacity: 0.5 }, animations: [first, second] });
    const renders: number[] = [];
    // Deleting needs no canvas object, so a track that is off the stage can be edited too.
    deleteAnimation({ track: t, animation: first }, undefined, () => renders.push(1));
    expect(t.animations).toEqual([second]);
    // The follower's 100 and 1 were the end of the deleted animation; they give way to the track's
    // starting 40 and 0.5.
    expect(second.from).toMatchObject({ left: 40, opacity: 0.5 });
    expect(t._resetValues).toBe(true);
    expect(renders).toHaveLength(1);
  });

  it('a middle animation after a custom one: the follower starts where that one ends', () => {
    const a = custom('a', 0, 10, { left: 0 }, { left: 100 });
    const mid = preset('in', 10, 20);
    const c = custom('c', 20, 30, { left: 500 }, { left: 600 });
    const t = leaf({ animations: [a, mid, c] });
    deleteAnimation({ track: t, animation: mid }, undefined, () => undefined);
    // The deleted preset has no values of its own, so the 100 comes from the `to` of `a` and
    // replaces the 500.
    expect(c.from!.left).toBe(100);
  });

  it('before an out animation nothing is carried', () => {
    const a = custom('a', 0, 10, { left: 0 }, { left: 100 });
    const out = preset('out', 10, 20);
    const t = leaf({ starting_settings: { left: 1 }, animations: [a, out] });
    deleteAnimation({ track: t, animation: a }, undefined, () => undefined);
    expect(t.animations).toEqual([out]);
    // The 100 in the deleted animation's `to` is dropped with it, and the track falls back to its
    // starting left of 1.
    expect(t.starting_settings.left).toBe(1);
  });
});
