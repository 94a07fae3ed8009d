// `$dataStore`: the settings store. Reads come from the page's copy; writes update it at once and
// resolve when the shell has written the file.
import * as store from '../platform/store';

export interface DataStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export const dataStore: DataStore = {
  get: (key) => store.get(key),
  set: (key, value) => store.set(key, value),
  delete: (key) => store.delete(key),
};
