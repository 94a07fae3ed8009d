/*
 * Mounts the release notes panel in a real document as version 1.5.0 and checks which entries it
 * lists, which one is open and what a link click emits. The first test feeds it a small list of
 * its own, while the second leaves the panel aside and checks the shipped notes as data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import Updates from './updates.vue';
import pkg from '../../package.json';
import { RELEASE_NOTES, type ReleaseNote } from './release-notes';

/**
 * Unsorted, with one entry newer than the mounted version: for 1.5.0 the 1.6.0 entry has to drop
 * out and 1.5.0 has to come before 1.4.2.
 */
const NOTES: ReleaseNote[] = [
  { version: '1.4.2', date: 'March 3rd 2026', changes: [{ text: 'Older fix.' }] },
  { version: '1.6.0', date: 'June 1st 2027', changes: [{ text: 'Not released yet.' }] },
  { version: '1.5.0', date: 'December 30th 2026', changes: [{ text: 'Plain change.' }, { text: 'With help.', link: 'help/x', link_text: 'Read more' }] },
];

let app: App | undefined;
let root: HTMLElement | undefined;
// Runs after a failed test too, so its panel does not stay in the document.
afterEach(() => {
  app?.unmount();
  root?.remove();
});

function mount(notes?: ReleaseNote[]) {
  const links: unknown[][] = [];
  root = document.createElement('div');
  document.body.append(root);
  // Each emit is kept as its full argument list, so the settings key and the path are compared
  // together.
  app = createApp({ render: () => h(Updates, { version: '1.5.0', notes, onOpenLink: (...a: unknown[]) => links.push(a) }) });
  app.mount(root);
  return { el: root, links };
}

describe('updates', () => {
  it('lists versions up to the running one, newest open; a click opens one and closes the other', async () => {
    const { el, links } = mount(NOTES);
    const heads = () => [...el.querySelectorAll<HTMLElement>('.update')].map((u) => [u.dataset.version, u.classList.contains('open')]);
    expect(heads()).toEqual([['1.5.0', true], ['1.4.2', false]]);
    expect(el.querySelector('.update-head')!.textContent!.trim()).toBe('December 30th 2026 - v 1.5.0');
    const items = [...el.querySelectorAll('.update.open li')];
    expect(items[0].textContent!.trim()).toBe('Plain change.');
    expect(items[0].querySelector('a')).toBeNull();
    items[1].querySelector<HTMLElement>('[data-change-link]')!.click();
    expect(links).toEqual([['support_site_url', 'help/x']]);

    el.querySelectorAll<HTMLButtonElement>('.update-head')[1].click();
    await nextTick();
    expect(heads()).toEqual([['1.5.0', false], ['1.4.2', true]]);
    // A second click on the open entry leaves it open: heads switch between entries and do not
    // toggle.
    el.querySelectorAll<HTMLButtonElement>('.update-head')[1].click();
    await nextTick();
    expect(heads()).toEqual([['1.5.0', false], ['1.4.2', true]]);
  });

  it('ships its own notes for this version, dates in words', () => {
    // Takes the first entry as it stands in the file, without sorting, so a new entry has to be
    // added at the top.
    const [newest] = RELEASE_NOTES;
    expect(newest.version).toMatch(/^\d+\.\d+\.\d+$/);
    // The running version has its entry: the newest one.
    expect(newest.version).toBe(pkg.version);
    for (const note of RELEASE_NOTES) {
      expect(note.date).toMatch(/^(January|February|March|April|May|June|July|August|September|October|November|December) \d{1,2}(st|nd|rd|th) \d{4}$/);
      // Both or neither: an empty string counts as absent, so a link with an empty label fails.
      for (const c of note.changes) expect(Boolean(c.link) === Boolean(c.link_text)).toBe(true);
    }
  });
});
