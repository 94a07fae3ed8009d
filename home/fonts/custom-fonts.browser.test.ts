/*
 * Mounts the custom fonts page and drives it with clicks and input events, with files held in a
 * Map and the unpacking replaced by a function that returns the entries. The face check is the
 * real `loadFace`, so the font bytes have to be genuine. `open` wires these together and mounts
 * the page; the tests then read the DOM, the Map and the world's store. The page works
 * asynchronously after a click, so tests wait with `until` before they assert. `mounted` is shared
 * so that the page is taken down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, provide } from 'vue';
import lobsterUrl from '../../node_modules/@fontsource/lobster/files/lobster-latin-400-normal.woff2?url';
import CustomFonts from './custom-fonts.vue';
import { FONT_PAGE_DEPS, loadFace, type FontPageDeps } from './fonts-services';
import { homeWorld, mountHome, until, type HomeWorld, type MountedHome } from '../testing/mount-home';

let mounted: MountedHome | undefined;
afterEach(() => {
  // The optional call covers a test that failed before anything was mounted.
  mounted?.unmount();
  mounted = undefined;
});

/** Files in memory; folders are implied by their paths. */
function memoryFs(files: Map<string, Uint8Array>): FontPageDeps['fs'] {
  // The added slash keeps "/w/fonts2/a" from counting as below "/w/fonts". The keys are copied
  // into an array, so `rm` can delete from the Map while it walks the result.
  const under = (p: string) => [...files.keys()].filter((f) => f.startsWith(p + '/'));
  return {
    mkdir: async () => undefined,
    chmod: async () => undefined,
    rm: async (p) => {
      files.delete(p);
      for (const f of under(p)) files.delete(f);
    },
    readdirEntries: async (p) => {
      // The Map folds several files of one subfolder into a single entry. Below "/w/temp/fonts",
      // "a.woff2" gives one part and counts as a file, while "sub/a.woff2" gives two and lists
      // "sub" as a folder.
      const names = new Map<string, boolean>();
      for (const f of under(p)) {
        const rest = f.slice(p.length + 1).split('/');
        names.set(rest[0]!, rest.length === 1);
      }
      return [...names].map(([name, isFile]) => ({ name, isFile, isDirectory: !isFile }));
    },
    // A missing file has size 0 here instead of failing; it is `readFile` that rejects for it.
    stat: async (p) => ({ size: files.get(p)?.length ?? 0 }),
    readFile: async (p) => {
      const f = files.get(p);
      if (!f) throw new Error(`ENOENT ${p}`);
      return f;
    },
    // The target gets the same array object, not a copy of its bytes, which is what lets the
    // install test compare with `toBe`.
    copy: async (a, b) => void files.set(b, files.get(a)!),
  };
}

async function open(world: HomeWorld, files: Map<string, Uint8Array>, archive: () => Record<string, Uint8Array> | Error, chosen = '/picked/My Fonts.zip') {
  const deps: FontPageDeps = {
    fs: memoryFs(files),
    extract: async (_zip, target) => {
      const entries = archive();
      // Throwing inside the async function makes `extract` reject, as it would for a broken
      // archive.
      if (entries instanceof Error) throw entries;
      for (const [name, bytes] of Object.entries(entries)) files.set(`${target}/${name}`, bytes);
    },
    loadFace,
    chooseFile: async () => [chosen],
  };
  // `provide` has to be called in the setup of a component above the page, so a small host carries
  // the dependencies.
  const Host = defineComponent({
    setup() {
      provide(FONT_PAGE_DEPS, deps);
      return () => h(CustomFonts);
    },
  });
  mounted = await mountHome(Host, world);
  return mounted.root;
}

const text = (root: HTMLElement, sel: string) => root.querySelector(sel)?.textContent?.trim() ?? '';
const click = (root: HTMLElement, sel: string) => root.querySelector<HTMLElement>(sel)!.click();

