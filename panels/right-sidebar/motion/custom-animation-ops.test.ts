/*
 * Tests the operations on custom animations against small tracks built from fixtures, with
 * positions in frames. The operations change the track in place, so the assertions look at the
 * track's animations and starting settings as well as at the returned record. A recurring rule is
 * continuity: when one animation's end values change, the neighbours and, at the front, the
 * starting settings must follow. The last group goes through the event handler and the shared bus
 * to check what the user is told.
 */
import { describe, expect, it } from 'vitest';
import { bus } from '../../../core/bus';
import { createEditorUi, type ProjectState, type TrackAnimation } from '../../../core/types';
import { custom, makeTrack } from '../../../core/helpers/animation/fixtures';
import {
  addCustomAnimation,
  clearCustomAnimation,
  CUSTOM_REFUSED,
  customAnimationSpan,
  duplicateReverseCustomAnimation,
  removeCustomAnimationProperty,
  reverseCustomAnimation,
} from './custom-animation-ops';
import { onAddCustomAnimation } from './use-custom-animation-events';

/**
 * The fill is a ninth value that must not reach the record; a later test expects just the eight
 * animated ones.
 */
const shown = { left: 10, top: 20, skewX: 0, skewY: 0, scaleX: 1, scaleY: 1, angle: 0, opacity: 1, fill: 'red' };

/**
 * Builds a fresh track for each call and returns it with the record, so a refusal can be checked
 * on both. The default length is 30 frames on a track of 300.
 */
function add(animations: TrackAnimation[], at: { playhead: number; start: number }, trackFrames = 300) {
  const track = makeTrack({}, animations);
  const record = addCustomAnimation({
    track, id: 'new', playheadFrame: at.playhead, trackEndFrame: trackFrames, startFrame: at.start, trackFrames,
    values: shown, duration: 30, default_text_offset: 0.3,
  });
  return { track, record };
}

describe('adding a custom animation', () => {
  // Each row ends with the expected start and end. A start of -15 is raised to 0 and still gets
  // its 30 frames; a neighbour at 13 cuts the span from 10 down to 3 frames; and an animation
  // ending at 10 leaves frame 10 free.
  it.each([
    ['free space', [], { playhead: 10, start: 10 }, 10, 40],
    ['playhead before the track', [], { playhead: 0, start: -15 }, 0, 30],
    ['next animation 3 frames on', [custom('n', 13, 40, {}, {})], { playhead: 10, start: 10 }, 10, 13],
    ['on the last frame of another', [custom('p', 0, 10, {}, {})], { playhead: 10, start: 10 }, 10, 40],
  ])('%s', (_, animations, at, start, end) => {
    const { track, record } = add(animations as TrackAnimation[], at);
    expect(record).toMatchObject({ type: 'custom', start, end, properties: [], easing: 'Power2.easeOut', text_offset: 0.3 });
    // The list must stay sorted by start, also when the new animation lands before an existing
    // one.
    expect(track.animations.map((a) => a.start)).toEqual([...track.animations.map((a) => a.start)].sort((a, b) => a - b));
  });

  it('takes the eight shown values as two separate copies', () => {
    const { record } = add([], { playhead: 0, start: 0 });
    expect(record?.from).toEqual({ left: 10, top: 20, skewX: 0, skewY: 0, scaleX: 1, scaleY: 1, angle: 0, opacity: 1 });
    // A shared object would make an edit of the start values change the end values too.
    expect(record?.from).not.toBe(record?.to);
  });

  it.each([
    ['inside another animation', [custom('c', 0, 20, {}, {})], { playhead: 10, start: 10 }, 300, CUSTOM_REFUSED.inside],
    ['past the track', [], { playhead: 400, start: 400 }, 300, CUSTOM_REFUSED.past_end],
    ['on the last frame (no frames left)', [], { playhead: 300, start: 300 }, 300, CUSTOM_REFUSED.no_room],
  ])('refuses %s, and says why', (_, animations, at, frames, why) => {
    const { track, record } = add(animations as TrackAnimation[], at, frames);
    expect(record).toBeUndefined();
    expect(track.animations).toHaveLength((animations as unknown[]).length);
    // The refused add left the track as it was, so asking for the span with the same input gives
    // the reason behind that refusal.
    const span = customAnimationSpan({
      track, id: 'new', playheadFrame: at.playhead, trackEndFrame: frames, startFrame: at.start, trackFrames: frames,
      values: shown, duration: 30, default_text_offset: 0.3,
    });
    expect(span).toEqual({ refused: why });
  });

  it('is cut to the track length', () => {
    // The full length would end at 290 + 30 = 320, so the end is held at 300.
    expect(add([], { playhead: 290, start: 290 }).record).toMatchObject({ start: 290, end: 300 });
  });
});

