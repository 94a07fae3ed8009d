/*
 * Runs the start and login views in a real router with an in-memory history, against a fake
 * account service, token store and scratch file system. `mountAt` builds one app per test and
 * registers it for clean-up; the helpers below it find fields, buttons and links by the text a
 * user sees. The fakes write to live objects (`store`, `api.calls`, `removed`), which the tests
 * read after acting. Requests and route changes finish asynchronously, so a test waits with
 * `until`, `flush` or `nextTick` before it checks the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import { createMemoryHistory, RouterView, type Router } from 'vue-router';
import { createAppRouter } from '../router';
import { createLogger } from '../services/logger';
import type { AccountApi, ApiAnswer } from '../api/account-client';
import { createSharedData } from '../services/shared';
import { OPEN_DEVTOOLS, SCRATCH_FS } from './injection';
import type { ScratchFs } from '../services/scratch-folders';

interface Mounted {
  app: App;
  router: Router;
  root: HTMLElement;
  store: Map<string, unknown>;
  /**
   * `jwt` is the token that was in the store when the call was made, which shows whether a stale
   * one had been removed by then.
   */
  api: AccountApi & { calls: Array<{ op: string; args: unknown[]; jwt: unknown }> };
  shared: ReturnType<typeof createSharedData>;
  removed: string[];
  devtools: ReturnType<typeof vi.fn>;
}

const mounted: Mounted[] = [];

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so no app is unmounted
  // twice. A view left mounted could still react to window events sent by the next test.
  for (const m of mounted.splice(0)) {
    m.app.unmount();
    m.root.remove();
  }
});

const ok = <T>(data: T): ApiAnswer<T> => ({ status: 200, data, headers: {} });

/**
 * An operation succeeds only if the test supplies an answer for it; the others are recorded and
 * then rejected. With `configured` undefined the default applies, and the service counts as
 * configured.
 */
function fakeApi(store: Map<string, unknown>, answers: Partial<Record<keyof AccountApi, (...args: never[]) => Promise<unknown>>>, configured = true) {
  const calls: Array<{ op: string; args: unknown[]; jwt: unknown }> = [];
  const op = (name: keyof AccountApi) => (...args: unknown[]) => {
    calls.push({ op: name, args, jwt: store.get('jwt') });
    const answer = answers[name] as ((...a: unknown[]) => Promise<unknown>) | undefined;
    // This rejection is used on purpose: the "/start" test gives no answers, so its account check
    // fails and the login view opens.
    return answer ? answer(...args) : Promise.reject(new Error(`${name} refused`));
  };
  return {
    calls,
    isConfigured: () => configured,
    login: op('login'),
    me: op('me'),
    lostPassword: op('lostPassword'),
    resetPassword: op('resetPassword'),
    changePassword: op('changePassword'),
    ttsSave: op('ttsSave'),
    ttsDelete: op('ttsDelete'),
  } as unknown as Mounted['api'];
}

/**
 * Seeds the store, wires the fakes, goes to `path` and mounts the app. The returned handles stay
 * live, so later calls, removals and token changes can be read from them.
 */
