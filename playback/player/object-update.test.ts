/*
 * Checks how a track's tweened `preview` values are carried onto its canvas object, and how a
 * split text's animation becomes separate values for each letter or word. The window and mapping
 * arithmetic is tested alone first, then through `onObjectUpdateAll` on plain objects. The stubbed
 * services return values derived from the window they receive, so an expected number shows which
 * window a letter was given.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Track, TrackAnimation } from '../../core/types';
import { letterEntry, letterWindows, onObjectUpdateAll, type ObjectUpdateServices } from './object-update';
import type { PlayerTrack } from './types';

/**
 * The in-preset stub gives opacity 1 only from the window's end, and `left` equal to the window's
 * start.
 */
function services(): ObjectUpdateServices {
  return {
    applyValues: (o, v) => Object.assign(o, v),
    getShadowObj: (v) => ({ blur: v.shadow_blur }),
    getInPresetAnimationTweenValues: vi.fn((_t: Track, frame: number, a: TrackAnimation) => ({ opacity: frame >= a.end ? 1 : 0, left: a.start })),
    getOutPresetAnimationTweenValues: vi.fn(() => ({})),
    getLoopPresetAnimationTweenValues: vi.fn(() => ({})),
    getLetterTweenValue: (_t, _a, property, length, time) => (property === 'left' ? 10 + time / length : 0.5),
  };
}

/**
 * Element and preview differ in `left` (100 and 150) and `opacity` (0.5 and 0.4), so a copied
 * value can be told from an untouched one. `over` is spread last and shallowly: a `preview` given
 * there replaces the whole default one.
 */
function textTrack(animation: TrackAnimation, over: Partial<PlayerTrack> = {}): PlayerTrack {
  const element = { setCoords: vi.fn(), dirty: false, left: 100, top: 20, scaleX: 2, scaleY: 2, angle: 0, opacity: 0.5,
    strokeDashArray0: 3, strokeDashArray1: 4 };
  return {
    id: 't', type: 'text', name: 'Text', text: 'Hello', timeline: { left: 1, width: 3 },
    starting_settings: { flipX: false, scaleX: 2 }, params: {}, animations: [animation], element,
    preview: { motion_blur_value: 0, left: 150, top: 20, opacity: 0.4, scaleX: 2 }, ...over,
  };
}

describe('letter windows', () => {
  it('20 frames, offset 0.5, 5 letters: 10-frame spans starting 2.5 frames apart', () => {
    const { span, stagger } = letterWindows({
      id: 'a', type: 'in', start: 0, end: 20, text_offset: 0.5, split_text_sequence: [0, 1, 2, 3, 4],
    });
    // The fifth window starts at 4 * 2.5 = 10 and ends at 20, exactly the animation's end.
    expect([span, stagger]).toEqual([10, 2.5]);
  });

  // Offsets are divided by the object's scale: (120 - 100) / 2 = 10. Opacity is a product, 0.5 *
  // 0.8 = 0.4, and GSAP's own `_gsap` entry must not come through.
  it('maps values relative to the whole object', () => {
    expect(letterEntry({ scaleX: 1, scaleY: 4, left: 120, top: 10, angle: 30, opacity: 0.5, skewX: 5, _gsap: {} },
      { scaleX: 2, scaleY: 2, left: 100, top: 20, angle: 10, opacity: 0.8 }))
      .toEqual({ scaleXFactor: 0.5, scaleYFactor: 2, offsetX: 10, offsetY: -5, rotateDeg: 20, opacity: 0.4, skewX: 5 });
  });
});

describe('carrying tweened values', () => {
  it('a split in animation gives the whole text opacity 1 and each letter its own window', () => {
    const s = services();
    const animation: TrackAnimation = {
      id: 'a', type: 'in', start: 0, end: 20, text_offset: 0.5, split_text_type: 'letter',
      split_text_sequence: [2, 0, 1], properties: ['left', 'opacity'],
    };
    const track = textTrack(animation);
    onObjectUpdateAll(s, track, 0, 12);
    const el = track.element as unknown as Record<string, unknown>;
    expect(el.left).toBe(150);
    expect(el.opacity).toBe(1);
    expect(el.letterAnimationDrawMode).toBe('letter');
    // The mock holds references to its arguments, so three different windows also prove that each
    // call got its own animation object.
    const windows = vi.mocked(s.getInPresetAnimationTweenValues).mock.calls.map(([, f, a]) => [f, a.start, a.end]);
    expect(windows).toEqual([[12, 0, 10], [12, 5, 15], [12, 10, 20]]);
    const letters = el.letterAnimationParams as Record<string, number>[];
    // The sequence [2, 0, 1] gives letter 2 the first window, finished by frame 12, and letter 0
    // the window 5 to 15, still running.
    expect(letters[2]).toMatchObject({ opacity: 1, offsetX: (0 - 150) / 2 });
    expect(letters[0]).toMatchObject({ opacity: 0, offsetX: (5 - 150) / 2 });
    expect(el.dirty).toBe(true);
  });

  it('a right-to-left text gets no letter values', () => {
    const track = textTrack({
      id: 'a', type: 'in', start: 0, end: 20, split_text_type: 'letter', split_text_sequence: [0], properties: ['opacity'],
    }, { rtl: true });
    onObjectUpdateAll(services(), track, 0, 5);
    const el = track.element as unknown as Record<string, unknown>;
    expect(el.letterAnimationParams).toBeUndefined();
    expect(el.opacity).toBe(0.4);
  });

  it('a custom animation copies changed keys, rebuilds the shadow and dash pair, and staggers letters', () => {
    const animation: TrackAnimation = {
      id: 'c', type: 'custom', start: 4, end: 24, text_offset: 0.5, split_text_type: 'word',
      split_text_sequence: [0, 1], from: { left: 0, shadow_blur: 0 }, to: { left: 1, shadow_blur: 5 },
    };
    const track = textTrack(animation, {
      preview: { motion_blur_value: 0, left: 150, shadow_blur: 3 },
    });
    onObjectUpdateAll(services(), track, 0, 14);
    const el = track.element as unknown as Record<string, unknown>;
    expect(el.left).toBe(150);
    expect(el.shadow).toEqual({ blur: 3 });
    // Span 10 frames, second word 10 frames later: times 10 and 0.
    const letters = el.letterAnimationParams as Record<string, unknown>[];
    // `left` is 10 + 10 / 10 = 11 for the first word; the dash pair comes from the element's two
    // separate numbers.
    expect(letters[0]).toMatchObject({ offsetX: (11 - 150) / 2, shadow_blur: 0.5, strokeDashArray: [3, 4] });
    expect(letters[1]).toMatchObject({ offsetX: (10 - 150) / 2 });
  });

  it('floors scales at 1e-8 and puts the starting flips back', () => {
    const track = textTrack({ id: 'a', type: 'in', start: 0, end: 20, properties: ['scaleX'] }, {
      type: 'rect', preview: { motion_blur_value: 0, scaleX: 0 },
    });
    // Flipped beforehand, so `false` can only come from the starting settings.
    (track.element as unknown as Record<string, unknown>).flipX = true;
    onObjectUpdateAll(services(), track, 0, 1);
    expect(track.element).toMatchObject({ scaleX: 1e-8, flipX: false, letterAnimationParams: [] });
  });
});
