/*
 * Mounts the real sidebar in a browser page, drives it through bus events, clicks and typed input,
 * then checks the DOM, the reactive project and the recorded events. A wildcard listener writes
 * bus traffic into `heard`, while a fake stage canvas reports `active` as its selected objects.
 * `project` builds the state, `mount` renders it and returns the helpers a test works with, and
 * `loaded` announces the project, which the resolution rows wait for. The hooks reset the shared
 * lists, canvas and page around each test, so every test has to mount its own sidebar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { bus } from '../../core/bus';
import { createEditorUi, type BusEvents, type EditorUi, type ProjectState, type Track } from '../../core/types';
import { stageCanvasState } from '../../core/helpers/time/stage-canvas';
import { state_manager } from '../../core/undo';
import RightSidebar from './right-sidebar.vue';

/**
 * Filled by `mount` and torn down in `afterEach`. A test that removes a sidebar completely by hand
 * also empties this list.
 */
let apps: { app: App; root: HTMLElement }[] = [];
/**
 * Event name and payload in the order emitted, so tests can check what was sent, how often, and
 * that something was not sent.
 */
const heard: [string, unknown][] = [];
const listen = (type: keyof BusEvents, payload: unknown) => heard.push([type, payload]);
/**
 * What the fake canvas reports as its active objects; `select` replaces the array before it
 * announces a selection.
 */
let active: { id: string }[] = [];

beforeEach(() => {
  bus.on('*', listen as never);
  stageCanvasState.canvas = {
    // Both getters read `active` at call time, so assigning a new array to it takes effect without
    // building another canvas.
    getObjects: () => active, getActiveObjects: () => active, discardActiveObject: () => undefined, remove: () => undefined, renderAll: () => undefined,
  };
});

afterEach(() => {
  for (const { app, root } of apps) {
    app.unmount();
    root.remove();
  }
  apps = [];
  // Removal needs the same function that was registered, which is why `listen` is a shared
  // constant and not an inline callback.
  bus.off('*', listen as never);
  // Emptied in place because `listen` keeps pushing to this same array.
  heard.length = 0;
  active = [];
  stageCanvasState.canvas = undefined;
});

/**
 * A rectangle at the centre of a 1920x1080 project (960, 540), which gives the rescale tests easy
 * numbers. `over` replaces whole fields: a passed `starting_settings` is not merged with the
 * default one.
 */
const track = (id: string, over: Partial<Track> = {}): Track => ({
  id, type: 'rect', name: id, timeline: { left: 0, width: 5 }, params: {}, animations: [],
  starting_settings: { left: 960, top: 540, scaleX: 1, scaleY: 1 }, ...over,
});

function project(): { state: ProjectState; ui: EditorUi } {
  // Order matters: the resolution tests address 'a' as `tracks[0]` and the group as `tracks[4]`,
  // with 'inner' as its first child.
  const tracks = [track('a'), track('b'), track('spot', { type: 'spotlight' }), track('music', { type: 'audio' }),
    track('group', { is_composition: true, tracks: [track('inner')] })];
  const state = reactive({
    settings: { tracks, fps: 30, width: 1920, height: 1080, background: 'rgba(255,255,255,1)', duration: 5, title: 'Demo', app_version: '1.5.0', camera: [] },
    ui: { timeline: { height: 300, all_tracks: { visible: true, locked: false, muted: false, hidden: false }, scale: 1, show_all_tracks: true } },
  }) as unknown as ProjectState;
  const ui = reactive(createEditorUi()) as EditorUi;
  // Flattens depth first, so a group's children get tree entries of their own beside the top-level
  // tracks.
  const all = (list: Track[]): Track[] => list.flatMap((t) => [t, ...all(t.tracks ?? [])]);
  // Read back through the reactive `state`, not from the plain `tracks` array, so a change made
  // through the tree is seen by whatever renders the project.
  ui.tracks_tree = Object.fromEntries(all(state.settings.tracks).map((t) => [t.id, { level: 0, track: t, z: 0 }]));
  return { state, ui };
}

/**
 * The default project is built anew on each call, so tests share nothing by accident. Passing the
 * same `p` twice imitates closing the editor and opening it again on one project.
 */
