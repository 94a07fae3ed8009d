// A values record (the starting settings, a round's values) onto an object, one loop for the
// stage, the preview and the export. Each path hands in how a plain value is set and how the
// fill is made: the player draws a text's gradient over the box the stage measured.
import type { FabricObject } from 'fabric';
import { FILL_KEYS } from './fill';
import { fontFamilyOf } from './font';
import { refreshShadow, setDashPair } from './shadow-and-dash';

type Values = Record<string, unknown>;

export interface ValuesHandIn {
  /** Sets the plain values (no fill keys; the font already a family). */
  put(values: Values): void;
  /** Makes the fill from the record, once its colour mode is on the object. */
  fill(values: Values): void;
}

export function writeValues(object: FabricObject, values: Values, hand: ValuesHandIn): void {
  const plain: Values = {};
  let fill = false;
  for (const key in values) {
    if (FILL_KEYS.has(key)) fill = true;
    else if (key !== 'font') plain[key] = values[key];
    else {
      const family = fontFamilyOf(values[key]);
      if (family !== undefined) plain.fontFamily = family;
    }
  }
  hand.put(plain);
  if (fill) hand.fill(values);
  refreshShadow(object);
  setDashPair(object, values.strokeDashArray0, values.strokeDashArray1);
}
