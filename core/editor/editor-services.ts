// The application services the editor page root uses, taken from the ones start-up attached to
// every view. Only the members the page calls are named here.
import type { ComponentInternalInstance } from 'vue';
import type { AccountRecord, EditorUi, ProjectDocument, ProjectState, SharedData, Track, TrackContainer } from '../types';
import type { ProjectsTable } from './saving/save-queue';
import type { FontLoadObserver } from './fonts/check-font-faces';

/**
 * `set` and `delete` may answer directly or with a promise; awaiting the result handles both.
 */
export interface DataStore {
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<unknown> | unknown;
  delete(key: string): Promise<unknown> | unknown;
}

/**
 * Both compaction methods are optional and differ in style, one promise and one callback, so test
 * for the one you call.
 */
export interface EditorDb {
  projects: ProjectsTable & {
    findOneAsync(query: { _id: string }): Promise<ProjectDocument | null | undefined>;
    compactDatafileAsync?(): Promise<unknown>;
    compactDatafile?(cb?: (err?: unknown) => void): unknown;
  };
}

export interface EditorHelpers {
  settings?: unknown;
  clearReadyObjects(event?: string): void;
  updateTracksTree(ui: EditorUi, state: ProjectState): void;
  removeDuplicatedIDs(state: ProjectState, node?: TrackContainer): void;
  clearAnimations(node: TrackContainer): void;
  updateCanvas(ui: EditorUi): void;
  duplicateTracks(ui: EditorUi, state: ProjectState): void;
  createComposition(ui: EditorUi, state: ProjectState): unknown;
  refreshSprite(track: Track, onReady?: () => void, keepWidth?: boolean): void;
  updateElementsIsMaskProperty(tracks: readonly Track[], ui: EditorUi): void;
  updateCurrentFrames(state: ProjectState, ui: EditorUi, node: TrackContainer): void;
}

export interface UndoRecord {
  snapshots: unknown[];
  just_saved: boolean;
  active?: boolean;
}

export interface EditorIpc {
  on(channel: string, cb: (payload?: unknown) => void): unknown;
  removeAllListeners(channel: string): unknown;
}

export interface EditorLogger {
  error(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
}

/**
 * Built by editorServices from the app's global properties. The members are the same objects the
 * app holds, not copies, so a change to `shared` or `stateManager` is seen by other users of them.
 */
export interface EditorServices {
  helpers: EditorHelpers;
  dataStore: DataStore;
  db: EditorDb;
  logger: EditorLogger;
  ipc: EditorIpc;
  shared: SharedData;
  stateManager: UndoRecord;
  initStateManager(root: { state: ProjectState }, keys: string[]): void;
  freezeState(delay?: number): void;
  /** Undo and redo: true when a snapshot was put back. */
  stateBack(): boolean;
  stateForward(): boolean;
  api: { me(): Promise<{ data: AccountRecord }> };
  /**
   * A class rather than an instance: one observer is constructed per font face name.
   */
  fontObserver: new (face: string) => FontLoadObserver;
  assets: unknown;
  assetsById: Record<string, unknown>;
}

/**
 * Pairs a member of EditorServices with the global property it is read from. The undo and redo
 * functions and the two asset members are absent because they have fallbacks below; a new service
 * without a fallback belongs here.
 */
const REQUIRED: [keyof EditorServices, string][] = [
  ['helpers', '$helpers'], ['dataStore', '$dataStore'], ['db', '$db'],
  ['logger', '$logger'], ['ipc', '$ipc'], ['shared', 'shared'], ['stateManager', 'state_manager'],
  ['initStateManager', '$initStateManager'], ['freezeState', '$freezeState'], ['api', '$api'],
  ['fontObserver', '$fontObserver'],
];

/** Reads the services from the app; a missing one is a start-up fault, named in the error. */
export function editorServices(instance: ComponentInternalInstance | null): EditorServices {
  // Without an instance the record is empty, so the error below lists every required name.
  const globals = (instance?.appContext.config.globalProperties ?? {}) as Record<string, unknown>;
  // Only `undefined` counts as missing; a service set to null passes.
  const missing = REQUIRED.filter(([, name]) => globals[name] === undefined).map(([, name]) => name);
  if (missing.length) throw new Error(`The editor cannot start: missing services ${missing.join(', ')}`);
  const out: Record<string, unknown> = {};
  // Copied once: a global property replaced later does not reach an object already returned.
  for (const [key, name] of REQUIRED) out[key] = globals[name];
  const manager = globals.state_manager as { back?: () => boolean; forward?: () => boolean };
  // `$stateBack` wins when it exists; otherwise the undo manager's `back` is called, and without
  // that the answer is false, meaning no snapshot was put back.
  out.stateBack = globals.$stateBack ?? (() => manager.back?.() ?? false);
  out.stateForward = globals.$stateForward ?? (() => manager.forward?.() ?? false);
  // Assets are optional at start-up, so both members become empty objects instead of stopping the
  // editor.
  out.assets = globals.$assets ?? {};
  out.assetsById = (globals.$assets_by_id as Record<string, unknown> | undefined) ?? {};
  // The cast hides mistakes from the type checker: a member neither in REQUIRED nor set above
  // would be undefined at run time.
  return out as unknown as EditorServices;
}
