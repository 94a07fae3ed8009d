// The floors that keep an object drawable, the same on the stage, in the preview and in the
// export: a scale of 0 or below becomes 1e-8 and an arc's end angle never goes below -1.57078.

type Values = Record<string, unknown>;

export const MIN_SCALE = 1e-8;
export const MIN_END_ANGLE = -1.57078;

const isNumber = (value: unknown): value is number => typeof value === 'number';

/** The floored value of one key, or undefined when the value needs none. */
export function flooredValue(key: string, value: unknown): number | undefined {
  if ((key === 'scaleX' || key === 'scaleY') && isNumber(value) && value <= 0) return MIN_SCALE;
  if (key === 'endAngle' && isNumber(value) && value <= MIN_END_ANGLE) return MIN_END_ANGLE;
  return undefined;
}

/** The values as an object may take them; the record itself keeps what it had. */
export function withFloors(values: Values): Values {
  let out: Values | undefined;
  for (const key of ['scaleX', 'scaleY', 'endAngle']) {
    const floor = flooredValue(key, values[key]);
    if (floor === undefined) continue;
    out ??= { ...values };
    out[key] = floor;
  }
  return out ?? values;
}

/** What an object's own scale and end angle must become to stay drawable (nothing when they are fine). */
export function floorFixes(object: object): Values {
  const f = object as Values;
  const fixes: Values = {};
  for (const key of ['scaleX', 'scaleY', 'endAngle']) {
    const floor = flooredValue(key, f[key]);
    if (floor !== undefined) fixes[key] = floor;
  }
  return fixes;
}