function mount(p = project(), router?: Router) {
  const root = document.createElement('div');
  // The fixed width gives the layout test real bounds to measure the dropdown against.
  root.style.cssText = 'width:300px;height:700px;position:relative';
  document.body.append(root);
  const app = createApp({ render: () => h(RightSidebar, { state: p.state, ui: p.ui }) });
  // The globals and the router have to be in place before `app.mount`, because the first render
  // happens inside that call.
  (app.config.globalProperties as unknown as Record<string, unknown>).shared = reactive({ user_settings: {} });
  (app.config.globalProperties as unknown as Record<string, unknown>).$dataStore = { set: async () => undefined };
  if (router) app.use(router);
  app.mount(root);
  apps.push({ app, root });
  // Searches this sidebar's own root, so another one still in the page cannot answer for it.
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => root.querySelector<T>(sel);
  const tabs = () => [...root.querySelectorAll('[data-tab]')].map((t) => t.textContent?.trim());
  // Three ticks leave room for an update that itself queues further updates.
  const settle = async () => {
    for (let i = 0; i < 3; i += 1) await nextTick();
  };
  // Selected tracks and active objects are both set before the event goes out, since the selection
  // is worked out from the two together.
  const select = async (...ids: string[]) => {
    p.ui.selected_tracks = ids.map((id) => p.ui.tracks_tree[id].track);
    // Only a single non-audio track gets an active object: 'a' gives `[{ id: 'a' }]`, while
    // 'music', or 'a' with 'b', gives an empty array.
    active = ids.length === 1 && p.ui.tracks_tree[ids[0]].track.type !== 'audio' ? [{ id: ids[0] }] : [];
    bus.emit('selected-tracks-change');
    await settle();
  };
  // Types a text and commits it in one of two ways, by Enter or by leaving the field, never both,
  // so a test can count the commits.
  const type = async (field: 'width' | 'height', text: string, commit: 'blur' | 'enter' = 'blur') => {
    const input = q<HTMLInputElement>(`[data-size="${field}"]`)!;
    input.value = text;
    // Setting `value` from a script fires no event, so the input event has to be sent by hand.
    input.dispatchEvent(new Event('input'));
    if (commit === 'enter') input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    else input.dispatchEvent(new FocusEvent('blur'));
    await settle();
  };
  return { ...p, root, q, tabs, settle, select, type };
}

/**
 * Needed before a test touches the width, height or resolution rows, which are absent until this
 * event.
 */
const loaded = async (s: ReturnType<typeof mount>) => {
  bus.emit('project-loaded', undefined);
  await s.settle();
};
const names = () => heard.map(([t]) => t);

