// What the home views take from the application: the services start-up put on every view, and the
// file system and window through the platform (tests provide their own).
import { getCurrentInstance, inject, type InjectionKey } from 'vue';
import * as platformFs from '../core/platform/fs';
import type { AccountRecord, SharedData } from '../core/types';
import type { LibraryDb } from './projects/library-operations';

/**
 * The platform module stands in for this through a cast in `useHomeServices`, so the compiler does
 * not reliably report a method that is added here but absent there.
 */
export interface HomeFs {
  exists(path: string): Promise<boolean>;
  mkdir(path: string, opts: { recursive?: boolean; mode?: number }): Promise<void>;
  chmod(path: string, mode: number): Promise<void>;
  copy(src: string, dst: string, opts: { recursive?: boolean; durable?: boolean }): Promise<void>;
  rm(path: string, opts: { recursive?: boolean; force?: boolean }): Promise<void>;
  move(from: string, to: string): Promise<void>;
  readdir(path: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  writeFile(path: string, data: string, opts?: { mode?: number }): Promise<void>;
}

export const HOME_FS: InjectionKey<HomeFs> = Symbol('home-fs');

export interface HomeStore {
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface HomeLogger {
  error(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
}

export interface HomeIpc {
  send(channel: string, payload?: unknown): unknown;
  on(channel: string, cb: (payload?: unknown) => void): unknown;
  removeAllListeners(channel: string): unknown;
}

export interface HomeServices {
  db: { projects: LibraryDb };
  dataStore: HomeStore;
  logger: HomeLogger;
  shared: SharedData & { welcome_popup_checked?: boolean };
  ipc: HomeIpc;
  api: { me(): Promise<{ data: AccountRecord }> };
  openUrl(url: string): Promise<boolean> | unknown;
  fontObserver: new (face: string) => { load(text?: string | null, timeout?: number): Promise<unknown> };
  helpers: Record<string, unknown>;
  /** The catalogue download, when the catalogue service is installed. */
  downloadAssetsJson?: () => unknown;
  fs: HomeFs;
}

/**
 * Pairs of member name and global property name. `useHomeServices` returns its result through a
 * cast, so a new required member without a row here would compile and be undefined at run time.
 */
const REQUIRED: [keyof HomeServices, string][] = [
  ['db', '$db'], ['dataStore', '$dataStore'], ['logger', '$logger'], ['shared', 'shared'], ['ipc', '$ipc'],
  ['api', '$api'], ['openUrl', '$openUrl'], ['fontObserver', '$fontObserver'], ['helpers', '$helpers'],
];

/** Reads the services in a view's setup; a missing one is a start-up fault, named in the error. */
export function useHomeServices(): HomeServices {
  // Null outside a component's setup; the globals then fall back to an empty object and the error
  // below lists all nine names.
  const instance = getCurrentInstance();
  const globals = (instance?.appContext.config.globalProperties ?? {}) as Record<string, unknown>;
  // Gathers every absent name before throwing, so one error shows them all. The test is against
  // undefined, so a service set to null passes.
  const missing = REQUIRED.filter(([, name]) => globals[name] === undefined).map(([, name]) => name);
  if (missing.length) throw new Error(`The home screen cannot start: missing services ${missing.join(', ')}`);
  const out: Record<string, unknown> = {};
  for (const [key, name] of REQUIRED) out[key] = globals[name];
  // Optional, so its absence raises no error; a value that is not a function is dropped too, and
  // callers need one check for undefined.
  out.downloadAssetsJson = typeof globals.$downloadAssetsJson === 'function' ? globals.$downloadAssetsJson : undefined;
  // `inject` works during setup, which ties this function to being called there. A provided
  // `HOME_FS` wins over the platform module.
  out.fs = inject(HOME_FS, platformFs as HomeFs);
  return out as unknown as HomeServices;
}
