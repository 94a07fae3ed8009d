// The stage's own shape classes for "rect" and "spotlight" tracks.
import { registerInvertedShape, InvertedShape } from './inverted-shape';
import { registerRoundedRect, RoundedRect } from './rounded-rect';

export function registerStageShapes(): void {
  registerRoundedRect();
  registerInvertedShape();
}

export { RoundedRect, InvertedShape };
export { invertedShapeDefaults, SHADE_REACH, type InvertedShapeProps } from './inverted-shape';
