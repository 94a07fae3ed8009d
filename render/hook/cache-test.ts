// Whether an object's offscreen picture must be rebuilt: the watched properties against the last draw.

const DOODLE_RECORDS = ['doodleRevealParameters', 'doodleErasingParameters'];

function remembered(name: string, value: unknown): unknown {
  if (DOODLE_RECORDS.includes(name)) return value == null ? value : JSON.stringify(value);
  if (name === 'strokeDashArray') return Array.isArray(value) ? [value[0], value[1]] : value;
  return value;
}

function changed(name: string, now: unknown, before: unknown): boolean {
  if (name === 'strokeDashArray') {
    const a = Array.isArray(now) ? now : [];
    const b = Array.isArray(before) ? before : [];
    return a[0] !== b[0] || a[1] !== b[1] || Array.isArray(now) !== Array.isArray(before);
  }
  // Lists and records count as changed only when replaced.
  return now !== before;
}

/**
 * Compares the watched properties with the values of the previous draw and gives the values to keep.
 * Nothing remembered (the first draw) is dirty.
 */
export function compareWatched(
  object: Record<string, unknown>,
  names: readonly string[],
  previous: Record<string, unknown> | undefined,
): { dirty: boolean; values: Record<string, unknown> } {
  let dirty = previous === undefined;
  const values: Record<string, unknown> = {};
  for (const name of names) {
    const now = remembered(name, object[name]);
    if (previous && (!(name in previous) || changed(name, now, previous[name]))) dirty = true;
    values[name] = now;
  }
  return { dirty, values };
}
