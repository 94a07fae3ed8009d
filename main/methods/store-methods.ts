// store.*: the settings store as the page sees it.
import type { Methods } from '../bridge/connection';
import { record, text } from '../bridge/errors';
import type { SettingsStore } from '../settings-store';

export function storeMethods(store: SettingsStore): Methods {
  return {
    'store.getAll': () => store.all(),
    'store.set': async (p) => {
      const params = record(p);
      // Only the key goes through `text`; the value reaches the store as it came, of whatever
      // type, and is undefined when the call carries none.
      await store.set(text(params, 'key'), params.value);
      return null;
    },
    'store.delete': async (p) => {
      await store.delete(text(record(p), 'key'));
      return null;
    },
  };
}