async function mountAt(path: string, answers: Parameters<typeof fakeApi>[1], opts: { configured?: boolean; jwt?: string; scratch?: Record<string, string[]> } = {}): Promise<Mounted> {
  const store = new Map<string, unknown>();
  // Without a token the key is left out altogether, so `store.has('jwt')` stays meaningful.
  if (opts.jwt !== undefined) store.set('jwt', opts.jwt);
  const api = fakeApi(store, answers, opts.configured);
  const shared = reactive(createSharedData({ get: () => undefined, os: 'linux', platform: 'linux', arch: 'x64', appVersion: '1.0.0', cpuCount: 2 }));
  shared.working_folder = '/work';
  const removed: string[] = [];
  const tree = opts.scratch ?? {};
  // Only the folders named in `opts.scratch` exist. `rm` notes the path and leaves the tree as it
  // is, so the tests check what was asked to be removed, and in which order.
  const scratchFs: ScratchFs = {
    exists: async (p) => p in tree,
    readdir: async (p) => tree[p] ?? [],
    rm: async (p) => void removed.push(p),
  };
  const router = createAppRouter(createMemoryHistory());
  const app = createApp({ render: () => h(RouterView) });
  const quiet = { error: () => {}, warn: () => {}, info: () => {} };
  Object.assign(app.config.globalProperties, {
    $api: api,
    $dataStore: {
      get: (k: string) => store.get(k),
      set: async (k: string, v: unknown) => void store.set(k, v),
      delete: async (k: string) => void store.delete(k),
    },
    shared,
    $logger: createLogger(quiet),
  });
  const devtools = vi.fn();
  app.provide(SCRATCH_FS, scratchFs);
  app.provide(OPEN_DEVTOOLS, devtools);
  app.use(router);
  const root = document.createElement('div');
  document.body.append(root);
  // The navigation is finished before mounting, so the first render already shows the view for
  // `path`.
  await router.push(path);
  await router.isReady();
  app.mount(root);
  const m = { app, router, root, store, api, shared, removed, devtools };
  mounted.push(m);
  return m;
}

/**
 * Polls for about two seconds (200 times 10 ms); `what` goes into the error, so a timeout says
 * which step was not reached.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const view = (m: Mounted) => m.root.querySelector('[data-view]')?.getAttribute('data-view');
const text = (m: Mounted) => m.root.textContent ?? '';

/**
 * The own property hides the browser's getter on the prototype. It has to be configurable, or it
 * could be neither redefined by a second call nor deleted after the test.
 */
function setOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

describe('start view', () => {
  afterEach(() => {
    // Brings the browser's own value back. Deleting the property does no harm in tests that did
    // not set it.
    delete (navigator as unknown as Record<string, unknown>).onLine;
  });

  it('empties the scratch folders, fetches the account and opens the home screen', async () => {
    const account = { id: 5, permissions: { admin: false, import: true, export: false } };
    const m = await mountAt('/', { me: async () => ok(account) }, { jwt: 'tok', scratch: { '/work/downloads': ['a.zip'], '/work/temp': ['t.png'] } });
    // The start-up work is asynchronous, so right after mounting the start view is still showing.
    expect(view(m)).toBe('start');
    expect(text(m)).toContain('Initiating Application..');
    await until(() => m.router.currentRoute.value.path === '/welcome', 'the home screen');
    // Only the entries inside the scratch folders are removed, downloads before temp; the folders
    // themselves stay.
    expect(m.removed).toEqual(['/work/downloads/a.zip', '/work/temp/t.png']);
    expect(m.shared.me).toEqual(account);
    expect(m.store.get('jwt')).toBe('tok');
    // The route changes before the page is rendered again, so the DOM needs one more tick.
    await nextTick();
    expect(view(m)).toBe('welcome');
  });

  it('deletes the token and opens the login view when the account check fails', async () => {
    // The error is a plain network failure, not a refusal by the service, and the token is still
    // dropped.
    const m = await mountAt('/', { me: async () => Promise.reject(new Error('network')) }, { jwt: 'stale' });
    await until(() => m.router.currentRoute.value.path === '/login', 'the login view');
    expect(m.store.has('jwt')).toBe(false);
    await nextTick();
    expect(view(m)).toBe('login');
  });

  it('waits offline until the network returns, then checks once', async () => {
    setOnline(false);
    const me = vi.fn(async () => ok({ id: 1, permissions: { admin: false, import: false, export: false } }));
    const m = await mountAt('/', { me });
    // Leaves the view enough time to make a call it should not make while offline.
    await new Promise((r) => setTimeout(r, 50));
    expect(me).not.toHaveBeenCalled();
    expect(text(m)).toContain('Initiating Application..');
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    await until(() => m.router.currentRoute.value.path === '/welcome', 'the home screen');
    // By now the home screen is open; another offline and online round must not start a second
    // account check.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await new Promise((r) => setTimeout(r, 20));
    expect(me).toHaveBeenCalledTimes(1);
  });

  it('goes on at once without an account service, even offline', async () => {
    setOnline(false);
    // No online event is sent here, so a view that waited for the network would run into the
    // timeout.
    const m = await mountAt('/', { me: async () => ok({ id: 'local', permissions: { admin: false, import: true, export: true } }) }, { configured: false });
    await until(() => m.router.currentRoute.value.path === '/welcome', 'the home screen');
  });

  it('shows the start view for any unknown path, /start included', async () => {
    const m = await mountAt('/start', {});
    // The path has no route of its own and lands on the route named "start".
    expect(m.router.currentRoute.value.name).toBe('start');
    expect(view(m)).toBe('start');
    await until(() => m.router.currentRoute.value.path === '/login', 'the login view');
  });

  it('opens the developer tools on Ctrl+Alt+Shift+7', async () => {
    // The account check stays pending, which keeps the start view open to receive the keys.
    const m = await mountAt('/', { me: () => new Promise(() => {}) });
    // With Shift or another keyboard layout the 7 key can produce a different character, here "&";
    // the physical `code` still matches. The second event lacks Alt and Shift and must not count.
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Digit7', key: '&', ctrlKey: true, altKey: true, shiftKey: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Digit7', key: '7', ctrlKey: true }));
    expect(m.devtools).toHaveBeenCalledTimes(1);
  });
});

