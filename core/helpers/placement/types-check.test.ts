import { Rect, type Canvas, type FabricImage } from 'fabric';
import { describe, expect, it } from 'vitest';
import type { PlacementCanvas, PlacementTarget } from './types';

// The canvas library's own classes must fit the narrow interfaces (checked when the types are checked).
export const asTarget = (image: FabricImage): PlacementTarget => image;
export const asCanvas = (canvas: Canvas): PlacementCanvas => canvas;

describe('placement interfaces', () => {
  it('are met by a canvas library object', () => {
    const rect: PlacementTarget = new Rect({ width: 10, height: 20 });
    expect(rect.calcTransformMatrix()).toHaveLength(6);
  });
});
