// Placing canvas objects in the project frame, effects built from track values, colour conversions.
export { getAbsoluteCoords, type Box } from './coords';
export { alignObject, centerObject, fitObject, fitObjectOutside, type AlignCode } from './align';
export { centerObjectOld, fitObjectOld } from './viewport';
export { changeOrigin, type OriginCode } from './origin';
export { addScalingFilter } from './scaling-filter';
export { getShadowObj, type ShadowValues } from './shadow';
export { rgb2hsl, rgbToHex, rgbaToHex, hexToRgb, type Hsl, type Rgb } from './colors';
export type { PlacementTarget, PlacementCanvas, Point2 } from './types';
