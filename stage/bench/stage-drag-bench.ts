// One element dragged with the mouse among 100 on the real stage: for every pointer move, the
// time from the event to the end of the draw it asks for, the snapping tests included.
import { bus } from '../../core/bus';
import type { Track } from '../../core/types';
import { openStage, stageMouse, track, waitFor } from '../testing/stage-harness';
import { spread } from '../../bench/stats';

const TYPES = ['rect', 'circle', 'triangle', 'ellipse', 'text'] as const;

function tracks(): Track[] {
  const out: Track[] = [];
  for (let i = 0; i < 100; i++) {
    const type = TYPES[i % TYPES.length];
    out.push(track({
      id: `t${i}`, type, text: type === 'text' ? `Text ${i}` : undefined,
      params: type === 'circle' ? { radius: 20 } : type === 'ellipse' ? { rx: 20, ry: 10 } : { width: 40, height: 30 },
      timeline: { left: 0, width: 10, starting_time: 0 },
      starting_settings: { left: 60 + (i % 10) * 180, top: 60 + Math.floor(i / 10) * 100, fontSize: 30, opacity: 1, angle: 0 },
    }));
  }
  return out;
}

async function bench(): Promise<unknown> {
  const run = await openStage(tracks(), { width: 1920, height: 1080, wrapper: { width: 1280, height: 720 } });
  await waitFor(() => run.ui.elements.size === 100, 'the 100 objects', 30_000);
  await run.round();
  bus.emit('on-scale-dropdown-change', { value: 0.5, label: '50%' } as never);
  const c = run.canvas;
  const send = stageMouse(c);
  const target = run.object('t0')!;
  const times: number[] = [];
  let snaps = 0;
  const guide = c.getObjects().find((o) => (o as { id?: string }).id === 'canvas_guideline_v')!;
  for (let drag = 0; drag < 4; drag++) {
    const start = { x: target.left, y: target.top };
    send('mousedown', start.x, start.y);
    for (let i = 1; i <= 100; i++) {
      const t0 = performance.now();
      send('mousemove', start.x + i * 15, start.y + i * 8);
      // The draw the move asked for, at once rather than at the next frame.
      c.renderAll();
      times.push(performance.now() - t0);
      if (guide.visible) snaps += 1;
    }
    send('mouseup', start.x + 1500, start.y + 800);
    await run.round();
    // Back to the start for the next drag.
    target.set({ left: 60, top: 60 });
    target.setCoords();
  }
  run.unmount();
  return { ...spread(times), moves: times.length, snaps };
}

(globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult = bench();
