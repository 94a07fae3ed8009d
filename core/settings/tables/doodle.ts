// Drawing hands and erasers: image sizes and the pen or eraser tip, in pixels of the full image.
// The rows live in doodle.json, which the script that draws the images reads too.

import type { DoodleHand } from '../types';
import table from './doodle.json';

interface Row {
  n: number;
  width: number;
  height: number;
  pointer_x: number;
  pointer_y: number;
}

function rows(kind: 'hand' | 'eraser', list: readonly Row[]): DoodleHand[] {
  const folder = kind === 'hand' ? '/hands/' : '/erasers/';
  const label = kind === 'hand' ? 'Hand ' : 'Eraser ';
  return list.map(({ n, width, height, pointer_x, pointer_y }) => {
    const nn = String(n).padStart(2, '0');
    return {
      name: `${kind}${n}`,
      label: `${label}${n}`,
      filepath: `${folder}${kind}-${nn}.png`,
      thumbpath: `${folder}${kind}-${nn}-thumb.png`,
      width,
      height,
      pointer_x,
      pointer_y,
      scale: 0.5,
    };
  });
}

export const doodle_hands: readonly DoodleHand[] = rows('hand', table.hands);
export const doodle_erasers: readonly DoodleHand[] = rows('eraser', table.erasers);