/**
 * Throws instead of returning null, so a failing test names the field it could not find.
 */
function input(m: Mounted, placeholder: string): HTMLInputElement {
  const el = m.root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!el) throw new Error(`no field "${placeholder}"`);
  return el;
}

/**
 * A value set from a script fires no input event; without the one sent here the view would not
 * learn of the text.
 */
async function type(m: Mounted, placeholder: string, value: string): Promise<void> {
  const el = input(m, placeholder);
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await nextTick();
}

/**
 * The whole trimmed label is compared, including case: the link "Reset password" and the button
 * "Reset Password" are different controls.
 */
function button(m: Mounted, label: string): HTMLButtonElement {
  const el = [...m.root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
  if (!el) throw new Error(`no button "${label}"`);
  return el;
}

function link(m: Mounted, label: string): HTMLAnchorElement {
  const el = [...m.root.querySelectorAll('a')].find((a) => a.textContent?.trim() === label);
  if (!el) throw new Error(`no link "${label}"`);
  return el;
}

async function click(el: HTMLElement): Promise<void> {
  el.click();
  await nextTick();
}

/**
 * A zero timer runs after the promise callbacks already queued, so an immediate answer from the
 * fake has been handled by then. The DOM may need a further `nextTick`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('login view', () => {
  it('shows the sign-in form with the e-mail field focused', async () => {
    const m = await mountAt('/login', {});
    await nextTick();
    expect(view(m)).toBe('login');
    expect(text(m)).toContain('Welcome to Zelvano');
    expect(text(m)).toContain('Trouble signing in?');
    // An element can take focus only inside the document, which is why `mountAt` attaches its root
    // to the body.
    expect(document.activeElement).toBe(input(m, 'Email address'));
    expect(input(m, 'Password').type).toBe('password');
  });

  it('follows the app\'s dark theme: dark page and box, light text, dark fields and scrollbars', async () => {
    const m = await mountAt('/login', {});
    await nextTick();
    // Weighted brightness from 0 (black) to 1 (white), read from the first three numbers of the
    // computed colour. The weights add up to 1, so a grey of 51 in each channel gives 51 / 255 =
    // 0.2.
    const lightness = (el: Element, prop: 'backgroundColor' | 'color') => {
      const [r, g, b] = getComputedStyle(el)[prop].match(/\d+/g)!.map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    };
    const page = m.root.querySelector('[data-view="login"]')!;
    const box = m.root.querySelector('.login-box')!;
    expect(lightness(page, 'backgroundColor')).toBeLessThan(0.2);
    expect(lightness(box, 'backgroundColor')).toBeLessThan(0.25);
    expect(lightness(box, 'color')).toBeGreaterThan(0.8);
    expect(lightness(input(m, 'Email address'), 'backgroundColor')).toBeLessThan(0.25);
    expect(getComputedStyle(page).colorScheme).toBe('dark');
  });

  it('keeps the gap under the title bar inside its own box, so the page is no taller than the window', async () => {
    const m = await mountAt('/login', {});
    await nextTick();
    // A 1 px line above: a top margin leaking out of the view would open a gap under it.
    const line = document.createElement('div');
    line.style.height = '1px';
    m.root.before(line);
    const box = m.root.querySelector<HTMLElement>('[data-view="login"]')!;
    // The line sits outside the app's root, where the shared clean-up does not reach it, so it is
    // removed here even when a check fails.
    try {
      expect(m.root.getBoundingClientRect().top - line.getBoundingClientRect().bottom).toBe(0);
      expect(box.getBoundingClientRect().height).toBeLessThanOrEqual(window.innerHeight);
      // 24 px is the height of the title bar, which the login box must stay clear of.
      expect(m.root.querySelector<HTMLElement>('.login-box')!.getBoundingClientRect().top - box.getBoundingClientRect().top).toBeGreaterThanOrEqual(24);
    } finally {
      line.remove();
    }
  });

  it('signs in without the stale token, stores the new one and passes through the start view', async () => {
    let resolveLogin!: (a: ApiAnswer) => void;
    // The login stays open until the test resolves it, so the busy state can be checked. The
    // account check does not settle, which keeps the route on the start view.
    const m = await mountAt('/login', { login: () => new Promise((r) => (resolveLogin = r)), me: () => new Promise(() => {}) }, { jwt: 'stale' });
    await type(m, 'Email address', 'a@b.c');
    await type(m, 'Password', 'secret123');
    // The event has to bubble, so that a handler on an element around the field can hear it too.
    input(m, 'Password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await nextTick();
    expect(button(m, 'Login').classList.contains('doing')).toBe(true);
    // A click while the sign-in is running must not send a second request; the next check finds
    // exactly one, made after the stale token was removed.
    await click(button(m, 'Login'));
    expect(m.api.calls.filter((c) => c.op === 'login')).toEqual([{ op: 'login', args: ['a@b.c', 'secret123'], jwt: undefined }]);
    resolveLogin(ok('new-token'));
    await until(() => m.router.currentRoute.value.name === 'start', 'the start view');
    expect(m.store.get('jwt')).toBe('new-token');
    const me = m.api.calls.find((c) => c.op === 'me');
    // The new token was stored before the start view made its account check.
    expect(me?.jwt).toBe('new-token');
  });

  it('says when the sign-in fails and stays usable', async () => {
    const m = await mountAt('/login', { login: async () => Promise.reject(new Error('401')) });
    // Both fields are still empty, and the request is sent all the same.
    await click(button(m, 'Login'));
    await flush();
    await nextTick();
    expect(text(m)).toContain('Username or Password not valid');
    expect(button(m, 'Login').classList.contains('doing')).toBe(false);
    // A second request can go out only if the failure also ended the busy state.
    await click(button(m, 'Login'));
    expect(m.api.calls.filter((c) => c.op === 'login')).toHaveLength(2);
  });

  it('sends reset instructions, or says the address was not found', async () => {
    let fail = true;
    // One fake serves both outcomes: it refuses until `fail` is cleared, so the second try happens
    // in the same form.
    const m = await mountAt('/login', { lostPassword: async () => (fail ? Promise.reject(new Error('404')) : ok('')) });
    await type(m, 'Email address', 'a@b.c');
    await click(link(m, 'Reset password'));
    expect(text(m)).toContain('Password Recovery');
    expect(input(m, 'Email address').value).toBe('a@b.c');
    await click(button(m, 'Send Instructions'));
    await flush();
    await nextTick();
    expect(text(m)).toContain("The specified email hasn't been found");
    fail = false;
    await click(button(m, 'Send Instructions'));
    await flush();
    await nextTick();
    expect(text(m)).toContain('Please enter the code we sent you via email and choose a new password.');
    // The word is a real bold element in the sentence, not markup shown as text.
    expect(m.root.querySelector('b')?.textContent).toBe('code');
    expect(input(m, 'New Password').type).toBe('password');
    expect(input(m, 'Retype Password').type).toBe('password');
    expect(m.api.calls.map((c) => [c.op, c.args])).toEqual([['lostPassword', ['a@b.c']], ['lostPassword', ['a@b.c']]]);
  });

  it('checks the new password in order before sending anything', async () => {
    const m = await mountAt('/login', { lostPassword: async () => ok(''), resetPassword: async () => Promise.reject(new Error('bad code')) });
    await click(link(m, 'Reset password'));
    await click(button(m, 'Send Instructions'));
    await flush();
    await nextTick();
    // The entries add up, since a round types only the fields it changes. Seven characters are
    // refused while the retyped field is still empty, so length is checked before equality; with
    // eight, the mismatch is what remains.
    const steps: Array<[Record<string, string>, string]> = [
      [{}, 'Please enter the reset code'],
      [{ 'Reset Code': '123' }, 'Please enter your new password'],
      [{ 'New Password': '1234567' }, 'Password must have at least 8 characters'],
      [{ 'New Password': '12345678', 'Retype Password': '12345679' }, "The two passwords don't match"],
    ];
    for (const [fields, message] of steps) {
      for (const [placeholder, value] of Object.entries(fields)) await type(m, placeholder, value);
      await click(button(m, 'Reset Password'));
      expect(m.root.querySelector('.login-error')?.textContent).toBe(message);
    }
    // The four refusals above happened in the view, without a request.
    expect(m.api.calls.filter((c) => c.op === 'resetPassword')).toHaveLength(0);
    await type(m, 'Retype Password', '12345678');
    await click(button(m, 'Reset Password'));
    await flush();
    await nextTick();
    expect(m.root.querySelector('.login-error')?.textContent).toBe('The reset code is not valid');
    // The arguments are code, e-mail and new password. The e-mail is empty because this test did
    // not type one.
    expect(m.api.calls.find((c) => c.op === 'resetPassword')?.args).toEqual(['123', '', '12345678']);
  });

  it('signs in with the new password after a reset', async () => {
    const m = await mountAt('/login', { lostPassword: async () => ok(''), resetPassword: async () => ok(''), login: async () => ok('fresh'), me: () => new Promise(() => {}) });
    await type(m, 'Email address', 'a@b.c');
    await click(link(m, 'Reset password'));
    await click(button(m, 'Send Instructions'));
    await flush();
    await nextTick();
    await type(m, 'Reset Code', '999');
    await type(m, 'New Password', 'longenough');
    await type(m, 'Retype Password', 'longenough');
    // One Enter does both steps: the reset is sent, and the sign-in follows with the e-mail and
    // the new password.
    input(m, 'Retype Password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await until(() => m.router.currentRoute.value.name === 'start', 'the start view');
    expect(m.api.calls.find((c) => c.op === 'login')?.args).toEqual(['a@b.c', 'longenough']);
    expect(m.store.get('jwt')).toBe('fresh');
  });

  it('going back to login clears errors and the code step but keeps the e-mail', async () => {
    const m = await mountAt('/login', { lostPassword: async () => ok('') });
    await type(m, 'Email address', 'me@x.y');
    await click(link(m, 'Reset password'));
    await click(button(m, 'Send Instructions'));
    await flush();
    await nextTick();
    // Pressed without a code, to raise an error that going back has to clear.
    await click(button(m, 'Reset Password'));
    expect(text(m)).toContain('Please enter the reset code');
    await click(link(m, 'Back to login'));
    expect(text(m)).toContain('Welcome to Zelvano');
    expect(text(m)).not.toContain('Please enter the reset code');
    expect(input(m, 'Email address').value).toBe('me@x.y');
    await click(link(m, 'Reset password'));
    expect(text(m)).toContain('Password Recovery');
    // Opening recovery again starts at the e-mail step, although the instructions were already
    // sent once.
    expect(m.root.querySelector('input[placeholder="Reset Code"]')).toBeNull();
  });
});
