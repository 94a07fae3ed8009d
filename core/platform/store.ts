// The settings store as the page sees it: loaded once, read synchronously from a local copy, and
// written through the shell, which is the file's only writer.
import { call } from './bridge';

let cache: Record<string, unknown> | undefined;

function copy<T>(value: T): T {
  return value !== null && typeof value === 'object' ? structuredClone(value) : value;
}

function loaded(): Record<string, unknown> {
  if (!cache) throw new Error('The settings store is not loaded yet (loadStore)');
  return cache;
}

export async function loadStore(): Promise<void> {
  const all = await call<Record<string, unknown>>('store.getAll');
  cache = Object.assign(Object.create(null) as Record<string, unknown>, all);
}

/** A copy of the stored value, or undefined when absent. */
export function get<T = unknown>(key: string): T | undefined {
  return copy(loaded()[key]) as T | undefined;
}

export function has(key: string): boolean {
  return key in loaded();
}

/** Updates the local copy at once; resolves when the shell has written the file. */
export function set(key: string, value: unknown): Promise<void> {
  if (!cache) return Promise.reject(new Error('The settings store is not loaded yet (loadStore)'));
  const store = cache;
  if (value === undefined) return remove(key);
  store[key] = copy(value);
  return call('store.set', { key, value }).then(() => undefined);
}

function remove(key: string): Promise<void> {
  if (!cache) return Promise.reject(new Error('The settings store is not loaded yet (loadStore)'));
  delete cache[key];
  return call('store.delete', { key }).then(() => undefined);
}

export { remove as delete };
