/*
 * A hand-released move callback shows that travel during one move is summed into the next, and
 * nothing moves before the start or after the end.
 */
import { describe, expect, it } from 'vitest';
import { createWindowDrag } from './window-drag';

describe('title bar drag', () => {
  it('moves by the pointer travel, one move at a time, adding up what came meanwhile', async () => {
    const moves: Array<[number, number]> = [];
    const waiting: Array<() => void> = [];
    const drag = createWindowDrag((dx, dy) => {
      moves.push([dx, dy]);
      return new Promise<void>((r) => waiting.push(r));
    });
    drag.move(5, 5);
    expect(moves).toEqual([]);
    drag.start(100, 100);
    drag.move(110, 103);
    drag.move(115, 100);
    drag.move(120, 90);
    expect(moves).toEqual([[10, 3]]);
    waiting.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    // Summed while the first was pending: 5 + 5 = 10 across, -3 - 10 = -13 down.
    expect(moves).toEqual([[10, 3], [10, -13]]);
    drag.end();
    drag.move(500, 500);
    waiting.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(moves).toHaveLength(2);
  });
});
