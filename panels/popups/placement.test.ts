/*
 * Checks the pop-up placement arithmetic with plain numbers and no DOM. Two tables feed
 * popupPosition a fixed window and one of two pop-up sizes, first without an offset and then with
 * the blend panel's. The last case covers popupAnchor, which yields the kind of point
 * popupPosition takes as its anchor.
 */
import { describe, expect, it } from 'vitest';
import { BLEND_PANEL_OFFSET, popupAnchor, popupPosition } from './placement';

const windowSize = { width: 1400, height: 800 };
const popup = { width: 280, height: 455 };
const blendPanel = { width: 300, height: 200 };

describe('pop-up placement', () => {
  it.each([
    ['room on both sides', { x: 100, y: 100 }, { left: 100, top: 100 }],
    ['near the bottom: above the anchor', { x: 100, y: 500 }, { left: 100, top: 45 }],
    ['near the right: left of the anchor', { x: 1300, y: 100 }, { left: 1020, top: 100 }],
    ['bottom right corner: above and left', { x: 1300, y: 700 }, { left: 1020, top: 245 }],
    ['exactly fitting stays', { x: 1120, y: 345 }, { left: 1120, top: 345 }],
    ['moved up past the top edge stops at the edge', { x: 10, y: 400 }, { left: 10, top: 0 }],
  ])('%s', (_, anchor, want) => {
    // In the corner case 100 px remain on both axes, less than 280 and 455, so the anchor moves to
    // 1300 - 280 = 1020 and 700 - 455 = 245. An exact fit stays because the comparison is strict.
    expect(popupPosition(anchor, popup, windowSize)).toEqual(want);
  });

  // The blend panel: 303 px left of and 5 px above the anchor, after the same moves.
  it.each([
    ['in the open', { x: 700, y: 300 }, { left: 397, top: 295 }],
    ['near the right edge: its width and the offset left', { x: 1300, y: 300 }, { left: 697, top: 295 }],
    ['near the bottom: above by its height and the offset', { x: 700, y: 700 }, { left: 397, top: 495 }],
    ['at the left, where the blend button sits: held to the corner', { x: 40, y: 2 }, { left: 0, top: 0 }],
  ])('blend panel %s', (_, anchor, want) => {
    // The room is tested with the bare size and the offset comes off afterwards: 1300 - 300 - 303
    // = 697.
    expect(popupPosition(anchor, blendPanel, windowSize, BLEND_PANEL_OFFSET)).toEqual(want);
  });

  it('anchors at the target before the pointer, and never at NaN', () => {
    const target = { getBoundingClientRect: () => ({ left: 40, top: 60 }) };
    // The box is relative to the viewport, so the scroll is added: 40 + 5 and 60 + 10.
    expect(popupAnchor({ pageX: 1, pageY: 2 }, target, { x: 5, y: 10 })).toEqual({ x: 45, y: 70 });
    expect(popupAnchor({ pageX: 1, pageY: 2 })).toEqual({ x: 1, y: 2 });
    expect(popupAnchor({ clientX: 3, clientY: 4 }, null, { x: 10, y: 10 })).toEqual({ x: 13, y: 14 });
    expect(popupAnchor(undefined)).toEqual({ x: 0, y: 0 });
  });
});
