/*
 * Drives the page's file chooser through DOM events over a small in-memory folder tree. The
 * desktop dialogs handed to the choose functions refuse, so a call falls back to the shared
 * `chooser.current` request, which the mounted component shows. Pressing its button finishes the
 * request, the paths are granted, and then the caller's promise resolves. The last test mounts
 * nothing, because there the desktop dialog answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import FileChooser from './file-chooser.vue';
import { chooseFile, chooseFiles, chooseFolder, chooseSavePath, type ChooserDeps } from './choose';
import type { DirEntry } from '../../platform/fs';

/**
 * The names carry the edge cases: an extension in capitals, a folder starting with a dot, and a
 * file name that would turn into an element if it were written as HTML.
 */
const TREE: Record<string, DirEntry[]> = {
  '/home/u': [
    { name: 'Videos', isFile: false, isDirectory: true },
    { name: 'notes.txt', isFile: true, isDirectory: false },
    { name: 'clip.MP4', isFile: true, isDirectory: false },
    { name: '.hidden', isFile: false, isDirectory: true },
  ],
  '/home/u/Videos': [{ name: 'a <b>.mp4', isFile: true, isDirectory: false }],
};

const fs = {
  readdirEntries: async (path: string) => {
    if (!TREE[path]) throw new Error(`ENOENT: ${path}`);
    return TREE[path];
  },
  // Any path counts as a folder here, even one that is not in TREE; a missing folder shows up only
  // when `readdirEntries` rejects.
  stat: async () => ({ isDirectory: true }),
};

let app: App | undefined;
let root: HTMLElement | undefined;
afterEach(() => {
  app?.unmount();
  root?.remove();
  app = undefined;
});

function mountChooser() {
  root = document.createElement('div');
  document.body.append(root);
  app = createApp({ render: () => h(FileChooser, { fs, home: '/home/u' }) });
  app.mount(root);
  return root;
}

/**
 * The `code` must equal the constant that choose.ts compares with; an error with another code is
 * rethrown and the page's chooser does not open. `granted` records one entry per grant, each
 * holding the paths granted together.
 */
function noNative(): ChooserDeps & { granted: string[][] } {
  const granted: string[][] = [];
  const refuse = () => Promise.reject(Object.assign(new Error('no dialog'), { code: 'NO_NATIVE_DIALOG' }));
  return { granted, showOpenDialog: refuse, showSaveDialog: refuse, grantPickedFiles: async (p) => void granted.push(p) };
}

/**
 * Tries 200 times, 10 ms apart, so it gives up after about two seconds. A falsy result means "not
 * yet", so a condition has to return something truthy when it holds.
 */
const until = async <T>(fn: () => T | null | undefined) => {
  for (let i = 0; i < 200; i++) {
    const v = fn();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out');
};

describe('page file chooser', () => {
  it('picks a file through folders, filtered, shown as text, and grants it', async () => {
    const el = mountChooser();
    const deps = noNative();
    const picked = chooseFile({ filters: [{ name: 'Videos', extensions: ['mp4'] }] }, deps);
    await until(() => el.querySelector('[data-entry="Videos"]'));
    // Folders stay listed whatever the filter says. "clip.MP4" passes because its extension is
    // lowercased to "mp4", "notes.txt" does not, and ".hidden" is left out although it is a
    // folder.
    expect([...el.querySelectorAll('[data-entry]')].map((e) => e.getAttribute('data-entry'))).toEqual(['Videos', 'clip.MP4']);
    el.querySelector('[data-entry="Videos"]')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const file = await until(() => el.querySelector<HTMLElement>('[data-entry="a <b>.mp4"]'));
    expect(file.querySelector('b')).toBeNull();
    file.click();
    await nextTick();
    el.querySelector<HTMLButtonElement>('[data-chooser="choose"]')!.click();
    expect(await picked).toEqual(['/home/u/Videos/a <b>.mp4']);
    expect(deps.granted).toEqual([['/home/u/Videos/a <b>.mp4']]);
    await nextTick();
    expect(el.querySelector('[data-file-chooser]')).toBeNull();
  });

  it('picks several files when asked for more than one; a second click leaves a file out again', async () => {
    const el = mountChooser();
    const deps = noNative();
    const picked = chooseFiles({}, deps);
    const clip = await until(() => el.querySelector<HTMLElement>('[data-entry="clip.MP4"]'));
    const notes = el.querySelector<HTMLElement>('[data-entry="notes.txt"]')!;
    notes.click();
    clip.click();
    // Together with the click before "clip.MP4", this makes three clicks on "notes.txt": chosen,
    // left out, chosen again.
    notes.click();
    notes.click();
    await nextTick();
    // The query returns document order, so this also shows that the list puts "clip.MP4" before
    // "notes.txt", the reverse of TREE.
    expect([...el.querySelectorAll('[data-entry].selected')].map((e) => e.getAttribute('data-entry'))).toEqual(['clip.MP4', 'notes.txt']);
    el.querySelector<HTMLButtonElement>('[data-chooser="choose"]')!.click();
    expect(await picked).toEqual(['/home/u/clip.MP4', '/home/u/notes.txt']);
    expect(deps.granted).toEqual([['/home/u/clip.MP4', '/home/u/notes.txt']]);
  });

  it('picks the open folder, or cancels with nothing granted', async () => {
    const el = mountChooser();
    const deps = noNative();
    const first = chooseFolder({ defaultPath: '/home/u/Videos' }, deps);
    await until(() => el.querySelector('[data-kind="folder"]'));
    // Choosing takes the open folder, so the button has to wait until the path field shows the
    // requested one.
    await until(() => (el.querySelector<HTMLInputElement>('[data-chooser="path"]')!.value === '/home/u/Videos' ? true : null));
    el.querySelector<HTMLButtonElement>('[data-chooser="choose"]')!.click();
    expect(await first).toEqual(['/home/u/Videos']);

    const second = chooseFolder({}, deps);
    await until(() => el.querySelector('[data-kind="folder"]'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await second).toBeUndefined();
    // The one grant is from the first choice; a cancelled request resolves without granting.
    expect(deps.granted).toHaveLength(1);
  });

  it('saves under a typed name in the open folder', async () => {
    const el = mountChooser();
    const path = chooseSavePath({ defaultPath: '/home/u/export.mp4' }, noNative());
    const name = await until(() => el.querySelector<HTMLInputElement>('[data-chooser="name"]'));
    expect(name.value).toBe('export.mp4');
    name.value = 'final.mp4';
    // Setting `value` from a script fires no event, so the input event is sent by hand.
    name.dispatchEvent(new Event('input'));
    await nextTick();
    el.querySelector<HTMLButtonElement>('[data-chooser="choose"]')!.click();
    expect(await path).toBe('/home/u/final.mp4');
  });

  it('uses the native dialog when there is one', async () => {
    const deps = noNative();
    deps.showOpenDialog = vi.fn(async () => ({ canceled: false, filePaths: ['/picked'] }));
    expect(await chooseFolder({}, deps)).toEqual(['/picked']);
    // With no chooser mounted, a fallback to the page would leave the promise pending and the test
    // would time out.
    expect(deps.showOpenDialog).toHaveBeenCalledWith({ properties: ['openDirectory'] });
  });
});
