/*
 * Pins down where `placePresetAnimation` puts an in, out or loop preset on a track, and when
 * `isActive` and `isComboActive` see a preset as applied. Most placement cases go through `place`,
 * which returns the track along with the record, since the call both changes the track's list and
 * returns the new entry. Expected frames follow from the durations in `constants` and a track of
 * 90 frames unless a case says otherwise. The active checks use hand-built lists and place
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import type { TrackAnimation } from '../../../core/types';
import { custom, makeTrack } from '../../../core/helpers/animation/fixtures';
import { isActive, isComboActive, placePresetAnimation, type PresetRow } from './preset-apply';

/**
 * In and out presets take 30 frames and loops 90, so the usual spans below are 0 to 30, 60 to 90,
 * and the playhead plus 90.
 */
const constants = {
  custom_animation_starting_duration: 30,
  loop_animation_starting_duration: 90,
  loop_animation_starting_loops: 5,
  default_text_offset: 0.3,
};

/**
 * These rows are shared by all the tests, so a placement that wrote into one would disturb later
 * cases.
 */
const inRow: PresetRow = { type: 'in', name: 'in-slide-right', label: 'Slide Right', from: { left: -500 }, parts: [] };
const outRow: PresetRow = { type: 'out', name: 'out-fade', label: 'Fade', parts: [] };
const loopRow: PresetRow = { type: 'loop', name: 'loop-pulse', label: 'Pulse', in: {}, out: {}, loop: { forward: {} } };

/**
 * `extra` is spread last and so can also override the fields given by position.
 */
function anim(id: string, type: TrackAnimation['type'], start: number, end: number, extra: Partial<TrackAnimation> = {}): TrackAnimation {
  return { id, type, start, end, ...extra };
}

/**
 * The default track is built anew on each call, so calls without arguments do not see each other's
 * animations. `record` is undefined when the placement is refused.
 */
function place(track = makeTrack(), preset: PresetRow = inRow, currentFrame = 0, trackFrames = 90) {
  const record = placePresetAnimation({ track, preset, id: 'new', trackFrames, currentFrame, constants });
  return { track, record };
}

describe('placing a preset', () => {
  // The span is cut only where the next animation is nearer than 30 frames: one at 5 leaves 0 to
  // 5, one at 40 leaves the full 0 to 30.
  it.each([
    ['no other animation', [], 0, 30],
    ['the next animation starts at frame 5', [custom('c', 5, 20, {}, {})], 0, 5],
    ['the next animation starts past D', [custom('c', 40, 50, {}, {})], 0, 30],
  ])('an in preset with %s', (_, animations, start, end) => {
    const { track, record } = place(makeTrack({}, animations as TrackAnimation[]));
    expect(record).toMatchObject({ start, end, type: 'in', name: 'in-slide-right', id: 'new' });
    // Identity, not equality: the list holds the very object that is returned, so a caller's later
    // change to it reaches the track.
    expect(track.animations[0]).toBe(record);
  });

  // The replaced animation hands its text fields to the new one, so its offset of 0.5 wins over
  // the default of 0.3. Three words in reverse give the sequence 2, 1, 0. The out animation at 60
  // is not touched.
  it('an in preset replaces whatever starts at 0 and a text track keeps its text fields', () => {
    const track = makeTrack({}, [
      custom('old', 0, 10, {}, {}, { text_offset: 0.5, split_text_type: 'word', split_text_direction: 'reverse' }),
      anim('other', 'out', 60, 90),
    ], { type: 'text', text: 'one two three' });
    const { record } = place(track);
    expect(track.animations.map((a) => a.id)).toEqual(['new', 'other']);
    expect(record).toMatchObject({ start: 0, end: 30, text_offset: 0.5, split_text_type: 'word', split_text_direction: 'reverse' });
    expect(record?.split_text_sequence).toEqual([2, 1, 0]);
  });

  // With no split type to take over, the whole text is one piece, hence the sequence with only 0.
  // The mask gets an offset of 0 even though the default is 0.3.
  it('text fields are set only on text tracks, and a mask text gets no offset', () => {
    expect(place().record).not.toHaveProperty('text_offset');
    const text = place(makeTrack({}, [], { type: 'text', text: 'ab' })).record;
    expect(text).toMatchObject({ text_offset: 0.3, split_text_sequence: [0] });
    expect(text).not.toHaveProperty('split_text_type');
    const mask = place(makeTrack({}, [], { type: 'text', text: 'ab', params: { is_mask: true } })).record;
    expect(mask?.text_offset).toBe(0);
  });

  // An out preset is laid from the end: 90 - 30 = 60. An animation ending at 80 pushes the start
  // to 80 and leaves 10 frames; one ending at 50 leaves more than 30, so the start stays at 60.
  it.each([
    ['alone', [], 60],
    ['after an animation ending 10 frames before the end', [custom('c', 0, 80, {}, {})], 80],
    ['after an animation ending 40 frames before the end', [custom('c', 0, 50, {}, {})], 60],
  ])('an out preset on a 90-frame track %s', (_, animations, start) => {
    const { track, record } = place(makeTrack({}, animations as TrackAnimation[]), outRow);
    expect(record).toMatchObject({ start, end: 90 });
    expect(track.animations[track.animations.length - 1]).toBe(record);
  });

  it('an out preset replaces the animation that ends at the track end; spans are not clipped', () => {
    const { track } = place(makeTrack({}, [anim('old', 'out', 70, 90)]), outRow);
    expect(track.animations.map((a) => a.id)).toEqual(['new']);
    // On a track of 10 frames the start is 10 - 30 = -20, and the negative value is kept.
    const short = place(makeTrack(), outRow, 0, 10).record;
    expect(short).toMatchObject({ start: -20, end: 10 });
  });

  // From frame 10 a loop runs to 10 + 90 = 100, past the 90-frame track, and only a following
  // animation cuts it. Inside another loop it takes over that span of 5 to 50, but not its count:
  // 9 becomes the default 5. A refusal must leave the list as it was.
  it('a loop takes the playhead, or the span of the loop it is in, or is refused in another animation', () => {
    const fresh = place(makeTrack(), loopRow, 10).record;
    expect(fresh).toMatchObject({ start: 10, end: 100, loops: 5 });
    const cut = place(makeTrack({}, [anim('o', 'out', 40, 90)]), loopRow, 10).record;
    expect(cut).toMatchObject({ start: 10, end: 40 });
    const inLoop = makeTrack({}, [anim('l', 'loop', 5, 50, { name: 'loop-other', loops: 9 })]);
    const replaced = place(inLoop, loopRow, 20);
    expect(replaced.record).toMatchObject({ start: 5, end: 50, loops: 5, name: 'loop-pulse' });
    expect(inLoop.animations.map((a) => a.id)).toEqual(['new']);
    const blocked = makeTrack({}, [anim('i', 'in', 0, 30)]);
    expect(place(blocked, loopRow, 10).record).toBeUndefined();
    expect(blocked.animations.map((a) => a.id)).toEqual(['i']);
  });

  // 5 - 2 gives 3 loops, while 5 - 9 would give -4 and is raised to 1.
  it('a loop discount is taken off once and never below one loop', () => {
    expect(place(makeTrack(), { ...loopRow, loop_discounts: 2 }, 0).record?.loops).toBe(3);
    expect(place(makeTrack(), { ...loopRow, loop_discounts: 9 }, 0).record?.loops).toBe(1);
  });

  it('the list stays sorted by start and the preset row is copied, not shared', () => {
    const track = makeTrack({}, [anim('a', 'custom', 50, 60)]);
    const { record } = place(track, loopRow, 10);
    expect(track.animations.map((a) => a.start)).toEqual([10, 50]);
    // The write goes into a nested object on purpose: a shallow copy would still share `forward`
    // with the row, and the change would show up there.
    (record!.loop as { forward: Record<string, number> }).forward.left = 3;
    expect((loopRow.loop as { forward: Record<string, number> }).forward.left).toBeUndefined();
  });

  it('a zero or missing duration makes no negative span', () => {
    const track = makeTrack();
    // Called directly because `place` always passes the shared constants. A duration of -4 would
    // end the span at -4; it closes at 0 instead, and a record still comes back.
    const record = placePresetAnimation({ track, preset: inRow, id: 'x', trackFrames: 90, currentFrame: 0, constants: { ...constants, custom_animation_starting_duration: -4 } });
    expect(record).toMatchObject({ start: 0, end: 0 });
  });
});

