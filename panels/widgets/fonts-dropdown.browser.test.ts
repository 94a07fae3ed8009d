/*
 * Mounts the font dropdown in a real browser with the full font table and checks drawing, search,
 * closing and favourites. mount supplies the shared settings and a store that records writes, and
 * returns helpers that open the list or type a search and wait until the rows are drawn. Rows are
 * found by their data attributes and compared with the table itself, so the tests hold when fonts
 * are added or reordered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import { settings } from '../../core/settings';
import type { UserSettings } from '../../core/types';
import FontsDropdown from './fonts-dropdown.vue';

let app: App | null = null;
let root: HTMLDivElement | null = null;

afterEach(() => {
  app?.unmount();
  root?.remove();
  app = null;
  root = null;
});

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

function mount(userSettings: UserSettings = {}) {
  const events: [string, unknown][] = [];
  const writes: unknown[] = [];
  const shared = reactive({ user_settings: userSettings });
  root = document.createElement('div');
  // The list draws only what is in view, so its host gets a fixed width to lay out in.
  root.style.width = '260px';
  document.body.append(root);
  app = createApp({
    render: () => h(FontsDropdown, {
      current: 'Lato', placeholder: 'Choose',
      onUpdateOption: (row: unknown) => events.push(['updateOption', row]),
      onOnFavoriteChange: () => events.push(['onFavoriteChange', undefined]),
    }),
  });
  (app.config.globalProperties as unknown as Record<string, unknown>).shared = shared;
  (app.config.globalProperties as unknown as Record<string, unknown>).$dataStore = { set: async (key: string, value: unknown) => { writes.push([key, value]); } };
  app.mount(root);
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => root!.querySelector<T>(sel);
  const rows = () => [...root!.querySelectorAll<HTMLElement>('[data-font]')];
  const open = async () => {
    q('[data-fonts-current]')!.click();
    // The tick draws the opened list, the frame lets the browser lay it out, and the second tick
    // covers rows drawn as a result.
    await nextTick();
    await frame();
    await nextTick();
  };
  const search = async (text: string) => {
    const input = q<HTMLInputElement>('[data-fonts-search]')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await nextTick();
    await frame();
    await nextTick();
  };
  return { events, writes, shared, q, rows, open, search };
}

describe('font list', () => {
  it('draws only the rows in view, each in its own face, and filters by plain text', async () => {
    const s = mount();
    await s.open();
    expect(s.q('[data-fonts-search]')!.getAttribute('placeholder')).toBe('Search fonts..');
    const drawn = s.rows();
    expect(settings.fonts.length).toBeGreaterThan(200);
    expect(drawn.length).toBeGreaterThan(3);
    // With more than 200 families in the table, this upper bound shows that rows out of view are
    // left out.
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0].dataset.font).toBe(settings.fonts[0].label);

    await s.search('ro');
    const labels = s.rows().map((r) => r.dataset.font!);
    const want = settings.fonts.filter((f) => /ro/i.test(f.label)).map((f) => f.label);
    expect(labels.length).toBeGreaterThan(0);
    // Only the first matches are in view, so they are compared with an equally long head of the
    // expected list.
    expect(labels).toEqual(want.slice(0, labels.length));
    const noRegular = settings.fonts.find((f) => /ro/i.test(f.label) && !f.styles.includes('regular'));
    const row = s.rows()[0];
    const face = row.querySelector<HTMLElement>('.font-label')!.style.fontFamily;
    const first = settings.fonts.find((f) => f.label === row.dataset.font)!;
    // The quotes are part of the value, which joins label and style with a blank, as in "Lato
    // regular".
    expect(face).toBe(`"${first.label} ${first.styles.includes('regular') ? 'regular' : first.styles[0]}"`);
    if (noRegular) {
      // This family may lie out of view among the matches for "ro"; searching its full label
      // brings its row into the list.
      await s.search(noRegular.label);
      const own = s.rows().find((r) => r.dataset.font === noRegular.label)!;
      expect(own.querySelector<HTMLElement>('.font-label')!.style.fontFamily).toBe(`"${noRegular.label} ${noRegular.styles[0]}"`);
    }
    // As a pattern this would match every label; as plain text it matches none.
    await s.search('.*');
    expect(s.rows()).toEqual([]);
  });

  it('keeps the list open after a choice and closes it on Escape and on a press outside', async () => {
    const s = mount();
    await s.open();
    const first = s.rows()[1];
    first.querySelector<HTMLElement>('.font-label')!.click();
    await nextTick();
    // The whole table row is reported, not just its label.
    expect(s.events).toEqual([['updateOption', settings.fonts[1]]]);
    expect(s.q('[data-fonts-list]')).not.toBeNull();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27 }));
    await nextTick();
    expect(s.q('[data-fonts-list]')).toBeNull();
    await s.open();
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await nextTick();
    expect(s.q('[data-fonts-list]')).toBeNull();
  });

  it('marks and unmarks favourites, storing the user settings whole each time', async () => {
    // The fonts are a list where a record is expected. They count as none and are replaced at the
    // first write, while the colours are carried along.
    const s = mount({ favorite_colors: ['ff0000'], favorite_fonts: ['bad'] as unknown as Record<string, true> });
    await s.open();
    const label = s.rows()[0].dataset.font!;
    s.rows()[0].querySelector<HTMLElement>('.font-star')!.click();
    // The store write is asynchronous; the timeout lets it finish and the tick then redraws the
    // star.
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    expect(s.writes).toEqual([['user_settings', { favorite_colors: ['ff0000'], favorite_fonts: { [label]: true } }]]);
    expect(s.rows()[0].querySelector<HTMLElement>('.font-star')!.dataset.star).toBe('on');
    s.rows()[0].querySelector<HTMLElement>('.font-star')!.click();
    await new Promise((r) => setTimeout(r, 0));
    // Unmarking removes the label, so the record is empty instead of holding a false entry.
    expect(s.writes.at(-1)).toEqual(['user_settings', { favorite_colors: ['ff0000'], favorite_fonts: {} }]);
    expect(s.events.filter(([e]) => e === 'onFavoriteChange')).toHaveLength(2);
  });
});
