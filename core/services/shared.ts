// `shared`: the root view's SharedData, the same record on every view. Made once, right before the
// root view, from the settings store as it stands after start-up stored the working folder.
import { reactive } from 'vue';
import type { SharedData, UserSettings } from '../types';

export interface SharedSources {
  get(key: string): unknown;
  os: string;
  platform: string;
  arch: string;
  appVersion: string;
  cpuCount: number;
  /** Shown by the home screen's system panel. */
  osType?: string;
  osRelease?: string;
  hostName?: string;
  cpuModels?: string[];
}

export function createSharedData(src: SharedSources): SharedData {
  const userSettings = src.get('user_settings');
  const workingFolder = src.get('working_folder');
  const newWorkingFolder = src.get('new_working_folder');
  return {
    system: {
      os: src.osType || src.os,
      platform: src.platform,
      arch: src.arch,
      host: src.hostName ?? '',
      release: src.osRelease ?? '',
      gpu: null,
      cpu: src.cpuModels?.length
        ? src.cpuModels.map((model) => ({ model }))
        : Array.from({ length: Math.max(0, src.cpuCount) }, () => ({ model: '' })),
    },
    version: src.appVersion,
    app_window: null,
    platform: src.platform,
    app_update_downloading: false,
    app_update_downloaded: false,
    app_update_skipped: false,
    maximized: false,
    me: null,
    user_settings: (userSettings && typeof userSettings === 'object' ? userSettings : {}) as UserSettings,
    working_folder: typeof workingFolder === 'string' ? workingFolder : '',
    new_working_folder: typeof newWorkingFolder === 'string' ? newWorkingFolder : null,
    fonts_loaded: false,
    stage_panning: false,
    // Keyed by track ids, which imported projects choose.
    gifs: Object.create(null) as Record<string, unknown>,
  };
}

let current: SharedData | undefined;

/** Makes the page's one shared record (reactive); later calls give the same record. */
export function makeShared(src: SharedSources): SharedData {
  if (!current) current = reactive(createSharedData(src)) as SharedData;
  return current;
}

/** The shared record for code outside views; undefined before start-up made it. */
export function getShared(): SharedData | undefined {
  return current;
}