// Name and type must both match, and the place in the list counts: an in preset must come first
// and an out preset last, while a loop may stand anywhere. One matching track is enough, and an
// empty selection is never active.
describe('isActive', () => {
  const withAnims = (...animations: TrackAnimation[]) => makeTrack({}, animations);
  it.each([
    ['in first', [withAnims(anim('a', 'in', 0, 30, { name: 'in-slide-right' }))], inRow, true],
    ['in not first', [withAnims(anim('c', 'custom', 0, 5), anim('a', 'in', 5, 30, { name: 'in-slide-right' }))], inRow, false],
    ['same name other type', [withAnims(anim('a', 'out', 0, 30, { name: 'in-slide-right' }))], inRow, false],
    ['out last', [withAnims(anim('c', 'custom', 0, 5), anim('a', 'out', 60, 90, { name: 'out-fade' }))], outRow, true],
    ['out not last', [withAnims(anim('a', 'out', 60, 80, { name: 'out-fade' }), anim('c', 'custom', 80, 90))], outRow, false],
    ['loop anywhere', [withAnims(anim('c', 'custom', 0, 5), anim('l', 'loop', 5, 9, { name: 'loop-pulse' }), anim('o', 'out', 9, 20))], loopRow, true],
    ['any of several tracks', [withAnims(), withAnims(anim('a', 'in', 0, 30, { name: 'in-slide-right' }))], inRow, true],
    ['empty selection', [], inRow, false],
  ])('%s', (_, tracks, preset, expected) => {
    expect(isActive(tracks, preset)).toBe(expected);
  });

  // The in preset alone does not light the combo; here both parts sit on the same track.
  it('a combo needs both of its parts', () => {
    const both = withAnims(anim('a', 'in', 0, 30, { name: 'in-slide-right' }), anim('b', 'out', 60, 90, { name: 'out-fade' }));
    const one = withAnims(anim('a', 'in', 0, 30, { name: 'in-slide-right' }));
    expect(isComboActive([both], { in: 'in-slide-right', out: 'out-fade' })).toBe(true);
    expect(isComboActive([one], { in: 'in-slide-right', out: 'out-fade' })).toBe(false);
  });
});
