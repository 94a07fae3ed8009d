/*
 * Mounts the real media tree in a browser page and checks what a user and the rest of the editor
 * see: tiles, previews, menus, picking, dragging, imports and the Lottie pop-up. The data store,
 * project database, file system and page services are replaced, so no disk or real probe is
 * touched and deletions are only recorded. Each test calls setup for a fresh media list, project
 * state and mounted tree, acts through DOM events or the bus, waits for Vue to redraw, then reads
 * the DOM, the reactive data or the records. The hooks around each test empty those records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createApp, h, nextTick, reactive, ref, type App } from 'vue';
import { bus } from '../../core/bus';
import { createEditorUi, type BusEvents, type EditorUi, type MediaFile, type ProjectMedia, type ProjectState } from '../../core/types';
import { messageQueue } from '../../core/services/messages';
import MediaTree from './media-tree.vue';

/**
 * vi.mock calls are moved above the imports, so the values their factories use come from
 * vi.hoisted; ordinary constants could be read before they are initialised.
 */
const store = vi.hoisted(() => new Map<string, unknown>());
const removed = vi.hoisted(() => [] as string[]);

// Backed by the hoisted map, so a test can set a value before mounting and read back what the tree
// stored.
vi.mock('../../core/services/data-store', () => ({
  dataStore: {
    get: (k: string) => store.get(k),
    set: async (k: string, v: unknown) => void store.set(k, v),
    delete: async (k: string) => void store.delete(k),
  },
}));
vi.mock('../../core/services/db', () => ({ db: { projects: { findOneAsync: async () => null } } }));
// rm notes the path in call order, exists says yes to every path, and the other calls resolve
// without doing any work.
vi.mock('../../core/platform/fs', () => ({
  rm: async (p: string) => void removed.push(p),
  copy: async () => undefined,
  rename: async () => undefined,
  stat: async () => ({ size: 0 }),
  exists: async () => true,
  readText: async () => '',
  writeFile: async () => undefined,
  mkdir: async () => undefined,
}));
// The probe reports no streams and no usable duration, so a file sent for import is refused; the
// import test counts on that.
vi.mock('../../core/services/page-services', () => ({
  ffmpeg: Object.assign(() => undefined, { probe: async () => ({ format: { duration: 'NaN' }, streams: [] }), threads: 1 }),
  openUrl: vi.fn(),
}));

/**
 * The filename comes from the id, so a1 is expected on disk as a1.x in the media folder. The
 * overrides are spread last and win over the defaults.
 */
const file = (id: string, type: string, name: string, over: Partial<MediaFile> = {}): MediaFile => ({
  id, type, name, extension: type === 'svg' ? 'svg' : type === 'video' ? 'mp4' : type === 'audio' ? 'flac' : 'png',
  filename: `${id}.x`, path: '', ratio: 1.5, converting: false, ...over,
});

let apps: Array<{ app: App; root: HTMLElement }> = [];
const heard: Array<[string, unknown]> = [];
const listen = (type: keyof BusEvents, payload: unknown) => heard.push([type, payload]);
const count = (event: string) => heard.filter(([e]) => e === event).length;

function setup() {
  // Dog appears in two folders for the search, and c2 is still converting. Only c1 is used by a
  // track, which makes C the one folder that must not offer deletion.
  const media = reactive<ProjectMedia>({
    folders: [
      { id: 'A', name: 'Pictures', expanded: true, hidden: false, files: [file('a1', 'image', 'Cat'), file('a2', 'video', 'Dog run'), file('a3', 'image', 'Dolphin')] },
      { id: 'B', name: 'Sounds', expanded: true, hidden: false, files: [file('b1', 'audio', 'Dog bark'), file('b2', 'svg', 'Star')] },
      { id: 'C', name: 'Busy', expanded: true, hidden: false, files: [file('c1', 'image', 'Logo'), file('c2', 'video', 'Intro', { converting: true, converting_progress: 40 })] },
    ],
  });
  // c1.x is named only by a track inside the group, so a use check that looks at top-level tracks
  // alone would miss it.
  const state = reactive({
    settings: {
      width: 1280, height: 720, fps: 30,
      tracks: [{ id: 'g', type: 'group', is_composition: true, tracks: [{ id: 't', type: 'image', media: { filename: 'c1.x' } }] }],
    },
  }) as unknown as ProjectState;
  const ui = reactive(createEditorUi()) as EditorUi;
  // Read inside the render function below, so changing it renders the app again and passes the new
  // active prop, as switching tabs would.
  const active = ref(true);
  // The root sits in the document with a fixed size, because computed styles, fitted pictures and
  // real drags need a laid-out page.
  const root = document.createElement('div');
  root.style.cssText = 'width:300px;height:700px;position:relative';
  document.body.append(root);
  const outside = document.createElement('div');
  outside.style.cssText = 'width:100px;height:100px';
  outside.dataset.outside = '';
  document.body.append(outside);
  const app = createApp({
    render: () =>
      h(MediaTree, {
        project_id: 'p1', paths: { media_base_path: '/w/projects/p1/media/', tmp_base_path: '/w/projects/p1/tmp/' }, ui, state, media, active: active.value,
      }),
  });
  app.mount(root);
  apps.push({ app, root });
  const q = <E extends Element = HTMLElement>(sel: string) => root.querySelector<E>(sel);
  const names = () => [...root.querySelectorAll('.media-file .name')].map((el) => el.textContent);
  const tile = (id: string) => q(`.media-file[data-id="${id}"]`)!;
  return { media, state, ui, root, outside, active, q, names, tile };
}

