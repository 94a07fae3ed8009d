/*
 * Mounts the account page in a browser over a fake home world and checks what a user sees, what is
 * stored and what is sent. Each test fills a Fakes record and passes it with a world to open,
 * which provides the page's services from that record. The fakes write calls back into the same
 * record, so a test steers answers and reads requests through one object. The mounted page is kept
 * in a shared variable, which the clean-up after each test unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, provide } from 'vue';
import Account from './account.vue';
import { ACCOUNT_DEPS, type AccountDeps } from './account-services';
import { homeWorld, mountHome, until, type HomeWorld, type MountedHome } from '../testing/mount-home';
import { createAssetLibrary } from '../../library/assets/asset-library';

/**
 * Holds only the latest mount, so a test that opens the page twice has to unmount the first one
 * itself.
 */
let mounted: MountedHome | undefined;
afterEach(() => {
  // Real timers come back first: a test that fails while the clock is faked would otherwise leave
  // later tests waiting on timeouts that never fire.
  vi.useRealTimers();
  mounted?.unmount();
  mounted = undefined;
});

/**
 * What the fake services answer and what they were asked. The services read it at call time, so a
 * test may change a field between two clicks.
 */
interface Fakes {
  /**
   * Keyed by the last part of the folder's path, such as "assets"; an Error as the value makes
   * reading that folder fail.
   */
  sizes: Record<string, number | Error>;
  /**
   * HTTP statuses for key checks, used up from the front; once the list is empty a check answers
   * 200.
   */
  keyAnswers: number[];
  keyRequests: { url: string; body: string }[];
  passwords: unknown[];
  passwordFails: boolean;
  configured: boolean;
  chosen?: string[];
}

/**
 * Builds fresh arrays on each call, so recorded requests don't leak from one test into the next.
 */
function fakes(over: Partial<Fakes> = {}): Fakes {
  return { sizes: {}, keyAnswers: [], keyRequests: [], passwords: [], passwordFails: false, configured: true, ...over };
}

/**
 * Mounts the page with services backed by the given record and returns its root element. The world
 * is passed in, so opening a second page with the same world keeps its store.
 */
async function open(world: HomeWorld, f: Fakes) {
  const deps: AccountDeps = {
    folderSize: async (path) => {
      const size = f.sizes[path.split('/').pop()!];
      if (size instanceof Error) throw size;
      return size ?? 0;
    },
    request: async (req) => {
      f.keyRequests.push({ url: req.url, body: req.body });
      return { status: f.keyAnswers.shift() ?? 200 };
    },
    chooseFolder: async () => f.chosen,
    api: {
      changePassword: async (p) => {
        // Recorded before the failure is thrown, so a refused change still counts as one that was
        // sent.
        f.passwords.push(p);
        if (f.passwordFails) throw new Error('down');
      },
      isConfigured: () => f.configured,
    },
  };
  // Inject finds only what an ancestor provides, so a small parent has to provide the fakes;
  // without it the page would fall back to the platform's real services.
  const Host = defineComponent({
    setup() {
      provide(ACCOUNT_DEPS, deps);
      return () => h(Account);
    },
  });
  mounted = await mountHome(Host, world);
  return mounted.root;
}

const field = (root: HTMLElement, name: string) => root.querySelector<HTMLInputElement>(`[data-field="${name}"]`)!;
/**
 * Setting the value from script fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
async function type(input: HTMLInputElement, text: string) {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await nextTick();
}
async function enter(input: HTMLInputElement) {
  input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
  await nextTick();
}
/**
 * Gives an empty string when the element is absent, so a polling condition can run before a
 * message is rendered.
 */
const text = (root: HTMLElement, sel: string) => root.querySelector(sel)?.textContent?.trim() ?? '';

