// A project of 2,000 text tracks opened as the editor shows it, the stage and the timeline panel
// on one model: the time to the first drawn stage and until every object is made and every row in
// view drawn, the longest the page went without answering while it opened, a scroll of the
// timeline's rows, and each pointer move of a stage drag among the objects until painted.
import { nextTick } from 'vue';
import type { Track } from '../../core/types';
import { MAX_PROJECT_TRACKS } from '../../core/editor/loading/project-bounds';
import { openStage, stageMouse, track, waitFor } from '../../stage/testing/stage-harness';
import { frames, mountTimeline } from '../testing/timeline-harness';
import { spread } from '../../bench/stats';

function tracks(): Track[] {
  return Array.from({ length: MAX_PROJECT_TRACKS }, (_, i) => track({
    id: `t${i}`, type: 'text', name: `Line ${i}`, text: `Line ${i}`, timeline: { left: (i % 20) * 0.5, width: 5, starting_time: 0 },
    starting_settings: { left: 40 + (i % 20) * 90, top: 30 + Math.floor(i / 20) * 10, fontSize: 20, opacity: 1, angle: 0 },
  }));
}

const forceLayout = () => document.body.getBoundingClientRect().height;

/** Mouse-wheel steps of 100 px down through the rows, from the top and from the middle. */
async function scrollSteps(area: HTMLElement) {
  const times: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t0 = performance.now();
    area.scrollTop = (i % 30) * 100 + Math.floor(i / 30) * (area.scrollHeight / 2);
    area.dispatchEvent(new Event('scroll'));
    await nextTick();
    forceLayout();
    times.push(performance.now() - t0);
    await frames(1);
  }
  return spread(times);
}

async function bench(): Promise<unknown> {
  // The page itself settled first: a project is opened in a page already loaded.
  await frames(2);
  // The project as the database hands it over, made before the clock starts: its making is the bench's, not the editor's.
  const project = tracks();
  await frames(1);
  // How late each tick of a steady clock comes: the page's longest stretch deaf to input.
  let last = performance.now();
  let longest = 0;
  const clock = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 10);
  // The longest tasks of the opening, to tell what holds the page.
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
  observer.observe({ type: 'longtask', buffered: false });
  const t0 = performance.now();
  const run = await openStage(project, { width: 1920, height: 1080, wrapper: { width: 1280, height: 440 } });
  const panel = mountTimeline([], { model: { state: run.state, ui: run.ui }, width: 1280, height: 360 });
  panel.host.style.cssText += ';position:fixed;left:0;top:440px';
  // The first draw with objects on it, as the stage makes it; no read-back, which the page never does while it opens.
  let firstDraw = 0;
  const onDrawn = () => { if (!firstDraw && run.ui.elements.size > 0) firstDraw = performance.now() - t0; };
  run.canvas.on('after:render', onDrawn);
  await waitFor(() => firstDraw > 0, 'the first drawn objects', 60_000);
  run.canvas.off('after:render', onDrawn);
  await waitFor(() => run.ui.elements.size === MAX_PROJECT_TRACKS, 'every object', 120_000);
  await run.round();
  await waitFor(() => panel.rows().length > 0, 'the rows in view', 60_000);
  forceLayout();
  const built = performance.now() - t0;
  clearInterval(clock);
  observer.disconnect();
  const longTasks = tasks.sort((x, y) => y - x).slice(0, 5);
  const rows = panel.rows().length;
  const scroll = await scrollSteps(panel.host.querySelector<HTMLElement>('.tl-rows')!);

  const send = stageMouse(run.canvas);
  const target = run.object('t0')!;
  const times: number[] = [];
  const start = { x: target.left + 2, y: target.top + 2 };
  send('mousedown', start.x, start.y);
  for (let i = 1; i <= 60; i++) {
    const s0 = performance.now();
    send('mousemove', start.x + i * 5, start.y + i * 3);
    run.canvas.renderAll();
    run.canvas.getContext().getImageData(0, 0, 1, 1);
    times.push(performance.now() - s0);
  }
  send('mouseup', target.left, target.top);
  panel.unmount();
  run.unmount();
  return { firstDraw, built, longest, longTasks, rows, scroll, drag: spread(times) };
}

(globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult = bench();