/**
 * The pause and the tick give a menu time to open, so an empty list afterwards means it stayed
 * shut, not that the test looked too soon.
 */
const contextMenuOn = async (el: Element) => {
  el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 20, clientY: 20 }));
  await new Promise((r) => setTimeout(r, 20));
  await nextTick();
};
const openedMenus = (root: HTMLElement) => [...root.querySelectorAll('[data-context-menu][data-opened]')].map((m) => m.textContent?.trim());

beforeEach(() => {
  bus.on('*', listen as never);
  store.clear();
  removed.length = 0;
});

// Unmounting comes before the listener is removed and heard is emptied, so events sent while a
// tree goes away do not count in the next test.
afterEach(() => {
  for (const { app, root } of apps) {
    app.unmount();
    root.remove();
  }
  document.querySelectorAll('[data-outside]').forEach((el) => el.remove());
  apps = [];
  bus.off('*', listen as never);
  heard.length = 0;
});

describe('media tree', () => {
  it('filters tiles in every folder by the search text, ignoring case, and keeps the folders', async () => {
    const t = setup();
    await nextTick();
    const search = t.q<HTMLInputElement>('[data-media-search]')!;
    search.value = 'DOG';
    search.dispatchEvent(new Event('input'));
    await nextTick();
    // Dolphin shares only its first two letters with the search text and drops out; Busy has no
    // match, yet its folder stays among the three.
    expect(t.names()).toEqual(['Dog run', 'Dog bark']);
    expect(t.root.querySelectorAll('.media-folder')).toHaveLength(3);
  });

  it('shows a converting tile dimmed with its progress, out of reach of the pointer', async () => {
    const t = setup();
    await nextTick();
    const busy = t.tile('c2');
    expect(busy.textContent).toContain('(40%)');
    expect(getComputedStyle(busy).opacity).toBe('0.3');
    expect(getComputedStyle(busy).pointerEvents).toBe('none');
  });

  it('previews the chosen file: a picture fitted to the area, a video muted and still until played', async () => {
    const t = setup();
    await nextTick();
    expect(t.q('[data-preview-placeholder]')).not.toBeNull();
    t.tile('a1').click();
    await nextTick();
    await nextTick();
    const picture = t.q<HTMLImageElement>('[data-preview-picture]')!;
    expect(picture.getAttribute('src')).toContain('a1.x');
    expect(picture.style.width).not.toBe('');
    t.tile('a2').click();
    await nextTick();
    const play = t.q<HTMLButtonElement>('[data-preview="play"]')!;
    expect(t.q<HTMLVideoElement>('[data-preview-video]')!.muted).toBe(true);
    // The title names what a click would do, so Unmute means the video is muted now.
    expect(t.q('[data-preview="mute"]')!.getAttribute('title')).toBe('Unmute');
    // The preview's buttons keep the tools' look.
    expect(getComputedStyle(play).width).toBe('28px');
    play.click();
    await nextTick();
    expect(t.q('[data-preview="pause"]')).not.toBeNull();
    t.q<HTMLButtonElement>('[data-preview="mute"]')!.click();
    await nextTick();
    expect(t.q('[data-preview="mute"]')!.getAttribute('title')).toBe('Mute');
    // Choosing the video again starts it still and muted once more.
    t.tile('a2').click();
    await nextTick();
    expect(t.q('[data-preview="play"]')).not.toBeNull();
    expect(t.q('[data-preview="mute"]')!.getAttribute('title')).toBe('Unmute');
  });

  it('opens menus only for free folders and files, and deletes them from the list and the disk', async () => {
    const t = setup();
    await nextTick();
    // Folder C holds a file that a track inside a group uses.
    await contextMenuOn(t.q('.media-folder[data-id="C"] .folder-row')!);
    await contextMenuOn(t.tile('c1'));
    expect(openedMenus(t.root)).toEqual([]);

    t.q<HTMLElement>('.media-folder[data-id="A"] .folder-row')!.click();
    await contextMenuOn(t.q('.media-folder[data-id="A"] .folder-row')!);
    expect(openedMenus(t.root)).toEqual(['Delete Folder']);
    t.q<HTMLElement>('[data-menu="delete-folder"]')!.click();
    await nextTick();
    expect(t.media.folders.map((f) => f.id)).toEqual(['B', 'C']);
    expect(removed).toEqual(['/w/projects/p1/media/a1.x', '/w/projects/p1/media/a2.x', '/w/projects/p1/media/a3.x']);
    // The deleted folder was current: the first remaining one is now.
    expect(t.q('.media-folder.current')?.getAttribute('data-id')).toBe('B');
    expect(t.q('[data-tool="import"]')?.getAttribute('title')).toBe('Import Media');

    await contextMenuOn(t.tile('b2'));
    t.q<HTMLElement>('[data-menu="delete-media"]')!.click();
    await nextTick();
    expect(t.media.folders[0].files.map((f) => f.id)).toEqual(['b1']);
    // One save for the folder and one for the single file; the menus that stayed shut on C add
    // none.
    expect(count('save-media')).toBe(2);
  });

  it('opens no folder menu while only one folder is left', async () => {
    const t = setup();
    // Only A remains, and no track uses its files, so the closed menu can be due only to the
    // folder count.
    t.media.folders.splice(1, 2);
    await nextTick();
    await contextMenuOn(t.q('.media-folder .folder-row')!);
    expect(openedMenus(t.root)).toEqual([]);
  });

  it('in pick mode only tiles of the asked type answer; Escape or a click outside ends it', async () => {
    const t = setup();
    await nextTick();
    bus.emit('enable-library-select-mode', { target: 'replace-image', type: 'image' });
    await nextTick();
    expect(t.q('.media-folders')!.classList.contains('select-mode')).toBe(true);
    // In an image pick the video, sound and svg tiles are all out of reach; svg counts as a type
    // of its own.
    const dimmed = ['a2', 'b1', 'b2'].map((id) => getComputedStyle(t.tile(id)).pointerEvents);
    expect(dimmed).toEqual(['none', 'none', 'none']);
    // click() fires even where pointer-events is none, so this also shows that a tile of the wrong
    // type is refused without help from the style.
    t.tile('a2').click();
    t.tile('a3').click();
    await nextTick();
    await nextTick();
    const picked = heard.filter(([e]) => e === 'media-library-selected').map(([, p]) => p as BusEvents['media-library-selected']);
    expect(picked.map((p) => [p.target, p.media.id])).toEqual([['replace-image', 'a3']]);

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27 }));
    await nextTick();
    expect(t.q('.media-folders')!.classList.contains('select-mode')).toBe(false);

    bus.emit('enable-library-select-mode', { target: 'replace-video', type: 'video' });
    await nextTick();
    t.outside.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await nextTick();
    expect(t.q('.media-folders')!.classList.contains('select-mode')).toBe(false);
  });

  it('moves a dragged tile into another folder, also with a search on, and stores the library', async () => {
    const t = setup();
    await nextTick();
    await new Promise((r) => setTimeout(r, 150));
    const search = t.q<HTMLInputElement>('[data-media-search]')!;
    // This text matches Dog run and Dolphin in Pictures but only Dog bark in Sounds, so Star is
    // hidden during the drop and must still be there afterwards.
    search.value = 'do';
    search.dispatchEvent(new Event('input'));
    await nextTick();
    await new Promise((r) => setTimeout(r, 150));
    // Dolphin, shown second in Pictures, dropped onto Dog bark in Sounds.
    await userEvent.dragAndDrop(t.tile('a3'), t.tile('b1'));
    await new Promise((r) => setTimeout(r, 100));
    await nextTick();
    expect(t.media.folders[0].files.map((f) => f.id)).toEqual(['a1', 'a2']);
    // The ids are sorted because the drop may land before or after Dog bark; only membership is
    // checked.
    expect(t.media.folders[1].files.map((f) => f.id).sort()).toEqual(['a3', 'b1', 'b2']);
    expect(t.media.folders[1].files.filter((f) => f.id === 'a3')).toHaveLength(1);
    expect(count('save-media')).toBeGreaterThanOrEqual(1);
  });

  it('reorders folders by dragging their rows, and stores the library when the drag stops', async () => {
    const t = setup();
    await nextTick();
    await new Promise((r) => setTimeout(r, 150));
    await userEvent.dragAndDrop(t.q('.media-folder[data-id="C"] .folder-row')!, t.q('.media-folder[data-id="A"] .folder-row')!);
    await new Promise((r) => setTimeout(r, 100));
    await nextTick();
    expect(t.media.folders.map((f) => f.id)).toEqual(['C', 'A', 'B']);
    // The DOM order is compared as well as the list, since a drag moves elements and the two could
    // drift apart.
    expect([...t.root.querySelectorAll('.media-folder')].map((el) => el.getAttribute('data-id'))).toEqual(['C', 'A', 'B']);
    expect(count('save-media')).toBe(1);
  });

  it('changes nothing when the stage took the dragged tile', async () => {
    const t = setup();
    await nextTick();
    await new Promise((r) => setTimeout(r, 150));
    // The stage's drop target marks the drag as its own when the tile is over it.
    const mark = () => (t.ui.dropped_to_stage = true);
    // The flag is set while the drag is under way; without it, the drop on b1 would move a1 into
    // Sounds.
    t.tile('b1').addEventListener('dragenter', mark);
    await userEvent.dragAndDrop(t.tile('a1'), t.tile('b1'));
    await new Promise((r) => setTimeout(r, 100));
    expect(t.media.folders.map((f) => f.files.map((x) => x.id))).toEqual([['a1', 'a2', 'a3'], ['b1', 'b2'], ['c1', 'c2']]);
  });

  it('hears library requests only while its tab is shown; window drops always', async () => {
    const t = setup();
    await nextTick();
    // messageQueue is one shared object, so messages left by earlier tests must not be counted
    // here; the end of the test empties it again.
    messageQueue.items.splice(0);
    const request = { filepath: '/w/projects/p1/tmp/x.png', basename: 'Photo', extension: 'png' };
    t.active.value = false;
    await nextTick();
    bus.emit('upload-image-from-library', request);
    await new Promise((r) => setTimeout(r, 20));
    expect(messageQueue.items).toEqual([]);
    // Sent while the tab is still hidden, which is why its message comes first in the list checked
    // below.
    bus.emit('upload-file-from-outside', { path: '/w/temp/dropped.png' });
    t.active.value = true;
    await nextTick();
    bus.emit('upload-image-from-library', request);
    await new Promise((r) => setTimeout(r, 20));
    // The mocked probe finds no picture: both imports are refused with the same words.
    expect(messageQueue.items.map((m) => m.message)).toEqual([
      '“dropped.png” could not be imported: it is not a readable video, picture or sound file.',
      '“Photo.png” could not be imported: it is not a readable video, picture or sound file.',
    ]);
    // The downloaded file is deleted all the same.
    expect(removed).toContain('/w/projects/p1/tmp/x.png');
    messageQueue.items.splice(0);
  });

  it('shows the Lottie pop-up in its three states and stores the switch', async () => {
    const t = setup();
    await nextTick();
    t.q<HTMLElement>('[data-tool="lottie"]')!.click();
    await nextTick();
    // The pop-up is looked up in the whole document, not in root, and reads as empty text when it
    // is absent.
    const popup = () => document.querySelector('[data-lottie-popup]')?.textContent ?? '';
    expect(popup()).toContain('This is an experimental feature');
    expect(popup()).toContain('No help site is set in the settings.');
    document.querySelector<HTMLElement>('[data-lottie="enable"]')!.click();
    await new Promise((r) => setTimeout(r, 10));
    expect(store.get('lottieEnable')).toBe(true);
    expect(count('enable-lottie')).toBe(1);
    expect(popup()).toContain('By clicking the button below you can import Lottie files into Zelvano.');

    document.querySelector<HTMLElement>('[data-lottie="disable"]')!.click();
    await new Promise((r) => setTimeout(r, 10));
    expect(store.get('lottieEnable')).toBe(false);
    expect(count('disable-lottie')).toBe(1);
    expect(popup()).toContain('Please RESTART ZELVANO to apply the changes.');

    // Another tab and back: the pane reads the switch anew, as when it is first shown.
    t.active.value = false;
    await nextTick();
    // The stored switch is false by now, so reading it again brings back the first state in place
    // of the restart notice.
    t.active.value = true;
    await nextTick();
    t.q<HTMLElement>('[data-tool="lottie"]')!.click();
    await nextTick();
    expect(popup()).toContain('This is an experimental feature');

    // A click outside closes it.
    t.outside.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await nextTick();
    expect(document.querySelector('[data-lottie-popup]')).toBeNull();
  });

  it('links the tutorial to the support site set in the settings', async () => {
    // Set before mounting, so the address is there whenever the tree reads it. It ends in a slash,
    // and the expected link must not double that slash.
    store.set('support_site_url', 'https://help.example.test/');
    // Importing the module here gives the same mocked copy the tree uses, so openUrl is the spy
    // its link calls.
    const { openUrl } = await import('../../core/services/page-services');
    const t = setup();
    await nextTick();
    t.q<HTMLElement>('[data-tool="lottie"]')!.click();
    await nextTick();
    document.querySelector<HTMLElement>('a[data-help-link]')!.click();
    expect(openUrl).toHaveBeenCalledWith('https://help.example.test/article/715-how-to-import-lottie-files');
  });
});
