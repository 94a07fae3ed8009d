// Drawing hands and erasers: image sizes and the pen or eraser tip, in pixels of the full image.

import type { DoodleHand } from '../types';

type Row = readonly [n: number, width: number, height: number, pointer_x: number, pointer_y: number];

const HANDS: readonly Row[] = [
  [1, 1600, 2286, 441, 165], [2, 1600, 2602, 46, 253], [3, 1724, 2163, 32, 83],
  [4, 1197, 2400, 497, 24], [5, 1213, 2400, 226, 22], [6, 1630, 2200, 36, 448],
  [7, 1511, 2200, 41, 410], [8, 1616, 2200, 41, 332], [9, 1645, 2200, 48, 396],
  [10, 1693, 2200, 43, 375], [11, 1861, 2200, 35, 446], [12, 1378, 2200, 7, 340],
  [13, 1378, 2200, 7, 340], [14, 1047, 2200, 76, 214], [15, 928, 2200, 50, 371],
  [16, 950, 2200, 71, 363], [17, 923, 2200, 50, 369], [18, 940, 2200, 70, 362],
  [19, 921, 2200, 63, 374], [20, 956, 2200, 65, 363], [21, 960, 2200, 65, 368],
  [22, 933, 2200, 55, 358], [23, 931, 2200, 55, 361], [24, 796, 2200, 208, 65],
  [25, 787, 2200, 208, 95], [26, 2094, 2200, 25, 295], [27, 2769, 1493, 14, 333],
  [28, 1077, 2200, 756, 22], [29, 2430, 2200, 12, 221], [30, 2369, 2200, 17, 278],
  [31, 2885, 2200, 17, 648], [32, 915, 2200, 548, 12], [33, 2686, 2200, 11, 238],
  [34, 1089, 2200, 528, 240], [37, 1032, 2200, 18, 46],
];

const ERASERS: readonly Row[] = [
  [1, 955, 2200, 896, 110], [2, 1324, 2200, 198, 232], [3, 798, 2200, 219, 118],
  [4, 2025, 2351, 222, 252],
  ...[5, 6, 7, 8, 9, 10, 11, 12, 13].map((n): Row => [n, 986, 2049, 198, 178]),
];

function rows(kind: 'hand' | 'eraser', table: readonly Row[]): DoodleHand[] {
  const folder = kind === 'hand' ? '/hands/' : '/erasers/';
  const label = kind === 'hand' ? 'Hand ' : 'Eraser ';
  return table.map(([n, width, height, pointer_x, pointer_y]) => {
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

export const doodle_hands: readonly DoodleHand[] = rows('hand', HANDS);
export const doodle_erasers: readonly DoodleHand[] = rows('eraser', ERASERS);
