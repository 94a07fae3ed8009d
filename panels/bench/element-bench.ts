// Element properties with the real stage and sidebar: each step of an "Opacity" drag on one of
// 100 tracks (the edit, the render round and the panel), and a text's tab rebuilt on a playhead move.
import { createApp, h, nextTick, reactive } from 'vue';
import { bus } from '../../core/bus';
import type { Track } from '../../core/types';
import { openStage, track, waitFor } from '../../stage/testing/stage-harness';
import RightSidebar from '../right-sidebar/right-sidebar.vue';
import { median, p95 } from '../../bench/stats';

/**
 * Each step moves the pointer left by 0.015 of the slider's width, starting at 0.95, so 60 steps
 * end at 0.065. Beyond 64 steps the pointer would leave the slider.
 */
const STEPS = 60;

function tracks(): Track[] {
  const out: Track[] = [];
  for (let i = 0; i < 100; i++) {
    // One track is a text, for the tab rebuilds; the others are rectangles. They form a grid of 10
    // by 10 whose spacing equals their size: t37 sits at left 20 + 7 * 40 = 300 and top 20 + 3 *
    // 30 = 110.
    const text = i === 1;
    out.push(track({
      id: `t${i}`, type: text ? 'text' : 'rect', main_type: text ? 'text' : 'shape', text: text ? 'Hello world' : undefined,
      params: { width: 40, height: 30 }, timeline: { left: 0, width: 10, starting_time: 0 },
      starting_settings: { left: 20 + (i % 10) * 40, top: 20 + Math.floor(i / 10) * 30, opacity: 1 },
      animations: [{ id: `c${i}`, type: 'custom', start: 0, end: 150, easing: 'Linear.easeNone', properties: ['position'], from: { left: 0 }, to: { left: 300 } }],
    }));
  }
  return out;
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const channel = new MessageChannel();
/** The next task, without a timer's minimum delay. */
const nextTask = () => new Promise<void>((r) => {
  // The channel is shared and has one handler, so only one wait may be pending: a second call
  // would replace the handler and leave the first promise unresolved.
  channel.port1.onmessage = () => r();
  channel.port2.postMessage(0);
});

async function until(check: () => boolean, what: string): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > 5000) throw new Error(`Timed out waiting for ${what}`);
    // Waiting for a task, not just a promise, lets the browser run frames in between; otherwise
    // the awaited draw could never happen.
    await nextTask();
  }
}

// The promise is published at once, so a reader can await the results and sees any failure as a
// rejection.
(globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult = (async () => {
  const run = await openStage(tracks(), { width: 1920, height: 1080 });
  await waitFor(() => Array.from({ length: 100 }, (_, i) => `t${i}`).every((id) => !!run.object(id)), 'the elements');
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;right:0;top:0;width:300px;height:800px;overflow:auto';
  document.body.append(el);
  const app = createApp({ render: () => h(RightSidebar, { state: run.state, ui: run.ui }) });
  Object.assign(app.config.globalProperties, { shared: reactive({ user_settings: {} }), $dataStore: { set: async () => undefined } });
  app.mount(el);
  const select = async (id: string) => {
    run.canvas.setActiveObject(run.object(id) as never);
    run.ui.selected_tracks = [run.ui.tracks_tree[id].track];
    // The canvas and the selection are set before the event, so its listeners find the new state.
    bus.emit('selected-tracks-change');
    for (let i = 0; i < 4; i++) await nextTick();
  };

  await select('t50');
  const slider = el.querySelector<HTMLElement>('[data-slider-input][data-property="opacity"] [data-slider]')!;
  const handle = slider.querySelector<HTMLElement>('.noUi-handle')!;
  const box = slider.getBoundingClientRect();
  const y = box.top + box.height / 2;
  // Moves report a held button, since noUiSlider ends a drag when a move arrives with none
  // pressed.
  const mouse = (target: EventTarget, type: string, x: number) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, buttons: type === 'mouseup' ? 0 : 1 }));
  const h0 = handle.getBoundingClientRect();
  mouse(handle, 'mousedown', h0.left + h0.width / 2);
  const steps: number[] = [];
  for (let i = 0; i < STEPS; i++) {
    // Read before the move, so that a draw made during the event itself still counts.
    const renders = run.renders();
    const mark = performance.mark('step');
    const t0 = performance.now();
    mouse(document.documentElement, 'mousemove', box.left + box.width * (0.95 - i * 0.015));
    await until(() => run.renders() > renders, `the stage draw at step ${i}`);
    await nextTick();
    // Reading the height forces layout, which puts its cost inside the measured time.
    void el.offsetHeight;
    steps.push(performance.now() - t0);
    // The span the bench reads the page thread's own time of.
    performance.measure('opacity step', mark.name);
    // Waiting outside the measured span starts the next step in a fresh frame.
    await frame();
  }
  mouse(document.documentElement, 'mouseup', box.left);

  await select('t1');
  const rebuilds: number[] = [];
  for (let i = 0; i < 30; i++) {
    // The playhead cycles through 0 to 4.5 in halves (i = 13 gives 1.5), inside the text's time
    // span. Moving it is awaited before the clock starts, so only the panel's reaction is timed.
    await run.setPlayhead((i % 10) / 2);
    const mark = performance.mark('rebuild');
    const t0 = performance.now();
    bus.emit('indicator-changed');
    await nextTick();
    await nextTick();
    void el.offsetHeight;
    rebuilds.push(performance.now() - t0);
    performance.measure('tab rebuild', mark.name);
  }
  // Counted while the panel is still mounted; unmounting would empty it.
  const rows = el.querySelectorAll('[data-slider-input]').length;
  app.unmount();
  el.remove();
  run.unmount();
  return { stepMedian: median(steps), stepP95: p95(steps), rebuildMedian: median(rebuilds), rebuildP95: p95(rebuilds), rows };
})();
