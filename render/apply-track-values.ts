// Copies stored track values onto a canvas object without replacing its methods or prototype members.

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function isAccessorOnPrototype(target: object, key: string): boolean {
  for (let p = Object.getPrototypeOf(target); p; p = Object.getPrototypeOf(p)) {
    const d = Object.getOwnPropertyDescriptor(p, key);
    if (d) return d.get !== undefined || d.set !== undefined;
  }
  return false;
}

/** Whether a stored value may be copied onto the object under this name. */
export function isSafeTrackKey(target: object, key: string): boolean {
  if (FORBIDDEN.has(key)) return false;
  if (typeof (target as Record<string, unknown>)[key] === 'function') return false;
  if (!Object.prototype.hasOwnProperty.call(target, key) && isAccessorOnPrototype(target, key)) return false;
  return true;
}

/**
 * Sets each safe value whose current value differs, through the object's own setter when it has one.
 * Gives the names that were skipped.
 */
export function applyTrackValues(target: object, values: Record<string, unknown> | null | undefined): string[] {
  const skipped: string[] = [];
  if (!values) return skipped;
  const obj = target as Record<string, unknown> & { set?: (key: string, value: unknown) => unknown };
  for (const key of Object.keys(values)) {
    if (!isSafeTrackKey(target, key)) {
      skipped.push(key);
      continue;
    }
    const value = values[key];
    if (typeof value === 'function') {
      skipped.push(key);
      continue;
    }
    if (obj[key] === value) continue;
    if (typeof obj.set === 'function') obj.set(key, value);
    else obj[key] = value;
  }
  return skipped;
}
