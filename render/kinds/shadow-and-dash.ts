// The shadow and the dash pair of an object, rebuilt from its own fields, for the stage, the
// preview and the export alike.
import type { FabricObject, Shadow } from 'fabric';
import { getShadowObj } from '../../core/helpers/placement/shadow';

type Values = Record<string, unknown>;

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function sameShadow(a: unknown, b: Shadow | null): boolean {
  if (!a || !b) return !a && !b;
  const s = a as Shadow;
  return s.color === b.color && s.blur === b.blur && s.offsetX === b.offsetX && s.offsetY === b.offsetY;
}

/** Rebuilds the object's shadow from its own shadow fields (kept when unchanged). */
export function refreshShadow(object: FabricObject): void {
  const next = getShadowObj(object as unknown as Values);
  if (sameShadow(object.shadow, next)) return;
  object.set('shadow', next);
}

/** Sets the dash pair from the record, or from the object where the record has no value. */
export function setDashPair(object: FabricObject, first: unknown, second: unknown): void {
  const f = object as unknown as Values;
  const a = num(first !== undefined ? first : f.strokeDashArray0);
  const b = num(second !== undefined ? second : f.strokeDashArray1);
  const current = object.strokeDashArray;
  if (Array.isArray(current) && current.length === 2 && current[0] === a && current[1] === b) return;
  object.set('strokeDashArray', [a, b]);
}
