/*
 * Checks on which side of the pointer a 150 by 100 menu is placed in a 1000 by 800 view.
 */
import { describe, expect, it } from 'vitest';
import { menuPosition } from './menu-position';

const view = { width: 1000, height: 800 };
const menu = { width: 150, height: 100 };

describe('menu placement', () => {
  it.each([
    ['with room, below and right of the pointer', { x: 200, y: 200 }, { left: 200, top: 200 }],
    ['10 px above the bottom edge, upwards', { x: 200, y: 790 }, { left: 200, top: 690 }],
    ['near the right edge, to the left', { x: 950, y: 200 }, { left: 800, top: 200 }],
    ['in the bottom right corner, both', { x: 990, y: 790 }, { left: 840, top: 690 }],
    ['exactly fitting, unchanged', { x: 850, y: 700 }, { left: 850, top: 700 }],
  ])('%s', (_, pointer, want) => {
    // At y 790 the bottom would be 890, past 800, so top becomes 790 - 100 = 690. At x 850 the
    // right edge is exactly 1000, which still fits.
    expect(menuPosition(pointer, menu, view)).toEqual(want);
  });
});
