// Writes the whole `user_settings` record to the settings store after a favourites change. A
// failed write is told to the user: the favourites stay on the page but would be lost at restart.
import { getCurrentInstance, toRaw } from 'vue';
import { bus } from '../../core/bus';
import type { UserSettings } from '../../core/types';

export const SAVE_FAILED = 'The favourites could not be saved: ';

export interface UserSettingsHost {
  shared: { user_settings: UserSettings };
  dataStore: { set(key: string, value: unknown): Promise<unknown> | unknown };
}

/** The shared data and the store of the running application, as every view has them. */
export function useUserSettingsHost(): UserSettingsHost | undefined {
  const globals = (getCurrentInstance()?.appContext.config.globalProperties ?? {}) as Record<string, unknown>;
  const shared = globals.shared as UserSettingsHost['shared'] | undefined;
  const dataStore = globals.$dataStore as UserSettingsHost['dataStore'] | undefined;
  if (!shared || !dataStore) return undefined;
  if (!shared.user_settings || typeof shared.user_settings !== 'object') shared.user_settings = {};
  return { shared, dataStore };
}

/** Sets `field` of the user settings and stores the record whole. */
export async function storeUserSetting(host: UserSettingsHost | undefined, field: keyof UserSettings, value: unknown): Promise<boolean> {
  if (!host) {
    bus.emit('show-message-modal', { text: `${SAVE_FAILED}the settings store is not available` });
    return false;
  }
  host.shared.user_settings[field] = value;
  try {
    await host.dataStore.set('user_settings', JSON.parse(JSON.stringify(toRaw(host.shared.user_settings))));
    return true;
  } catch (err) {
    bus.emit('show-message-modal', { text: SAVE_FAILED + (err instanceof Error ? err.message : String(err)) });
    return false;
  }
}
