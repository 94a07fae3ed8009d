// Moving an element's anchor point without moving the element, at every frame.
import type { EditorUi, Track } from '../../types';
import { startingValue } from '../animation/values';
import { updateCanvas } from '../time';
import type { PlacementTarget } from './types';

export type OriginCode = 'tl' | 'tc' | 'tr' | 'cl' | 'cc' | 'cr' | 'bl' | 'bc' | 'br';

const VERTICAL: Record<string, 'top' | 'center' | 'bottom'> = { t: 'top', c: 'center', b: 'bottom' };
const HORIZONTAL: Record<string, 'left' | 'center' | 'right'> = { l: 'left', c: 'center', r: 'right' };

function num(value: unknown): number {
  return Number(value) || 0;
}

/**
 * The shift is measured, not computed: the centre is read before and after the new origin is set
 * with `left` and `top` unchanged. For a 100 wide box at left 10, going from left to centre moves
 * the centre from 60 to 10, so `dx` is -50 and the stored left becomes 60.
 */
export function changeOrigin(ui: EditorUi, track: Track, object: PlacementTarget, code: OriginCode | string): void {
  const originY = code.length === 2 ? VERTICAL[code[0]] : undefined;
  const originX = code.length === 2 ? HORIZONTAL[code[1]] : undefined;
  if (!originX || !originY) return;
  const s = track.starting_settings;
  // Angle and scale decide how far the centre moves, so the starting values replace whatever the
  // object shows at the current frame.
  object.set({
    left: num(startingValue(track, 'left')),
    top: num(startingValue(track, 'top')),
    angle: num(startingValue(track, 'angle')),
    scaleX: num(startingValue(track, 'scaleX')),
    scaleY: num(startingValue(track, 'scaleY')),
  });
  object.setCoords();
  const c0 = object.getCenterPoint();
  object.set({ originX, originY });
  s.originX = originX;
  s.originY = originY;
  object.setCoords();
  const c1 = object.getCenterPoint();
  const dx = c1.x - c0.x;
  const dy = c1.y - c0.y;
  s.left = num(startingValue(track, 'left')) - dx;
  s.top = num(startingValue(track, 'top')) - dy;
  for (const a of track.animations ?? []) {
    if (a.type !== 'custom') continue;
    for (const record of [a.from, a.to]) {
      if (!record) continue;
      // Both ends move by the same amount, which keeps the path's shape; a keyframe without a
      // numeric position gains none.
      if (typeof record.left === 'number') record.left -= dx;
      if (typeof record.top === 'number') record.top -= dy;
    }
  }
  updateCanvas(ui);
}
