// Mounts a home view with stand-in services: an in-memory store, database and file system.
import { createApp, h, reactive, type App, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { createSharedData } from '../../core/services/shared';
import { HOME_FS, type HomeFs } from '../home-services';
import type { LibraryDb, ProjectDoc } from '../projects/library-operations';

/**
 * Documents are cloned on the way in and on the way out, so changing one after a call never alters
 * the stored copy, and a view has to call `updateAsync` for a change to last.
 */
export class FakeDb implements LibraryDb {
  docs = new Map<string, ProjectDoc>();
  next = 1;
  /**
   * While set, this stands in for the whole removal: the document stays in `docs` and the caller
   * gets this promise, which lets a test delay, refuse or fail a delete.
   */
  removeAnswer: (() => Promise<number>) | null = null;

  async insertAsync(doc: ProjectDoc) {
    // A string `_id` is kept and does not advance the counter; otherwise ids run p1, p2 and so on.
    // Inserting an id that exists already replaces that document without an error.
    const _id = typeof doc._id === 'string' ? doc._id : `p${this.next++}`;
    this.docs.set(_id, structuredClone({ ...doc, _id }));
    return structuredClone({ ...doc, _id });
  }
  async findOneAsync({ _id }: { _id: string }) {
    return this.docs.has(_id) ? structuredClone(this.docs.get(_id)!) : null;
  }
  /**
   * Replaces the whole document instead of merging fields, creates it when the id is new, and
   * reports 1 either way.
   */
  async updateAsync({ _id }: { _id: string }, doc: ProjectDoc) {
    this.docs.set(_id, structuredClone({ ...doc, _id }));
    return 1;
  }
  async removeAsync({ _id }: { _id: string }) {
    if (this.removeAnswer) return this.removeAnswer();
    return this.docs.delete(_id) ? 1 : 0;
  }
}

/**
 * Knows nothing but a set of folder paths: listings are empty, reading text rejects, and writes
 * and copies leave no trace. `rm` and `move` touch the exact path given, so entries beneath it
 * stay where they were.
 */
export function fakeFs(folders: Set<string> = new Set()): HomeFs & { folders: Set<string> } {
  return {
    folders,
    exists: async (p) => folders.has(p),
    mkdir: async (p) => void folders.add(p),
    chmod: async () => undefined,
    copy: async () => undefined,
    rm: async (p) => void folders.delete(p),
    move: async (from, to) => {
      folders.delete(from);
      folders.add(to);
    },
    readdir: async () => [],
    readText: async (p) => {
      throw new Error(`no file ${p}`);
    },
    writeFile: async () => undefined,
  };
}

export class FakeIpc {
  sent: string[] = [];
  listeners = new Map<string, ((payload?: unknown) => void)[]>();
  send(channel: string) {
    this.sent.push(channel);
  }
  on(channel: string, cb: (payload?: unknown) => void) {
    // Builds a new array for each registration, so a listener added during an `emit` is first
    // called at the next one.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), cb]);
  }
  removeAllListeners(channel: string) {
    this.listeners.delete(channel);
  }
  emit(channel: string, payload?: unknown) {
    for (const cb of this.listeners.get(channel) ?? []) cb(payload);
  }
}

export interface HomeWorld {
  store: Map<string, unknown>;
  db: FakeDb;
  fs: ReturnType<typeof fakeFs>;
  ipc: FakeIpc;
  helpers: Record<string, unknown>;
  shared: ReturnType<typeof createSharedData>;
  logs: unknown[][];
  opened: string[];
  downloadAssetsJson?: () => unknown;
}

export const WORKING = '/w';

export function homeWorld(): HomeWorld {
  const shared = reactive(createSharedData({ get: () => undefined, os: 'linux', platform: 'linux', arch: 'x64', appVersion: '1.5.0', cpuCount: 2 }));
  shared.working_folder = WORKING;
  // This date lies before `WELCOME_CUTOFF`, so the welcome pop-up stays closed unless a test sets
  // a later one.
  shared.me = { id: 1, created_at: '2020-01-01T00:00:00Z', permissions: { admin: false, import: false, export: false } };
  // Fonts are taken as loaded: the chain has its own tests.
  shared.fonts_loaded = true;
  return {
    store: new Map(),
    db: new FakeDb(),
    fs: fakeFs(new Set([WORKING, ...['temp', 'downloads', 'assets', 'projects', 'fonts'].map((n) => `${WORKING}/${n}`)])),
    ipc: new FakeIpc(),
    helpers: {},
    shared,
    logs: [],
    opened: [],
  };
}

export interface MountedHome {
  app: App;
  root: HTMLElement;
  router: Router;
  unmount(): void;
}

/**
 * Everything that outlasts a mount lives in `world`: passing the same one again acts as a return
 * to the home view within one run, while a new one is a fresh start.
 */
export async function mountHome(view: Component, world: HomeWorld, path = '/welcome'): Promise<MountedHome> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/welcome', component: view },
      { path: '/project/:id', component: { render: () => h('div', { 'data-view': 'project' }) } },
      { path: '/login', component: { render: () => h('div', { 'data-view': 'login' }) } },
    ],
  });
  const app = createApp({ render: () => h(RouterView) });
  const g = app.config.globalProperties as unknown as Record<string, unknown>;
  g.$db = { projects: world.db };
  g.$dataStore = {
    get: (k: string) => world.store.get(k),
    // Values are cloned when stored, but `get` hands out the stored object itself.
    set: async (k: string, v: unknown) => void world.store.set(k, structuredClone(v)),
    delete: async (k: string) => void world.store.delete(k),
  };
  g.$logger = { error: (...p: unknown[]) => world.logs.push(p), warn: () => undefined, info: () => undefined };
  g.shared = world.shared;
  g.$ipc = world.ipc;
  g.$api = { me: async () => ({ data: world.shared.me }) };
  g.$openUrl = async (u: string) => void world.opened.push(u);
  g.$fontObserver = class {
    load() {
      return Promise.resolve();
    }
  };
  g.$helpers = world.helpers;
  // Left undefined when the world has none, so a view can meet the case of no catalogue service.
  if (world.downloadAssetsJson) g.$downloadAssetsJson = world.downloadAssetsJson;
  app.provide(HOME_FS, world.fs);
  app.use(router);
  // The route is settled before mounting, so the first render already shows the view for `path`.
  await router.push(path);
  await router.isReady();
  const root = document.createElement('div');
  // A fixed 1200 by 800 box gives layout measurements a known frame.
  root.style.cssText = 'position:relative;width:1200px;height:800px';
  document.body.append(root);
  app.mount(root);
  return {
    app,
    root,
    router,
    unmount: () => {
      app.unmount();
      root.remove();
    },
  };
}

/**
 * Tries at once, then about every 10 ms, and returns the first truthy value, so 0 and an empty
 * string count as not yet. The deadline is checked after a try, so `fn` runs at least once; an
 * error thrown by `fn` ends the wait immediately.
 */
export async function until<T>(fn: () => T | undefined | null | false, what: string, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
