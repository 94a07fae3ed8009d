import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, reactive, type App } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from '../router';
import { createLogger } from '../services/logger';
import { createSharedData } from '../services/shared';
import { messageQueue } from '../services/messages';
import { SCRATCH_FS } from './injection';
import Zelvano, { ACCOUNT_CHECK_MS } from './Zelvano.vue';

const windowCalls: string[] = [];
const failing = new Set<string>();

vi.mock('../platform/os', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/os')>()),
  startupNotices: async () => ['Your settings file was damaged and has been kept aside.'],
}));
vi.mock('../platform/window', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/window')>()),
  minimize: async () => {
    windowCalls.push('minimize');
    if (failing.has('minimize')) throw new Error('no window');
  },
  maximize: async () => void windowCalls.push('maximize'),
  restore: async () => void windowCalls.push('restore'),
  close: async () => void windowCalls.push('close'),
  moveBy: async (dx: number, dy: number) => void windowCalls.push(`moveBy ${dx},${dy}`),
}));

let current: { app: App; root: HTMLElement } | undefined;

afterEach(() => {
  current?.app.unmount();
  current?.root.remove();
  current = undefined;
  windowCalls.length = 0;
  failing.clear();
  messageQueue.items.splice(0);
  vi.useRealTimers();
});

async function mountRoot(me: () => Promise<unknown>) {
  const store = new Map<string, unknown>([['jwt', 'tok']]);
  const shared = reactive(createSharedData({ get: () => undefined, os: 'linux', platform: 'linux', arch: 'x64', appVersion: '1', cpuCount: 1 }));
  shared.working_folder = '/w';
  const router = createAppRouter(createMemoryHistory());
  const app = createApp(Zelvano);
  Object.assign(app.config.globalProperties, {
    $api: { isConfigured: () => true, me },
    $dataStore: { get: (k: string) => store.get(k), set: async (k: string, v: unknown) => void store.set(k, v), delete: async (k: string) => void store.delete(k) },
    shared,
    $logger: createLogger({ error: () => {}, warn: () => {}, info: () => {} }),
  });
  app.provide(SCRATCH_FS, { exists: async () => false, readdir: async () => [], rm: async () => undefined });
  app.use(router);
  await router.push('/project/abc');
  await router.isReady();
  const root = document.createElement('div');
  document.body.append(root);
  app.mount(root);
  current = { app, root };
  await nextTick();
  return { root, router, store, shared };
}

describe('root view', () => {
  it('shows the title bar with minimise, maximise and close on the right, driving the window', async () => {
    const { root, shared } = await mountRoot(() => new Promise(() => {}));
    const bar = root.querySelector<HTMLElement>('.titlebar')!;
    expect(bar.getBoundingClientRect().height).toBe(24);
    const buttons = [...bar.querySelectorAll<HTMLButtonElement>('button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Minimise', 'Maximise', 'Close']);
    expect(buttons.map((b) => b.getBoundingClientRect().width)).toEqual([14, 14, 14]);
    expect(buttons[2].getBoundingClientRect().right).toBeGreaterThan(window.innerWidth - 20);
    buttons[0].click();
    buttons[1].click();
    expect(shared.maximized).toBe(true);
    buttons[1].click();
    expect(shared.maximized).toBe(false);
    buttons[2].click();
    await nextTick();
    expect(windowCalls).toEqual(['minimize', 'maximize', 'restore', 'close']);
  });

  it('tells the user when the window does not follow a button', async () => {
    const { root } = await mountRoot(() => new Promise(() => {}));
    await new Promise((r) => setTimeout(r, 0));
    messageQueue.items.splice(0);
    failing.add('minimize');
    root.querySelector<HTMLButtonElement>('.titlebar button[aria-label="Minimise"]')!.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(messageQueue.items.map((m) => m.message)).toEqual(['The window could not be minimised.']);
  });

  it('shows the shell\'s start-up notices as a modal message, as text', async () => {
    const { root } = await mountRoot(() => new Promise(() => {}));
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    const modal = root.querySelector('[data-message-modal]');
    expect(modal?.textContent).toContain('Your settings file was damaged and has been kept aside.');
    modal!.querySelector('button')!.click();
    await nextTick();
    expect(root.querySelector('[data-message-modal]')).toBeNull();
  });

  it('shows the offline banner while the window is offline', async () => {
    const { root } = await mountRoot(() => new Promise(() => {}));
    expect(root.textContent).not.toContain('Please connect to the Internet');
    window.dispatchEvent(new Event('offline'));
    await nextTick();
    expect(root.querySelector('.offline-banner')?.textContent).toBe('Please connect to the Internet');
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(root.querySelector('.offline-banner')).toBeNull();
  });

  it('checks the account once a day; a failure removes the token and opens the login view', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let fail = false;
    const me = vi.fn(async () => (fail ? Promise.reject(new Error('401')) : { status: 200, data: { id: 9, permissions: {} }, headers: {} }));
    const { router, store, shared } = await mountRoot(me);
    vi.advanceTimersByTime(ACCOUNT_CHECK_MS - 1);
    expect(me).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(shared.me).toEqual({ id: 9, permissions: {} }));
    fail = true;
    vi.advanceTimersByTime(ACCOUNT_CHECK_MS);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
    expect(store.has('jwt')).toBe(false);
    expect(me).toHaveBeenCalledTimes(2);
  });
});