describe('switching a property off', () => {
  // Three touching animations move left from 0 to 300 in steps of 100. The frame given here
  // decides whether the middle one, from 10 to 20, is before, under or past the playhead.
  function chain(frame: number) {
    const a = custom('a', 0, 10, { left: 0 }, { left: 100 });
    const b = custom('b', 10, 20, { left: 100 }, { left: 200 });
    const c = custom('c', 20, 30, { left: 200 }, { left: 300 });
    const track = makeTrack({ left: 0 }, [a, b, c], { current_frame: frame });
    return { track, a, b, c };
  }

  it.each([
    ['inside: the value shown now', 15, 150],
    ['at the end: the end value', 20, 200],
    ['before: the start value', 5, 100],
  ])('%s', (_, frame, value) => {
    const { track, a, b, c } = chain(frame);
    // The last argument is the value shown now. It is passed in all three cases, but only the case
    // with the playhead inside the animation uses it; the others take 100 or 200 from the
    // animation's own ends.
    removeCustomAnimationProperty(track, b, 'left', 150);
    expect([b.from?.left, b.to?.left]).toEqual([value, value]);
    // The neighbours' touching ends take the same value so that the property does not jump at the
    // joins, while their far ends keep 0 and 300.
    expect(a.to?.left).toBe(value);
    expect(a.from?.left).toBe(0);
    expect(c.from?.left).toBe(value);
    expect(c.to?.left).toBe(300);
  });

  it('walks on through neighbours that do not move the property, to the starting settings', () => {
    const a = custom('a', 0, 10, { top: 0 }, { top: 5 });
    const b = custom('b', 10, 20, { left: 100 }, { left: 200 });
    const c = custom('c', 20, 30, { top: 1 }, { top: 2 });
    const track = makeTrack({ left: 0 }, [a, b, c], { current_frame: 25 });
    // Frame 25 is past the end of b, so the end value 200 is used and the 0 passed in is ignored.
    // Neither neighbour moves left, so each gets 200 at both ends, and at the front the value
    // reaches the starting settings.
    removeCustomAnimationProperty(track, b, 'left', 0);
    expect(a.from?.left).toBe(200);
    expect(a.to?.left).toBe(200);
    expect(track.starting_settings.left).toBe(200);
    expect(c.from?.left).toBe(200);
    expect(c.to?.left).toBe(200);
  });
});

