// The effect parameters of one draw, copied from the object's effect properties.
import { colorMatricesFor, type EffectParameters } from '../webgl/effect-parameters';

/**
 * Infinity passes; NaN and numeric strings such as '45' become undefined.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && !Number.isNaN(v) ? v : undefined);

/**
 * Returns a new record on each call, so rotateControlThree and renderOffscreenEffects can
 * overwrite zposcam without touching the object. The range array is still the object's own, shared
 * by reference. Angles fall back to 0, while the other numbers stay undefined when unset.
 */
export function effectParametersOf(object: Record<string, unknown>): EffectParameters {
  const filters = typeof object.webglColorFilters === 'string' ? object.webglColorFilters : undefined;
  const ranges = Array.isArray(object.hueRotationRangeArray) ? object.hueRotationRangeArray : undefined;
  return {
    xangledeg: num(object.xangledeg) ?? 0,
    yangledeg: num(object.yangledeg) ?? 0,
    zangledeg: num(object.zangledeg) ?? 0,
    zposcam: num(object.zposcam),
    hueRotationDeg: num(object.hueRotationDeg),
    hueRotationRangeArray: ranges,
    grayscaleMode: (object.grayscaleMode as EffectParameters['grayscaleMode']) ?? undefined,
    webglBrightness: num(object.webglBrightness),
    webglContrast: num(object.webglContrast),
    webglColorFilters: filters,
    webglColorMatrixArray: colorMatricesFor(filters),
    erosionRadius: num(object.erosionRadius),
    fadeEdgeRadius: num(object.fadeEdgeRadius),
  };
}

/**
 * Negative angles count as tilt, and so does a full turn: 360 is not reduced to 0.
 */
export function isTilted(object: Record<string, unknown>): boolean {
  return [object.xangledeg, object.yangledeg, object.zangledeg].some((a) => typeof a === 'number' && a !== 0 && !Number.isNaN(a));
}