describe('account page', () => {
  it('adds the two folder sizes as they come, skipping one that cannot be read; "n/a" when empty', async () => {
    let root = await open(homeWorld(), fakes({ sizes: { assets: 1024, projects: 512 } }));
    // 1024 and 512 bytes add up to 1536, which is 1.5 KB.
    await until(() => text(root, '[data-used-space]').includes('1.5 KB'), 'the summed size');
    expect(text(root, '[data-current-folder]')).toBe('Current Folder: /w');
    mounted!.unmount();

    root = await open(homeWorld(), fakes({ sizes: { assets: 2048, projects: new Error('EACCES') } }));
    await until(() => text(root, '[data-used-space]').includes('2.0 KB'), 'the readable size');
    mounted!.unmount();

    root = await open(homeWorld(), fakes());
    // Both folders answer 0 here, and the expected text gives no distinct change to poll for, so a
    // short real wait lets the answers arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(text(root, '[data-used-space]')).toBe('Currently used space: n/a');
  });

  it('checks the password in order, sends it once valid, and hides the success after 3 s', async () => {
    const f = fakes();
    const root = await open(homeWorld(), f);
    const button = root.querySelector<HTMLButtonElement>('[data-action="change-password"]')!;
    button.click();
    await nextTick();
    expect(text(root, '[data-password-message]')).toBe('Please enter your new password');
    await type(field(root, 'password1'), 'short77');
    await type(field(root, 'password2'), 'different');
    // Seven characters and a mismatch together: the length message has to win over the one about
    // differing passwords.
    await enter(field(root, 'password2'));
    expect(text(root, '[data-password-message]')).toBe('Password must have at least 8 characters');
    await type(field(root, 'password1'), 'longer88');
    button.click();
    await nextTick();
    expect(text(root, '[data-password-message]')).toBe("The two passwords don't match");
    expect(f.passwords).toEqual([]);

    // Faked before the click, so the timer that hides the message is created on the fake clock and
    // can be moved by hand.
    vi.useFakeTimers();
    await type(field(root, 'password2'), 'longer88');
    button.click();
    await vi.waitFor(() => expect(text(root, '[data-password-message]')).toBe('Password has been changed'));
    expect(f.passwords).toEqual([{ password: 'longer88' }]);
    // The two steps straddle the 3 seconds: still shown after 2900 ms, gone after 3100 ms. The 100
    // ms of slack matters because waitFor itself moves a fake clock while it polls.
    vi.advanceTimersByTime(2900);
    await nextTick();
    expect(text(root, '[data-password-message]')).toBe('Password has been changed');
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(root.querySelector('[data-password-message]')).toBeNull();
    // The fields keep what was typed.
    expect(field(root, 'password1').value).toBe('longer88');
  });

  // The last column is how many passwords reach the service: one when the call is made and fails,
  // none when the service is not configured.
  it.each([
    ['the service fails', { passwordFails: true }, 'Service unavailable. Please try again later or contact our support', 1],
    ['there is no account service', { configured: false }, 'Passwords are kept by the account service, and none is configured.', 0],
  ])('says so when %s', async (_, over, message, sent) => {
    const f = fakes(over);
    const root = await open(homeWorld(), f);
    await type(field(root, 'password1'), 'longer88');
    await type(field(root, 'password2'), 'longer88');
    await enter(field(root, 'password1'));
    await until(() => text(root, '[data-password-message]') === message, message);
    expect(f.passwords).toHaveLength(sent);
  });

  it('adds a checked key, masks its row, refuses a bad one and deletes by the row', async () => {
    const world = homeWorld();
    world.store.set('pelmora_api_url', 'http://127.0.0.1:9');
    // The first key is accepted with 200, the second refused with 401.
    const f = fakes({ keyAnswers: [200, 401] });
    const root = await open(world, f);

    // Enter with an empty name sends nothing.
    await type(field(root, 'api-key'), 'pk_live_<i>ABCDEF12345</i>');
    await enter(field(root, 'api-key'));
    expect(f.keyRequests).toEqual([]);

    await type(field(root, 'api-name'), 'Studio <b>one</b>');
    await enter(field(root, 'api-name'));
    await until(() => text(root, '[data-key-message]') === 'The Api Key has been saved', 'the saved message');
    // The address is the one stored in the world above, followed by the path of the projects list.
    expect(f.keyRequests[0]!.url).toBe('http://127.0.0.1:9/v1/integrations/projects');
    // The store keeps the key whole; masking applies only to the row on the page.
    expect(world.store.get('pelmora_apis')).toEqual([{ name: 'Studio <b>one</b>', api_key: 'pk_live_<i>ABCDEF12345</i>' }]);
    const row = root.querySelector('[data-key-row]')!;
    // Shown as text, only the last five characters of the key.
    expect(row.textContent!.trim()).toBe('Studio <b>one</b> (*************5</i>)');
    // The name contains markup on purpose: a bold element here would mean it was rendered as HTML
    // instead of text.
    expect(row.querySelector('b')).toBeNull();
    // The fields are emptied: the whole key is nowhere in view.
    expect([field(root, 'api-key').value, field(root, 'api-name').value]).toEqual(['', '']);
    expect(root.textContent).not.toContain('ABCDEF12345');

    await type(field(root, 'api-key'), 'wrong');
    await type(field(root, 'api-name'), 'Other');
    root.querySelector<HTMLButtonElement>('[data-action="add-key"]')!.click();
    await until(() => text(root, '[data-key-message]') === 'The Api Key is not valid', 'the refusal');
    expect(world.store.get('pelmora_apis')).toHaveLength(1);
    // A refused key must not end up in the logs either, so the whole log is searched for it.
    expect(JSON.stringify(world.logs)).not.toContain('wrong');
    // The fields keep their content.
    expect(field(root, 'api-key').value).toBe('wrong');

    root.querySelector<HTMLButtonElement>('[data-action="delete-key"]')!.click();
    await until(() => !root.querySelector('[data-key-row]'), 'the row gone');
    // Deleting the last key leaves an empty list in the store, not a missing entry.
    expect(world.store.get('pelmora_apis')).toEqual([]);
  });

  // No hosting address is put in this world's store, so both fields are filled and the check still
  // has to stop before any request.
  it('sends no key check without a hosting address', async () => {
    const f = fakes();
    const root = await open(homeWorld(), f);
    await type(field(root, 'api-key'), 'k');
    await type(field(root, 'api-name'), 'n');
    await enter(field(root, 'api-key'));
    await until(() => text(root, '[data-key-message]') === 'The Pelmora service is not configured.', 'the message');
    expect(f.keyRequests).toEqual([]);
  });

  it('refuses a chosen folder that holds working sub-folders or lies inside, and offers the move of another', async () => {
    const world = homeWorld();
    // A fonts folder inside the chosen one is enough to count as a working sub-folder and have the
    // choice refused.
    world.fs.folders.add('/other/fonts');
    const f = fakes({ chosen: ['/other'] });
    const root = await open(world, f);
    const select = root.querySelector<HTMLButtonElement>('[data-action="select-folder"]')!;
    select.click();
    await until(() => text(root, '[data-folder-error]').startsWith('The selected folder contains sub-folders'), 'not-empty');
    // The chooser reads this field at each click, so one mounted page can go through all four
    // choices.
    f.chosen = ['/w/projects/sub'];
    select.click();
    await until(() => text(root, '[data-folder-error]').startsWith('The selected folder is a sub folder of the current one.'), 'child');
    f.chosen = ['/w'];
    select.click();
    await until(() => text(root, '[data-folder-error]') === 'The selected folder is already the working folder.Please select another folder.', 'the current folder');
    // After three refusals no move may be pending, neither one left over from an earlier choice.
    expect(world.shared.new_working_folder).toBeFalsy();
    f.chosen = ['/fresh'];
    select.click();
    // An accepted folder is noted in the shared state and in the store, and the error of the
    // previous choice disappears.
    await until(() => world.shared.new_working_folder === '/fresh', 'the pending move');
    expect(world.store.get('new_working_folder')).toBe('/fresh');
    expect(root.querySelector('[data-folder-error]')).toBeNull();
  });

  it('stores the server choice without a download; the Assets box only with the right, and "Upcoming" loads assets-new.json', async () => {
    const world = homeWorld();
    const asked: string[] = [];
    // A real asset library over inert fakes, so the catalogue's file name comes from the library's
    // own reading of the store. Apart from the store, only requestJson matters: it notes the
    // address and fails, which keeps the test off the network.
    const lib = createAssetLibrary({
      store: { get: (k) => world.store.get(k), set: async (k, v) => void world.store.set(k, v) },
      workingFolder: '/w',
      requestJson: async (url) => {
        asked.push(url);
        throw new Error('offline');
      },
      download: async () => ({ bytes: 0 }), rm: async () => undefined, mkdir: async () => undefined,
      readText: async () => undefined, writeText: async () => undefined, extract: async () => undefined, clearCache: () => undefined,
      readdir: async () => [], readTexts: async (paths) => paths.map(() => null),
      rename: async () => undefined, shippedShapesFolder: '/app/static/shapes', schedule: () => undefined,
      emit: () => undefined, tell: () => undefined, now: () => performance.now(), wait: async () => undefined,
      log: { info: () => undefined, error: () => undefined, warn: () => undefined },
    });
    world.store.set('assets_host_url', 'http://127.0.0.1:7/');
    world.store.set('assets_backup_host_url', 'http://127.0.0.1:8/');
    // Connects the page's download call to that library; both share the world's store, so a choice
    // made on the page decides what is requested.
    world.downloadAssetsJson = () => lib.$downloadAssetsJson();
    let root = await open(world, fakes());
    expect(root.querySelector('[data-box="assets"]')).toBeNull();
    root.querySelector<HTMLButtonElement>('[data-server="secondary"]')!.click();
    await nextTick();
    expect(world.store.get('assets_server')).toBe('secondary');
    expect(root.querySelector('[data-server="secondary"]')!.classList.contains('active')).toBe(true);
    // The download is connected by now, so an empty list shows that changing the server alone
    // requests nothing.
    expect(asked).toEqual([]);
    mounted!.unmount();

    // The right is granted before the second mount, on copies of the user and the permissions, so
    // the other rights stay as they were.
    world.shared.me = { ...world.shared.me!, permissions: { ...world.shared.me!.permissions, assets_library: true } as never };
    root = await open(world, fakes());
    // Nothing has been stored for the library yet, so "current" is what the page shows by default.
    expect(root.querySelector('[data-library="current"]')!.classList.contains('active')).toBe(true);
    root.querySelector<HTMLButtonElement>('[data-library="upcoming"]')!.click();
    await until(() => asked.length > 0, 'the catalogue request');
    expect(world.store.get('assets_library')).toBe('upcoming');
    // The every check also passes on an empty list, so it proves something only because the wait
    // above has seen at least one request.
    expect(asked.every((u) => u.endsWith('/assets-new.json'))).toBe(true);
  });
});