describe('clear, reverse and reversed copy', () => {
  it('clearing ends where it starts and the next custom animation starts there', () => {
    const a = custom('a', 0, 10, { left: 0 }, { left: 100 });
    const b = custom('b', 10, 20, { left: 100 }, { left: 200 });
    const track = makeTrack({ left: 0 }, [a, b]);
    clearCustomAnimation(track, a);
    expect(a.to).toEqual({ left: 0 });
    // The end values equal the start values but must be a separate object, so that they can be
    // edited apart afterwards.
    expect(a.to).not.toBe(a.from);
    expect(b.from?.left).toBe(0);
  });

  it('reversing the first animation rewrites the starting settings', () => {
    const a = custom('a', 0, 10, { left: 0 }, { left: 100 });
    const b = custom('b', 10, 20, { left: 100 }, { left: 200 });
    const track = makeTrack({ left: 0 }, [a, b]);
    reverseCustomAnimation(track, a);
    expect([a.from?.left, a.to?.left]).toEqual([100, 0]);
    // Nothing precedes the first animation, so its new start value of 100 has to become the
    // track's starting value. At the other end, the next animation now begins at 0.
    expect(track.starting_settings.left).toBe(100);
    expect(b.from?.left).toBe(0);
  });

  // The copy starts where the source ends, at 30, and wants the same 30 frames. With the next
  // animation at 40 only 10 remain, so it ends there.
  it.each([
    ['free space', null, 30],
    ['next starts 10 frames on', 40, 10],
  ])('a reversed copy with %s is %i frames long', (_, nextStart, length) => {
    const source = custom('s', 0, 30, { left: 0 }, { left: 100 });
    const list = [source, ...(nextStart === null ? [] : [custom('n', nextStart, nextStart + 5, { left: 9 }, { left: 9 })])];
    const track = makeTrack({ left: 0 }, list);
    const copy = duplicateReverseCustomAnimation(track, source, 'copy');
    expect(copy).toMatchObject({ id: 'copy', start: 30, end: 30 + length, from: { left: 100 }, to: { left: 0 } });
    expect(copy?.properties).not.toBe(source.properties);
    // The copy is expected between its source and the next animation, which keeps the list in
    // order of start.
    expect(track.animations.map((a) => a.id)).toEqual(['s', 'copy', ...(nextStart === null ? [] : ['n'])]);
  });

  // Both cases would give a copy of zero frames: in one the next animation starts at 30, just
  // where the copy would; in the other the source itself runs from 50 to 50.
  it('no reversed copy where the next animation starts at once, nor of a zero-frame animation', () => {
    const source = custom('s', 0, 30, {}, {});
    const track = makeTrack({}, [source, custom('n', 30, 40, {}, {})]);
    expect(duplicateReverseCustomAnimation(track, source, 'x')).toBeUndefined();
    const empty = custom('e', 50, 50, {}, {});
    const other = makeTrack({}, [empty]);
    expect(duplicateReverseCustomAnimation(other, empty, 'x')).toBeUndefined();
    expect(track.animations).toHaveLength(2);
    expect(other.animations).toHaveLength(1);
  });
});

describe('the add button of a row', () => {
  it('adds at a free playhead, and inside another animation adds nothing but tells the user why', () => {
    const track = makeTrack({ left: 0, top: 0 }, [custom('c', 0, 20, {}, {})]);
    track.timeline = { left: 0, width: 10 };
    const ui = createEditorUi();
    const state = { settings: { fps: 30, width: 1920, height: 1080, duration: 10, tracks: [track] } } as unknown as ProjectState;
    const heard: unknown[] = [];
    const listen = (payload: unknown) => heard.push(payload);
    bus.on('show-message-modal', listen as never);
    try {
      // At 30 frames per second this is frame 10, inside the animation from 0 to 20. One second,
      // used below, is frame 30 and free.
      ui.indicator_seconds = 10 / 30;
      expect(onAddCustomAnimation(ui, state, track)).toBeUndefined();
      expect(track.animations).toHaveLength(1);
      expect(heard).toEqual([{ text: CUSTOM_REFUSED.inside }]);
      ui.indicator_seconds = 1;
      expect(onAddCustomAnimation(ui, state, track)).toMatchObject({ type: 'custom', start: 30 });
      // Still one message: a successful add reports nothing.
      expect(heard).toHaveLength(1);
    } finally {
      // The bus is shared, so the listener is removed even when an expectation throws; otherwise
      // it would go on hearing later events.
      bus.off('show-message-modal', listen as never);
    }
  });
});