describe('right sidebar: tabs and panels', () => {
  it('shows the project settings for no element, several tracks, a group, and Settings alone for audio', async () => {
    const s = mount();
    await loaded(s);
    // Three selections that leave no current element: none, more than one, and a single group.
    for (const ids of [[], ['a', 'b'], ['group']]) {
      await s.select(...ids);
      expect(s.tabs()).toEqual(['Project Settings']);
      expect(s.q('[data-project-settings]')).not.toBeNull();
    }
    // Audio has settings of its own but no canvas element, so the first tab is renamed while
    // Motion and Advanced stay away.
    await s.select('music');
    expect(s.tabs()).toEqual(['Settings']);
    expect(s.q('[data-project-settings]')).toBeNull();
    await s.select('a');
    expect(s.tabs()).toEqual(['Settings', 'Motion', 'Advanced']);
  });

  it('shows every resolution name whole in the open list, inside the sidebar', async () => {
    const s = mount();
    await loaded(s);
    s.q('[data-row="resolution"] .dropdown-control')!.click();
    await s.settle();
    const entries = [...s.root.querySelectorAll<HTMLElement>('[data-row="resolution"] li')];
    // Also proves that the list has entries; without it the overflow check below would pass on an
    // empty list.
    expect(entries.map((el) => el.textContent?.trim())).toContain('Full HD (1920x1080)');
    // Content wider than its box means a cut-off name. Mapping to the text makes a failure say
    // which names were cut.
    expect(entries.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent?.trim())).toEqual([]);
    const list = s.q('[data-row="resolution"] .dropdown-list')!.getBoundingClientRect();
    const sidebar = s.root.getBoundingClientRect();
    expect(list.left).toBeGreaterThanOrEqual(sidebar.left);
    expect(list.right).toBeLessThanOrEqual(sidebar.right);
  });

  it('keeps Advanced from one element to another, says so for a spotlight, and falls back when cleared', async () => {
    const s = mount();
    await s.select('a');
    s.q('[data-tab="advanced"]')!.click();
    await s.settle();
    await s.select('b');
    expect(s.q('[data-tab="advanced"]')!.classList.contains('active')).toBe(true);
    // The tab stays on Advanced and only the body changes to the notice, because a spotlight has
    // no advanced settings.
    await s.select('spot');
    expect(s.q('[data-no-advanced]')!.textContent).toBe('There are no advanced settings available for the current element');
    // With no ids the selection is empty, which sends the tab back to Settings; Advanced would
    // otherwise stay chosen with no button to show it.
    await s.select();
    expect(s.tabs()).toEqual(['Project Settings']);
    expect(s.q('[data-tab="settings"]')!.classList.contains('active')).toBe(true);
  });

  it('closes an open side panel on Back and on any selection change', async () => {
    const s = mount();
    await loaded(s);
    s.q('[data-row="background"]')!.click();
    await s.settle();
    expect(s.q('[data-panel-title]')!.textContent).toBe('Color Panel');
    // An open side panel replaces the tabs instead of sitting beside them.
    expect(s.tabs()).toEqual([]);
    await s.select('a');
    expect(s.q('[data-panel-title]')).toBeNull();
    expect(s.tabs()).toEqual(['Settings', 'Motion', 'Advanced']);
    // The font panel opens by a bus event here, so Back is tried on a panel that no row click
    // opened.
    bus.emit('open-font-panel');
    await s.settle();
    expect(s.q('[data-panel-title]')!.textContent).toBe('Fonts');
    s.q('[data-panel-back]')!.click();
    await s.settle();
    expect(s.q('[data-panel-title]')).toBeNull();
  });

  it('sets the background from the colour panel without opacity, then redraws the stage background', async () => {
    const s = mount();
    await loaded(s);
    s.q('[data-row="background"]')!.click();
    await s.settle();
    const input = s.q<HTMLInputElement>('.picker_editor input')!;
    // The hex pairs 33, 66 and 99 are 51, 102 and 153. The last pair, 80, is an alpha of about one
    // half, and the stored colour must drop it for 1.
    input.value = '#33669980';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await s.settle();
    expect(s.state.settings.background).toBe('rgba(51,102,153,1)');
    expect(names()).toContain('update-canvas-background');
  });

  it('keeps a fold flag in the project, so a new sidebar shows it folded the same way', async () => {
    const p = project();
    const first = mount(p);
    // The flag is unset in a new project, so the first click turns it on and the later click in
    // the second sidebar turns it off.
    first.q('[data-fold="show_advanced_settings"]')!.click();
    await first.settle();
    expect(p.state.ui.show_advanced_settings).toBe(true);
    expect(first.q('[data-row="autosave"]')).not.toBeNull();
    // The first sidebar goes away, but `p` lives on; the row can show in the second one only
    // because the flag is kept in the project's `ui`.
    apps[0].app.unmount();
    const second = mount(p);
    await second.settle();
    expect(second.q('[data-row="autosave"]')).not.toBeNull();
    second.q('[data-fold="show_advanced_settings"]')!.click();
    await second.settle();
    expect(p.state.ui.show_advanced_settings).toBe(false);
    expect(second.q('[data-row="autosave"]')).toBeNull();
  });

  it('hears events only while it exists, so a reopened editor has one listening sidebar', async () => {
    const p = project();
    // Counts the handlers of one event. The test compares with the count before mounting, not with
    // zero, so listeners registered elsewhere do not matter.
    const count = () => bus.all.get('on-undo-redo')?.length ?? 0;
    const before = count();
    mount(p);
    expect(count()).toBe(before + 1);
    apps[0].app.unmount();
    apps[0].root.remove();
    // Already unmounted and removed, so the list is emptied to keep `afterEach` from doing it
    // again.
    apps = [];
    expect(count()).toBe(before);
    const again = mount(p);
    await loaded(again);
    // The size is changed directly in the state, and the event then has to bring the field to 640,
    // which shows that the second sidebar is listening.
    p.state.settings.width = 640;
    bus.emit('on-undo-redo');
    await again.settle();
    expect(again.q<HTMLInputElement>('[data-size="width"]')!.value).toBe('640');
    expect(count()).toBe(before + 1);
  });

  it('goes to the custom fonts page after a save, and through the leave dialog after an edit', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: { render: () => null } }, { path: '/custom-fonts', name: 'custom-fonts', component: { render: () => null } }],
    });
    const s = mount(project(), router);
    // `state_manager` is shared by the whole module graph, so its values are put back in
    // `finally`, even when an expectation throws.
    const saved = { snapshots: state_manager.snapshots, just_saved: state_manager.just_saved };
    try {
      bus.emit('open-font-panel');
      await s.settle();
      // Two snapshots with `just_saved` false make the project count as edited, so the click must
      // ask first and not navigate.
      state_manager.snapshots = ['{}', '{}'];
      state_manager.just_saved = false;
      s.q('[data-custom-fonts]')!.click();
      expect(heard).toContainEqual(['show-exit-popup', { goto: 'custom-fonts' }]);
      // The '/' route has no name, so an undefined name means the router has not gone to the fonts
      // page.
      expect(router.currentRoute.value.name).toBeUndefined();
      // The snapshots stay the same; the save flag alone now lets the click go straight to the
      // page.
      state_manager.just_saved = true;
      s.q('[data-custom-fonts]')!.click();
      // Navigation finishes asynchronously and the click hands back no promise to await, hence the
      // short wait.
      await new Promise((r) => setTimeout(r, 20));
      expect(router.currentRoute.value.name).toBe('custom-fonts');
      // Still one: the second click navigated without asking again.
      expect(heard.filter(([t]) => t === 'show-exit-popup')).toHaveLength(1);
    } finally {
      Object.assign(state_manager, saved);
    }
  });

  it('emits disable-eye-dropper on Escape anywhere', async () => {
    mount();
    // Sent to the body, which is outside the sidebar's root, so a listener on the sidebar's own
    // elements would not hear it.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
    expect(names()).toContain('disable-eye-dropper');
  });
});

