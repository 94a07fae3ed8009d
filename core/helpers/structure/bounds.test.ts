/*
 * Exercises the geometry between a group and its tracks: refitting the enclosing groups after a
 * child changes, the limits for a group's edges, and passing a group's move or resize down to its
 * children. The tests build small trees from fixtures and then often overwrite a timeline
 * directly, so that group and children disagree before the function under test runs. Lefts and
 * widths are in seconds.
 */
import { describe, expect, it } from 'vitest';
import type { Track, TrackContainer } from '../../types';
import { group, leaf, project } from './fixtures';
import {
  getCompositionMaxLeft,
  getCompositionMinRight,
  getTracksParents,
  updateChildrenPosition,
  updateChildrenWidth,
  updateParentsPositionAndWidth,
} from './index';

const span = (t: Track) => [t.timeline.left, t.timeline.width];

describe('parents and upward refit', () => {
  it('maps every descendant to the node that lists it, in a Map or a record', () => {
    const b = leaf();
    const g = group([b]);
    const state = project([g]);
    const map = new Map<string, TrackContainer>();
    getTracksParents(map, state.settings);
    expect(map.get(g.id)).toBe(state.settings);
    expect(map.get(b.id)).toBe(g);
    const record: Record<string, TrackContainer> = {};
    getTracksParents(record, state.settings);
    expect(record[b.id]).toBe(g);
  });

  it('refits every enclosing group innermost first and leaves the root alone', () => {
    const c = leaf({ timeline: { left: 2, width: 1 } });
    const inner = group([c, leaf({ timeline: { left: 3, width: 1 } })]);
    const outer = group([inner, leaf({ timeline: { left: 4, width: 1 } })]);
    const state = project([outer]);
    // No track ends anywhere near 99, so finding it unchanged shows that the refit stopped below
    // the root.
    state.settings.duration = 99;
    // Now spans 0.5 to 9.5, which covers the siblings at 3 to 4 and 4 to 5, so both groups must
    // end up with exactly this span.
    c.timeline = { left: 0.5, width: 9 };
    const map = new Map<string, TrackContainer>();
    getTracksParents(map, state.settings);
    updateParentsPositionAndWidth(map, c);
    expect(span(inner)).toEqual([0.5, 9]);
    expect(span(outer)).toEqual([0.5, 9]);
    expect(state.settings.duration).toBe(99);
  });
});

describe('group edge limits', () => {
  it.each([25, 30, 60])('the right edge of a group at 1 s whose children start at 4 s stops at 4 + 1/30 s (%s fps)', (fps) => {
    const g = group([leaf({ timeline: { left: 4, width: 2 } }), leaf({ timeline: { left: 4, width: 5 } })]);
    // The search starts from the group's own left, 1 + 1/30, and each child can only raise it;
    // both children start at 4, which gives 4 + 1/30.
    g.timeline = { left: 1, width: 8 };
    project([g], fps);
    expect(getCompositionMinRight(g)).toBeCloseTo(4 + 1 / 30, 12);
  });

  it('descends into nested groups for both edges', () => {
    const deep = leaf({ timeline: { left: 6, width: 1 } });
    const inner = group([deep, leaf({ timeline: { left: 3, width: 0.5 } })]);
    inner.timeline = { left: 2, width: 6 };
    const g = group([leaf({ timeline: { left: 2, width: 3 } }), inner]);
    g.timeline = { left: 2, width: 6 };
    // The lefts in the tree are 2, 2, 2, 6 and 3, so the deepest track decides. For the other edge
    // the ends are 8, 5, 8, 7 and 3.5, and the smallest decides.
    expect(getCompositionMinRight(g)).toBeCloseTo(6 + 1 / 30, 12);
    expect(getCompositionMaxLeft(g)).toBeCloseTo(3.5 - 1 / 30, 12);
  });

  it('an empty group is limited by its own edges', () => {
    const g = group([]);
    g.timeline = { left: 1, width: 2 };
    expect(getCompositionMinRight(g)).toBeCloseTo(1 + 1 / 30, 12);
    expect(getCompositionMaxLeft(g)).toBeCloseTo(3 - 1 / 30, 12);
  });
});

describe('children follow the group', () => {
  it('shifts the children of a moved group, nested groups included', () => {
    const deep = leaf({ timeline: { left: 3, width: 1 } });
    const inner = group([deep]);
    const g = group([leaf({ timeline: { left: 2, width: 1 } }), inner]);
    // Only the group moves here. The earliest child is 3 s behind it, so both children shift by 3:
    // 2 becomes 5 and 3 becomes 6; the nested group then does the same for its own child.
    g.timeline.left = 5;
    updateChildrenPosition(g);
    expect(g.tracks?.[0].timeline.left).toBe(5);
    expect(inner.timeline.left).toBe(6);
    expect(deep.timeline.left).toBe(6);
  });

  it('clips children to a resized group; media cut at the head start later in their file', () => {
    const video = leaf({ type: 'video', timeline: { left: 1, width: 6, starting_time: 0.5 } });
    const image = leaf({ type: 'image', timeline: { left: 2, width: 2 } });
    const tail = leaf({
      timeline: { left: 4, width: 6 },
      animations: [{ id: 'out', type: 'out', start: 150, end: 180 }],
    });
    const inner = group([leaf({ type: 'audio', timeline: { left: 0, width: 10 } })]);
    const g = group([video, image, tail, inner]);
    // The group now runs from 3 to 8. The video at 1 to 7 loses 2 s at its head, so it starts 2 s
    // later in its file, at 2.5, and still ends at 7.
    g.timeline = { left: 3, width: 5 };
    const state = project([g]);
    updateChildrenWidth(state, g);
    expect(video.timeline).toEqual({ left: 3, width: 4, starting_time: 2.5 });
    expect(span(image)).toEqual([3, 1]);
    expect(image.timeline.starting_time).toBeUndefined();
    expect(span(tail)).toEqual([4, 4]);
    // The tail loses 2 s at its end, and its closing animation moves back by 60 with its length of
    // 30 kept.
    expect(tail.animations[0]).toMatchObject({ start: 90, end: 120 });
    expect(span(inner)).toEqual([3, 5]);
    // The nested group is clipped first, and its audio is then cut against the new span: 3 s go at
    // the head, and the remaining 7 are capped to 5.
    expect(inner.tracks?.[0].timeline).toEqual({ left: 3, width: 5, starting_time: 3 });
  });
});
