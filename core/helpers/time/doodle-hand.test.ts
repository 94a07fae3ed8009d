/*
 * Checks where the drawing hand lands for a given frame and when it is hidden, then how a text's
 * doodle strokes are rebuilt. The hand cases share a fixed text layout and a fresh track with its
 * hand, and read the result from the hand object, which is changed in place. The rebuild case uses
 * a mock canvas object and looks at the calls made on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { leaf } from '../structure/fixtures';
import { settings } from '../../settings';
import { updateDoodleHand, type DoodleHandObject, type LaidOutText } from './index';

function text(): LaidOutText {
  return {
    width: 200, height: 100, scaleX: 1, scaleY: 1, left: 300, top: 200, angle: 0, originX: 'center', originY: 'center',
    // No rotation or scale, only a move to the same centre that getCenterPoint gives, so the 200
    // by 100 box has its top left corner at 200, 150.
    calcTransformMatrix: () => [1, 0, 0, 1, 300, 200],
    getCenterPoint: () => ({ x: 300, y: 200 }),
    set: () => undefined,
    setCoords: () => {},
    __charBounds: [[{ left: 0, height: 40 }, { left: 50, height: 40 }], [{ left: 0, height: 40 }, { left: 120, height: 40 }]],
  };
}

function setup() {
  const row = settings.doodle_hands[0];
  const hand: DoodleHandObject = { width: row.width, height: row.height, scaleX: 0.5, scaleY: 0.5, left: 0, top: 0, visible: true, setCoords: vi.fn() };
  // Four characters over 40 frames make 10 frames each; the hand jitters only while the frame's
  // remainder by 10 is at most 2.
  const track = leaf({ type: 'text', text: 'abcd', hand: row.name, hand_element: hand, text_fx: { name: 'doodle', start: 0, end: 40 } });
  return { row, hand, track };
}

describe('updateDoodleHand', () => {
  it('puts the pen tip at the end of the last written line, without jitter between characters', () => {
    const { row, hand, track } = setup();
    // Frame 5 leaves a remainder of 5, so the position is exact.
    updateDoodleHand(track, text(), 5);
    expect(hand.visible).toBe(true);
    expect(hand.left).toBeCloseTo(200 + 120 - (row.pointer_x / row.width) * row.width * 0.5, 9);
    // The tip sits at half the height of the last character, 20 above the bottom of the box.
    expect(hand.top).toBeCloseTo(150 + 100 - 20 - (row.pointer_y / row.height) * row.height * 0.5, 9);
    expect(hand.setCoords).toHaveBeenCalled();
  });

  it('jitters within the scaled range as a character is written', () => {
    const { hand, track } = setup();
    updateDoodleHand(track, text(), 5);
    const still = { left: hand.left, top: hand.top };
    // The offsets are random, so one draw would prove little; frame 11 leaves a remainder of 1 and
    // jitters on each pass.
    for (let i = 0; i < 50; i++) {
      updateDoodleHand(track, text(), 11);
      expect(Math.abs(hand.left - still.left)).toBeLessThanOrEqual(20);
      expect(Math.abs(hand.top - still.top)).toBeLessThanOrEqual(40);
    }
  });

  it('hides the hand outside the effect span and does nothing without a hand', () => {
    const { hand, track } = setup();
    updateDoodleHand(track, text(), 41);
    expect(hand.visible).toBe(false);
    // The end frame still belongs to the span, and the same hand is shown again after being
    // hidden.
    updateDoodleHand(track, text(), 40);
    expect(hand.visible).toBe(true);
    // A plain text or another effect keeps its hand object out of sight.
    for (const text_fx of [{}, { name: 'typewriter', start: 0, end: 40 }, { name: 'doodle' }]) {
      // A new hand starts visible, so each pass has to hide it anew.
      const other = setup();
      other.track.text_fx = text_fx;
      updateDoodleHand(other.track, text(), 5);
      expect(other.hand.visible).toBe(false);
    }
    const bare = leaf({ type: 'text', text: 'x', text_fx: { name: 'doodle', start: 0, end: 10 } });
    expect(() => updateDoodleHand(bare, text(), 3)).not.toThrow();
  });
});

describe('reinitDoodleForText', () => {
  it('rebuilds both strokes of a text object with the hand images it already uses', async () => {
    const { reinitDoodleForText } = await import('./index');
    const record = { start: 0, end: 30, mode: 'manual' as const, handInfo: { name: 'hand1' }, handImageScale: 1, handShakingPercent: 0, strokesAmount: 1, handShow: true, showControls: true, brushWidth: 5, unmaskWhenDone: false, manualPath: 'M 0 0 L 1 1' };
    // Each stroke gets its own copy of the record, so clearing one path cannot clear the other.
    const track = leaf({ type: 'text', doodle: { ...record }, doodleErasing: { ...record, showControls: false } });
    const object = {
      type: 'i-text',
      doodleRevealParameters: { handImage: 'reveal-img' },
      doodleErasingParameters: { handImage: 'erase-img' },
      initializeDoodleAnimation: vi.fn(),
      initializeDoodleAnimationErasing: vi.fn(),
      _reloadDoodleControls: vi.fn(),
    };
    reinitDoodleForText(track, object);
    expect(track.doodle?.manualPath).toBe('');
    expect(track.doodleErasing?.manualPath).toBe('');
    expect(object.initializeDoodleAnimation).toHaveBeenCalledWith(expect.objectContaining({ handImage: 'reveal-img', manualPath: '' }));
    expect(object.initializeDoodleAnimationErasing).toHaveBeenCalledWith(expect.objectContaining({ handImage: 'erase-img' }));
    expect(object._reloadDoodleControls.mock.calls).toEqual([[true], [false]]);
    // The spread would carry over the mock already called above, so the image needs a new one.
    const image = { ...object, type: 'image', initializeDoodleAnimation: vi.fn() };
    reinitDoodleForText(track, image);
    expect(image.initializeDoodleAnimation).not.toHaveBeenCalled();
  });
});