describe('custom fonts page', () => {
  it('offers the whole WOFF2 file, refuses a truncated one by name, and installs and deletes the font', async () => {
    // A real font is needed, because the browser itself decides whether the bytes load.
    const font = new Uint8Array(await (await fetch(lobsterUrl)).arrayBuffer());
    const world = homeWorld();
    const files = new Map<string, Uint8Array>();
    // The Bold file is cut to 3000 bytes: it keeps its opening signature, so it gets past the
    // first-bytes check and is refused only when the browser tries to load it.
    const root = await open(world, files, () => ({
      'Lobster-Regular.woff2': font,
      'Lobster-Bold.woff2': font.slice(0, 3000),
      '__MACOSX/._Lobster-Regular.woff2': font,
      'readme.ttf': new Uint8Array([1, 2, 3]),
    }));
    expect(text(root, '[data-no-fonts]')).toBe('No custom fonts have been installed yet');

    click(root, '[data-action="select-font"]');
    await until(() => root.querySelector('[data-variant-row]'), 'the variants');
    const panel = root.querySelector('[data-panel="font-naming"]')!;
    const name = panel.querySelector<HTMLInputElement>('[data-field="font-name"]')!;
    expect(name.value).toBe('My Fonts');
    // One row remains of four entries: Bold was refused, "._Lobster-Regular.woff2" is hidden by
    // its leading dot, and "readme.ttf" has the wrong extension.
    expect([...panel.querySelectorAll('[data-variant-row]')].map((r) => [r.querySelector('input')!.value, r.querySelector('.filename')!.textContent])).toEqual([['Regular', 'Lobster-Regular.woff2']]);
    expect([...root.querySelectorAll('[data-refused]')].map((p) => p.textContent)).toEqual(['Lobster-Bold.woff2 is not a valid WOFF2 font']);

    // Only letters, digits and blanks can be typed.
    const dash = new KeyboardEvent('keypress', { key: '-', cancelable: true });
    const letter = new KeyboardEvent('keypress', { key: 'x', cancelable: true });
    // Both events are cancelable, as `defaultPrevented` would otherwise stay false even when the
    // page blocks the key.
    name.dispatchEvent(dash);
    name.dispatchEvent(letter);
    expect([dash.defaultPrevented, letter.defaultPrevented]).toEqual([true, false]);

    // A pasted path is refused with the characters a name may hold.
    name.value = '../Lobster';
    // Setting `value` from a script fires no event, so the input event is sent by hand to let the
    // page take over the new text.
    name.dispatchEvent(new Event('input'));
    click(root, '[data-action="add-font"]');
    await until(() => text(root, '[data-font-error]') === 'A font name can only hold letters A to Z, digits and blanks', 'the characters');

    name.value = 'lobster';
    name.dispatchEvent(new Event('input'));
    click(root, '[data-action="add-font"]');
    // No custom font is installed yet, so this clash comes from a built-in label, compared without
    // regard to case.
    await until(() => text(root, '[data-font-error]') === 'A font with this name is already installed', 'the taken name');
    // Both refusals came before the target folder was touched: the names are checked first, and
    // only then is anything copied.
    expect([...files.keys()].some((f) => f.startsWith('/w/fonts/'))).toBe(false);

    name.value = 'My Fonts';
    name.dispatchEvent(new Event('input'));
    click(root, '[data-action="add-font"]');
    await until(() => root.querySelector('[data-font-row]'), 'the installed row');
    expect(root.querySelector('[data-panel="font-naming"]')).toBeNull();
    expect(files.get('/w/fonts/my fonts/regular.woff2')).toBe(font);
    // The stored name keeps its typed case, while folder and file are lower case: "My Fonts"
    // becomes "my fonts" and "Regular" becomes "regular.woff2".
    expect(world.store.get('custom_fonts')).toEqual([{ name: 'My Fonts', variants: [{ path: '/w/fonts/my fonts/regular.woff2', filename: 'Lobster-Regular.woff2', variant: 'Regular' }] }]);

    click(root, '[data-action="delete-font"]');
    await until(() => root.querySelector('[data-no-fonts]'), 'the empty list');
    expect(world.store.get('custom_fonts')).toEqual([]);
    // Deleting a font drops its list entry only; the copied file stays where it is.
    expect(files.has('/w/fonts/my fonts/regular.woff2')).toBe(true);
  });

  it.each([
    ['an archive that cannot be unpacked', () => new Error('The archive was refused: the entry "../x" leads outside its folder'), 'The selected file is not a valid zip archive.'],
    ['an archive without WOFF2 files', () => ({ 'A.ttf': new Uint8Array(10) }), 'No WOFF2 file has been found'],
  ])('closes the naming panel on %s', async (_, archive, message) => {
    const root = await open(homeWorld(), new Map(), archive);
    click(root, '[data-action="select-font"]');
    await until(() => text(root, '[data-font-file-error]') === message, message);
    expect(root.querySelector('[data-panel="font-naming"]')).toBeNull();
  });

  it('opens the tutorial from the help site setting, and says so without one', async () => {
    const world = homeWorld();
    const root = await open(world, new Map(), () => ({}));
    click(root, '[data-link="tutorial"]');
    await nextTick();
    expect(text(root, '[data-notice]')).toBe('No help site is set in the settings.');
    // The page is not mounted again, so the setting has to be read at the click. Its trailing
    // slash must not lead to a double slash in the opened address.
    world.store.set('support_site_url', 'https://help.example.com/');
    click(root, '[data-link="tutorial"]');
    await until(() => world.opened.length, 'the opened page');
    expect(world.opened).toEqual(['https://help.example.com/articles/custom-fonts']);
  });
});
