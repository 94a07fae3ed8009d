// A copy of the document as the database stores it: what JSON text would keep, read back, made in
// one walk instead of writing the whole project out as text and parsing it again.

/** The nesting the copy walks before it refuses, well past any real project. */
const MAX_DEPTH = 2000;

export class StoredCopyError extends Error {}

/** Gives what `JSON.parse(JSON.stringify(value))` gives, for every value a document may hold. */
export function storedCopy<T>(value: T): T {
  return copyValue(value, '', 0) as T;
}

function copyValue(input: unknown, key: string, depth: number): unknown {
  let value = input;
  if (value !== null && (typeof value === 'object' || typeof value === 'function' || typeof value === 'bigint')) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') value = (toJSON as (key: string) => unknown).call(value, key);
  }
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      // -0 is written as 0; NaN and the infinities as null.
      return Number.isFinite(value) ? value + 0 : null;
    case 'object':
      break;
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    default:
      return undefined;
  }
  if (value === null) return null;
  if (value instanceof Number) return copyValue(Number(value), key, depth);
  if (value instanceof String) return String(value);
  if (value instanceof Boolean) return value.valueOf();
  // A circle through the document would never end; JSON refuses it too.
  if (depth >= MAX_DEPTH) throw new StoredCopyError('the document is nested too deeply or refers to itself');
  if (Array.isArray(value)) {
    const n = value.length;
    const out: unknown[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const item = copyValue(value[i], String(i), depth + 1);
      out[i] = item === undefined ? null : item;
    }
    return out;
  }
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(record)) {
    const item = copyValue(record[k], k, depth + 1);
    if (item === undefined) continue;
    // Parsed text makes "__proto__" an own field, never the prototype.
    if (k === '__proto__') Object.defineProperty(out, k, { value: item, enumerable: true, writable: true, configurable: true });
    else out[k] = item;
  }
  return out;
}