describe('right sidebar: project settings', () => {
  it('hides the resolution rows until the project is loaded, then shows its size', async () => {
    const s = mount();
    expect(s.q('[data-row="resolution"]')).toBeNull();
    await loaded(s);
    expect(s.q('[data-row="resolution"] .dropdown-current')!.textContent).toBe('Full HD (1920x1080)');
    expect(s.q<HTMLInputElement>('[data-size="width"]')!.value).toBe('1920');
  });

  it('makes a typed odd width even and rescales by it, on every commit', async () => {
    const s = mount();
    await loaded(s);
    await s.type('width', '1081', 'enter');
    expect(s.q<HTMLInputElement>('[data-size="width"]')!.value).toBe('1082');
    expect(s.state.settings.width).toBe(1082);
    // 1081 is raised to 1082 before the rescale, so the factor is 1082 / 1920 and left goes from
    // 960 to 541.
    expect(s.state.settings.tracks[0].starting_settings.left).toBeCloseTo(960 * 1082 / 1920, 9);
    // The group's child is rescaled like a top-level track, while the group's own left stays at
    // 960.
    expect(s.state.settings.tracks[4].tracks![0].starting_settings.left).toBeCloseTo(960 * 1082 / 1920, 9);
    expect(s.state.settings.tracks[4].starting_settings.left).toBe(960);
    // No listed resolution is 1082x1080, so the dropdown falls back to this label.
    expect(s.q('[data-row="resolution"] .dropdown-current')!.textContent).toBe('Custom');
    // Leaving the field after Enter commits again, unchanged.
    s.q<HTMLInputElement>('[data-size="width"]')!.dispatchEvent(new FocusEvent('blur'));
    await s.settle();
    // Both commits emit, yet the second rescales by 1082 / 1082, which is 1, so left stays at 541
    // and is not scaled twice.
    expect(names().filter((n) => n === 'resolution-changed')).toHaveLength(2);
    expect(s.state.settings.tracks[0].starting_settings.left).toBeCloseTo(960 * 1082 / 1920, 9);
  });

  it('changes only the height for a typed height', async () => {
    const s = mount();
    await loaded(s);
    // Comparing the whole track list as text shows that no position or scale moved, even though
    // the height went from 1080 to 1000.
    const before = JSON.stringify(s.state.settings.tracks);
    await s.type('height', '1000');
    expect([s.state.settings.width, s.state.settings.height]).toEqual([1920, 1000]);
    expect(JSON.stringify(s.state.settings.tracks)).toBe(before);
    expect(names()).toContain('resolution-changed');
  });

  // Each text fails at its own step: 'abc' and '-2' are not plain digits, '100.5' is not whole,
  // '0' is under the minimum and '9000' is over the maximum.
  it.each(['abc', '0', '100.5', '9000', '-2'])('refuses %j: the field shows the size again and the user is told', async (text) => {
    const s = mount();
    await loaded(s);
    await s.type('width', text);
    expect(s.q<HTMLInputElement>('[data-size="width"]')!.value).toBe('1920');
    expect(s.state.settings.width).toBe(1920);
    expect(heard).toContainEqual(['show-message-modal', { text: 'Width and height must be whole numbers of pixels from 2 to 8192.' }]);
    expect(names()).not.toContain('resolution-changed');
  });

  it('refills an emptied field and changes nothing', async () => {
    const s = mount();
    await loaded(s);
    await s.type('height', '');
    expect(s.q<HTMLInputElement>('[data-size="height"]')!.value).toBe('1080');
    // The full list is compared, so neither an error message nor a resolution change may follow an
    // emptied field.
    expect(heard).toEqual([['project-loaded', undefined]]);
  });

  it('chooses a listed resolution from the list, which has no "Custom" row', async () => {
    const s = mount();
    await loaded(s);
    s.q<HTMLElement>('[data-row="resolution"] .dropdown-control')!.click();
    await s.settle();
    const entries = [...s.root.querySelectorAll<HTMLElement>('[data-row="resolution"] .dropdown-entry')];
    // "Custom" is a label for the current size only; as an entry it would have no width and height
    // to apply.
    expect(entries.map((e) => e.textContent)).not.toContain('Custom');
    entries.find((e) => e.textContent === 'HD (1280x720)')!.click();
    await s.settle();
    expect([s.state.settings.width, s.state.settings.height]).toEqual([1280, 720]);
    // 960 * 1280 / 1920 is 640: a listed size rescales by width just as a typed one does.
    expect(s.state.settings.tracks[0].starting_settings.left).toBeCloseTo(640, 9);
    expect(s.q('[data-row="resolution"] .dropdown-current')!.textContent).toBe('HD (1280x720)');
  });

  it('stores the autosave interval and removes it for Off; the name takes no snapshot', async () => {
    const s = mount();
    s.q('[data-fold="show_advanced_settings"]')!.click();
    await s.settle();
    // Opens a row's dropdown, waits for the list to render, then clicks the entry whose text
    // matches exactly. A label that is not listed throws here, so a wrong name cannot pass
    // unnoticed.
    const choose = async (row: string, label: string) => {
      s.q<HTMLElement>(`[data-row="${row}"] .dropdown-control`)!.click();
      await s.settle();
      [...s.root.querySelectorAll<HTMLElement>(`[data-row="${row}"] .dropdown-entry`)].find((e) => e.textContent === label)!.click();
      await s.settle();
    };
    await choose('autosave', 'Every 5 minutes');
    // Stored in milliseconds: 5 * 60 * 1000.
    expect(s.state.ui.autosave).toBe(300000);
    expect(s.q('[data-row="autosave"] .dropdown-current')!.textContent).toBe('Every 5 minutes');
    await choose('autosave', 'Off');
    // Off deletes the key; a stored `undefined` would still make `in` true and fail here.
    expect('autosave' in s.state.ui).toBe(false);
    // One event for setting the interval and one for removing it.
    expect(names().filter((n) => n === 'autosave-changed')).toHaveLength(2);
    await choose('canvas-color', 'Light');
    expect(s.state.ui.canvas_wrap_mode).toBe('light');
    expect(names()).toContain('canvas-wrap-mode-changed');
    await choose('preset', 'Yes');
    expect(s.state.is_preset).toBe(true);
    expect(s.q('[data-row="preset"] .dropdown-current')!.textContent).toBe('Yes');

    // The folded rows in their order, and each canvas and timeline switch writing its own setting.
    const labels = [...s.root.querySelectorAll('[data-project-settings] .row-label')].map((l) => l.textContent);
    // Cuts the labels from Autosave through the preset row, so rows before or after may change
    // freely. Guidelines and Snapping appear once each, although each has a canvas and a timeline
    // dropdown.
    expect(labels.slice(labels.indexOf('Autosave'), labels.indexOf("It's a Preset") + 1))
      .toEqual(['Autosave', 'Canvas Color', 'Guidelines', 'Snapping', "It's a Preset"]);
    // Row name in the markup beside the key in `state.ui`. `as const` keeps the keys as literal
    // types, so `ui[key]` type-checks.
    const switches = [
      ['canvas-guidelines', 'canvas_guidelines'], ['timeline-guidelines', 'timeline_guidelines'],
      ['canvas-snapping', 'canvas_snapping'], ['timeline-snapping', 'timeline_snapping'],
    ] as const;
    for (const [row, key] of switches) {
      await choose(row, 'On');
      expect([s.state.ui[key], s.q(`[data-row="${row}"] .dropdown-current`)!.textContent]).toEqual([true, 'On']);
    }
    await choose('timeline-snapping', 'Off');
    // Turning one switch off must leave the other three on, which would fail if two rows wrote the
    // same key.
    expect(switches.map(([, key]) => s.state.ui[key])).toEqual([true, true, true, false]);

    // Set to false first, so a title edit that switched it back on would show in the last
    // expectation.
    state_manager.active = false;
    const title = s.q<HTMLInputElement>('[data-row="title"]')!;
    title.value = 'Renamed';
    title.dispatchEvent(new Event('input'));
    expect(s.state.settings.title).toBe('Renamed');
    expect(state_manager.active).toBe(false);
  });
});
