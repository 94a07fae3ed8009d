/*
 * Runs the home shell in a real browser page against the fake world, driving it with clicks, bus
 * events and messages from the fake ipc, and reading the outcome from the DOM and from what the
 * world recorded. Opening the same world twice stands for coming back within one run, because its
 * store, helpers and shared data carry over. Before such a second opening the test has to unmount
 * the first, since `mounted` holds just the latest one for the clean-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, nextTick } from 'vue';
import Welcome from './Welcome.vue';
import { bus } from '../../core/bus';
import { homeWorld, mountHome, until, type HomeWorld, type MountedHome } from '../testing/mount-home';

let mounted: MountedHome | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

async function open(world: HomeWorld) {
  world.store.set('fix_is_preset_applied', true);
  mounted = await mountHome(Welcome, world);
  return mounted.root;
}

describe('home shell', () => {
  it('shows the update panel on update-downloaded, and "Not now" holds across a re-mount', async () => {
    const world = homeWorld();
    let asked = false;
    world.downloadAssetsJson = () => void (asked = true);
    let root = await open(world);
    await until(() => asked, 'the catalogue download');
    // The shell keeps its pages back until the catalogue is reported as loaded or failed.
    bus.emit('assets-json-loaded');
    await until(() => root.querySelector('[data-view="projects-tree"]'), 'the pages');
    expect(root.querySelector('[data-panel="app-update"]')).toBeNull();

    // Listeners run during `emit`, but the panel appears with Vue's next render, hence the wait.
    world.ipc.emit('update-downloaded');
    const panel = await until(() => root.querySelector('[data-panel="app-update"]'), 'the update panel');
    expect(panel.textContent).toContain('A new version of Zelvano is available for install');
    panel.querySelector<HTMLButtonElement>('[data-action="install-update"]')!.click();
    // The fake ipc installs nothing, so the panel is still there for the "Not now" click that
    // follows.
    expect(world.ipc.sent).toContain('install-update');
    panel.querySelector<HTMLElement>('[data-action="not-now"]')!.click();
    await nextTick();
    expect(root.querySelector('[data-panel="app-update"]')).toBeNull();

    // Back from the editor within the same run: no catalogue download, no veil, no panel.
    mounted!.unmount();
    let downloads = 0;
    world.downloadAssetsJson = () => void downloads++;
    root = await open(world);
    await until(() => root.querySelector('[data-view="projects-tree"]'), 'the pages at once');
    // An absence can't be polled for, so a late download or panel gets 20 ms to show itself first.
    await new Promise((r) => setTimeout(r, 20));
    expect(downloads).toBe(0);
    expect(root.querySelector('[data-panel="app-update"]')).toBeNull();
    // Covers both openings: the first just notes the time, and the second comes well within the 24
    // hours.
    expect(world.ipc.sent.filter((c) => c === 'check-app-update')).toEqual([]);

    // Without "Not now", the ready step shows a downloaded update at every opening.
    mounted!.unmount();
    // Undoes what "Not now" left behind. No new `update-downloaded` is emitted, so the panel has
    // to come from the remembered download.
    world.shared.app_update_skipped = false;
    root = await open(world);
    await until(() => root.querySelector('[data-panel="app-update"]'), 'the panel from the ready step');
  });

  it('lifts the veil when the catalogue fails, says why in a line, and retries at the next opening', async () => {
    const world = homeWorld();
    let downloads = 0;
    world.downloadAssetsJson = () => void downloads++;
    let root = await open(world);
    await until(() => downloads === 1, 'the catalogue download');
    // Until the bus brings an answer, the veil is up and the project tree is not rendered.
    expect(root.querySelector('[data-veil]')!.textContent).toContain('Initiating Application..');
    expect(root.querySelector('[data-view="projects-tree"]')).toBeNull();
    bus.emit('assets-json-failed', { reason: 'neither asset host answered' });
    await until(() => root.querySelector('[data-view="projects-tree"]'), 'the pages');
    expect(root.querySelector('[data-veil]')).toBeNull();
    expect(root.querySelector('[data-notice]')!.textContent).toContain("Assets can't be downloaded: neither asset host answered.");
    // Searches the whole document, since a dialog might be placed outside the mounted root.
    expect(document.querySelector('[data-dialog]')).toBeNull();
    // The cleared stamp is what makes the next opening retry. Were it kept, the second opening
    // would come milliseconds after the first, no download would be due and the wait below would
    // time out.
    expect(world.helpers.last_assets_download).toBeUndefined();

    mounted!.unmount();
    root = await open(world);
    await until(() => downloads === 2, 'a second download');
  });

  it('opens without a catalogue service, with the notice', async () => {
    // This world has no `downloadAssetsJson`, so no bus event follows and the shell has to show
    // its pages by itself.
    const world = homeWorld();
    const root = await open(world);
    await until(() => root.querySelector('[data-view="projects-tree"]'), 'the pages');
    expect(root.querySelector('[data-notice]')!.textContent).toContain("Assets can't be downloaded");
  });

  it('greets a new account once per run; Escape stores nothing, "Don\'t show anymore" does', async () => {
    const world = homeWorld();
    // One second past `WELCOME_CUTOFF`, and so greeted; the account `homeWorld` starts with is
    // from 2020 and is not.
    world.shared.me = { id: 2, created_at: '2021-01-12T00:00:01Z', permissions: { admin: false, import: false, export: false } };
    let root = await open(world);
    await until(() => root.querySelector('[data-panel="welcome-popup"]'), 'the welcome pop-up');
    // Sent to the window, so the pop-up has to react without holding the focus.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await nextTick();
    expect(root.querySelector('[data-panel="welcome-popup"]')).toBeNull();
    // Escape closes the pop-up for this run but leaves no lasting choice, which is why it can
    // return further down.
    expect(world.store.has('hide_welcome_popup')).toBe(false);

    mounted!.unmount();
    root = await open(world);
    await nextTick();
    expect(root.querySelector('[data-panel="welcome-popup"]')).toBeNull();

    // A new run of the page.
    mounted!.unmount();
    // Clearing the flag in the shared data stands for a page reload, while the store keeps its
    // contents as it would on disk.
    world.shared.welcome_popup_checked = false;
    root = await open(world);
    const popup = await until(() => root.querySelector('[data-panel="welcome-popup"]'), 'the pop-up again');
    popup.querySelector<HTMLElement>('[data-action="dont-show"]')!.click();
    // Waits for the boolean true, the one value `welcomePopupOpens` accepts as hidden.
    await until(() => world.store.get('hide_welcome_popup') === true, 'the stored choice');
  });

  it('logs out: the token and the account go, the login view shows', async () => {
    const world = homeWorld();
    world.store.set('jwt', 'secret-token');
    const root = await open(world);
    await until(() => root.querySelector('[data-view="projects-tree"]'), 'the pages');
    root.querySelector<HTMLButtonElement>('[data-menu="account"]')!.click();
    // The menu entries exist only while the menu is open, so the logout button needs a render
    // first.
    await nextTick();
    root.querySelector<HTMLButtonElement>('[data-menu="logout"]')!.click();
    // The route changes last as far as this test can tell: once `/login` is reached, the token and
    // the account must be gone already.
    await until(() => mounted!.router.currentRoute.value.path === '/login', 'the login route');
    expect(world.store.has('jwt')).toBe(false);
    expect(world.shared.me).toBeNull();
  });

  it('keeps the account menu open when the avatar is clicked after the pointer opened it', async () => {
    const root = await open(homeWorld());
    await until(() => root.querySelector('[data-view="projects-tree"]'), 'the pages');
    const avatar = root.querySelector<HTMLButtonElement>('[data-menu="account"]')!;
    // A pointer reaching the avatar enters its box first, then the press lands.
    avatar.parentElement!.dispatchEvent(new MouseEvent('mouseenter'));
    await nextTick();
    // A plain toggle would close the menu here, because entering the box has already opened it.
    avatar.click();
    await nextTick();
    expect(root.querySelector('[data-menu="fonts"]')).not.toBeNull();
    // Enter and leave events do not bubble, so they are sent to the avatar's parent directly.
    avatar.parentElement!.dispatchEvent(new MouseEvent('mouseleave'));
    await nextTick();
    expect(root.querySelector('[data-menu="fonts"]')).toBeNull();
  });

  it('keeps the gap under the title bar inside its own box, so the page has nothing to scroll', async () => {
    const root = await open(homeWorld());
    const top = await until(() => root.querySelector<HTMLElement>('.welcome-top'), 'the top bar');
    // A margin would leak out through the boxes around it and push the whole page 24 px too low.
    expect(top.getBoundingClientRect().top - root.getBoundingClientRect().top).toBe(24);
    const shell = root.querySelector<HTMLElement>('.welcome')!;
    // Measured from the root's top, so whatever the page puts above the root does not count.
    expect(shell.getBoundingClientRect().bottom - root.getBoundingClientRect().top).toBeLessThanOrEqual(window.innerHeight);
  });

  // Uses a bare `createApp` instead of `mountHome`: no router, no globals and no `HOME_FS` are
  // provided.
  it('says what is missing when the start-up left no home services, with the gap under the title bar inside its box', async () => {
    // The 1 px line gives a fixed edge above the root. A margin escaping from the box would push
    // the root down and show as a distance between the two.
    const line = document.createElement('div');
    line.style.height = '1px';
    const root = document.createElement('div');
    document.body.append(line, root);
    const app = createApp(Welcome);
    app.mount(root);
    // This app is not in `mounted`, so `afterEach` would not remove it; the `finally` does so even
    // when an expectation throws.
    try {
      const box = root.querySelector<HTMLElement>('[data-view="welcome"][role="alert"]')!;
      expect(box.textContent?.trim()).not.toBe('');
      // A top margin leaking out of the box would open a gap under the line and push the page too low.
      expect(root.getBoundingClientRect().top - line.getBoundingClientRect().bottom).toBe(0);
      expect(box.getBoundingClientRect().height).toBeLessThanOrEqual(window.innerHeight);
    } finally {
      app.unmount();
      root.remove();
      line.remove();
    }
  });

  it('shows the "Learn" and group boxes beside the project library only', async () => {
    const root = await open(homeWorld());
    await until(() => root.querySelector('[data-view="projects-tree"]'), 'the pages');
    expect(root.querySelectorAll('.link-boxes')).toHaveLength(1);
    root.querySelector<HTMLElement>('[data-menu="account"]')!.click();
    await nextTick();
    root.querySelector<HTMLElement>('[data-menu="updates"]')!.click();
    await until(() => root.querySelector('[data-view="updates"]'), 'the updates page');
    expect(root.querySelector('.link-boxes')).toBeNull();
  });

  it('refuses an outside link without an address, with a line saying so', async () => {
    const world = homeWorld();
    // One address is set and the group's is not, so the same test sees a link open and another
    // refused.
    world.store.set('terms_url', 'https://example.test/terms');
    const root = await open(world);
    await until(() => root.querySelector('[data-view="projects-tree"]'), 'the pages');
    root.querySelector<HTMLElement>('[data-link="terms"]')!.click();
    expect(world.opened).toEqual(['https://example.test/terms']);
    root.querySelector<HTMLElement>('[data-link="group_url"]')!.click();
    await nextTick();
    expect(root.querySelector('[data-notice]')!.textContent).toContain('No address is set in the settings for this link.');
    // Still the terms address alone: the refused click opened nothing.
    expect(world.opened).toHaveLength(1);
  });
});
