// A project of 2,000 text tracks opened on the real stage: the time to the first drawn stage and
// to every object made, the longest the page went without answering while it opened, and each
// pointer move of a drag among them until painted.
import type { Track } from '../../core/types';
import { MAX_PROJECT_TRACKS } from '../../core/editor/loading/project-bounds';
import { openStage, stageMouse, track, waitFor } from '../testing/stage-harness';
import { spread } from '../../bench/stats';

function tracks(): Track[] {
  return Array.from({ length: MAX_PROJECT_TRACKS }, (_, i) => track({
    id: `t${i}`, type: 'text', text: `Line ${i}`, timeline: { left: (i % 20) * 0.5, width: 5, starting_time: 0 },
    starting_settings: { left: 40 + (i % 20) * 90, top: 30 + Math.floor(i / 20) * 10, fontSize: 20, opacity: 1, angle: 0 },
  }));
}

async function bench(): Promise<unknown> {
  // How late each tick of a steady clock comes: the page's longest stretch deaf to input.
  let last = performance.now();
  let longest = 0;
  const clock = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 10);
  const t0 = performance.now();
  const run = await openStage(tracks(), { width: 1920, height: 1080, wrapper: { width: 1280, height: 720 } });
  await waitFor(() => run.ui.elements.size > 0, 'the first objects', 60_000);
  run.canvas.renderAll();
  run.canvas.getContext().getImageData(0, 0, 1, 1);
  const firstDraw = performance.now() - t0;
  await waitFor(() => run.ui.elements.size === MAX_PROJECT_TRACKS, 'every object', 120_000);
  await run.round();
  const built = performance.now() - t0;
  clearInterval(clock);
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
  run.unmount();
  return { firstDraw, built, longest, drag: spread(times) };
}

(globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult = bench();
