// The font list of every built-in family opened and searched, and the right sidebar rebuilt on a
// playhead move, with the real components.
import { createApp, h, nextTick, reactive } from 'vue';
import { bus } from '../../core/bus';
import { settings } from '../../core/settings';
import { declareBuiltinFonts } from '../../core/settings/fonts-faces';
import { createEditorUi, type EditorUi, type ProjectState, type Track } from '../../core/types';
import FontsDropdown from '../widgets/fonts-dropdown.vue';
import RightSidebar from '../right-sidebar/right-sidebar.vue';
import { median, p95 } from '../../bench/stats';

const RUNS = 30;

/**
 * Mounts one component in a fixed-size host attached to the page, since a detached element has no
 * layout to measure. The global properties go on before app.mount so that the first render can
 * already find them. The returned unmount also removes the host, so that earlier rounds leave no
 * elements in the page.
 */
function mountWith(component: unknown, props: Record<string, unknown>): { el: HTMLElement; unmount(): void } {
  const el = document.createElement('div');
  el.style.cssText = 'width:300px;height:800px;position:relative';
  document.body.append(el);
  const app = createApp({ render: () => h(component as never, props) });
  Object.assign(app.config.globalProperties, { shared: reactive({ user_settings: {} }), $dataStore: { set: async () => undefined } });
  app.mount(el);
  return { el, unmount: () => { app.unmount(); el.remove(); } };
}

/** Until the view has updated and the page has laid it out. */
async function settled(el: HTMLElement): Promise<void> {
  await nextTick();
  await nextTick();
  // Reading offsetHeight makes the browser do pending layout at once, so its cost falls inside the
  // timed span that awaits this function.
  void el.offsetHeight;
}

async function fontList() {
  declareBuiltinFonts();
  const opens: number[] = [];
  const keys: number[] = [];
  let drawn = 0;
  // Each round mounts a new list and lets it settle before the clock starts, so an open time
  // covers the click, the update and the layout but not the mount. The six search texts per round
  // give 180 key samples over 30 rounds, against 30 open samples.
  for (let i = 0; i < RUNS; i += 1) {
    const list = mountWith(FontsDropdown, { current: 'Lato' });
    await settled(list.el);
    const t0 = performance.now();
    list.el.querySelector<HTMLElement>('[data-fonts-current]')!.click();
    await settled(list.el);
    opens.push(performance.now() - t0);
    drawn = list.el.querySelectorAll('[data-font]').length;
    const input = list.el.querySelector<HTMLInputElement>('[data-fonts-search]')!;
    for (const text of ['r', 'ro', 'rob', 'ro', 'r', '']) {
      const t1 = performance.now();
      // Setting value from script fires no event, so the input event is sent by hand.
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await settled(list.el);
      keys.push(performance.now() - t1);
    }
    list.unmount();
  }
  return { families: settings.fonts.length, drawn, openMedian: median(opens), openP95: p95(opens), keyMedian: median(keys), keyP95: p95(keys) };
}

async function sidebarRebuild() {
  const tracks: Track[] = Array.from({ length: 50 }, (_, i) => ({
    id: `t${i}`, type: 'rect', name: `t${i}`, timeline: { left: 0, width: 5 }, params: {}, animations: [],
    starting_settings: { left: i * 10, top: 20 },
  }));
  const state = reactive({
    settings: { tracks, fps: 30, width: 1920, height: 1080, background: '#fff', duration: 5, title: 'Bench', app_version: '1.5.0', camera: [] },
    ui: { timeline: { height: 300, all_tracks: { visible: true, locked: false, muted: false, hidden: false }, scale: 1, show_all_tracks: true }, show_advanced_settings: true },
  }) as unknown as ProjectState;
  const ui = reactive(createEditorUi()) as EditorUi;
  const sidebar = mountWith(RightSidebar, { state, ui });
  // Sent after the mount, so that listeners added while mounting hear it, and settled before the
  // loop, which keeps the first build out of the samples.
  bus.emit('project-loaded', undefined);
  await settled(sidebar.el);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const t0 = performance.now();
    bus.emit('indicator-changed');
    await settled(sidebar.el);
    times.push(performance.now() - t0);
  }
  const rows = sidebar.el.querySelectorAll('.row').length;
  sidebar.unmount();
  return { rows, rebuildMedian: median(times), rebuildP95: p95(times) };
}

// The promise is stored at once, for a reader to await. The awaits in the object literal run in
// order, so the two benches do not overlap and disturb each other's times.
(globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult = (async () => ({
  fonts: await fontList(),
  sidebar: await sidebarRebuild(),
}))();
