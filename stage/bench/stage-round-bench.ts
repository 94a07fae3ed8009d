// One render round of the real stage for 100 tracks with animations, without video.
import { nextTick } from 'vue';
import { updateCurrentFrames } from '../../core/helpers/time/current-frames';
import { updateCanvas } from '../../core/helpers/time/render-round';
import type { Track, TrackAnimation } from '../../core/types';
import { openStage, track, waitFor } from '../testing/stage-harness';
import { median, p95 } from '../../bench/stats';

const TYPES = ['rect', 'circle', 'triangle', 'ellipse', 'text'] as const;

/**
 * Ids carry the track index, so they stay distinct across the 100 tracks. The entry covers frames
 * 0 to 30 and the custom animation 30 to 150, which leaves the later part of the 300 measured
 * frames with both spans already over.
 */
function animations(i: number): TrackAnimation[] {
  return [
    {
      id: `in${i}`, type: 'in', start: 0, end: 30, fade_enable: true, properties: ['opacity', 'left'],
      from: { opacity: 0, left: -100 }, parts: [{ type: 'tween', to: { opacity: 1, left: 0, ease: 'Linear.easeNone', delay: 0 }, time: 1 }],
    },
    {
      id: `c${i}`, type: 'custom', start: 30, end: 150, easing: 'Power2.easeInOut',
      from: { angle: 0, scaleX: 1, fill: '#ff0000' }, to: { angle: 180, scaleX: 1.5, fill: '#0000ff' },
    },
  ];
}

function tracks(): Track[] {
  const out: Track[] = [];
  for (let i = 0; i < 100; i++) {
    // The index modulo five hands out the types in turn, so each of them gets 20 of the 100
    // tracks.
    const type = TYPES[i % TYPES.length];
    // Positions form a grid of ten columns: i = 37 gives left 20 + 7 * 180 = 1280 and top 20 + 3 *
    // 100 = 320. The last one stands at 1640, 920, still within the 1920 by 1080 project.
    out.push(track({
      id: `t${i}`, type, text: type === 'text' ? `Text ${i}` : undefined,
      params: type === 'circle' ? { radius: 20 } : type === 'ellipse' ? { rx: 20, ry: 10 } : { width: 40, height: 30 },
      timeline: { left: 0, width: 10, starting_time: 0 },
      starting_settings: { left: 20 + (i % 10) * 180, top: 20 + Math.floor(i / 10) * 100, fontSize: 30, opacity: 1, angle: 0 },
      animations: animations(i),
    }));
  }
  return out;
}

async function bench(): Promise<unknown> {
  const run = await openStage(tracks(), { width: 1920, height: 1080, wrapper: { width: 1280, height: 720 } });
  // Timing starts only after every object exists and one round has run, so setup does not count in
  // the figures.
  await waitFor(() => run.ui.elements.size === 100, 'the 100 objects', 30_000);
  await run.round();
  let drawStart = 0;
  let drawMs = 0;
  run.canvas.on('before:render', () => { drawStart = performance.now(); });
  // Adds up instead of assigning, as one round may draw more than once.
  run.canvas.on('after:render', () => { drawMs += performance.now() - drawStart; });
  const rounds: number[] = [];
  const draws: number[] = [];
  for (let i = 0; i < 120; i++) {
    drawMs = 0;
    const t0 = performance.now();
    // Jumps seven frames a round and wraps: i = 42 gives 294 and i = 43 gives 1. The time stays
    // below 10 seconds at 30 frames a second.
    run.ui.indicator_frame = (i * 7) % 300;
    run.ui.indicator_seconds = run.ui.indicator_frame / 30;
    updateCurrentFrames(run.state, run.ui, run.state.settings);
    updateCanvas(run.ui);
    // Lets Vue's queued updates run before the clock is read.
    await nextTick();
    const total = performance.now() - t0;
    rounds.push(total - drawMs);
    draws.push(drawMs);
  }
  // Has to be read before the unmount: true only if every element carries the update index of the
  // last round.
  const stamped = [...run.ui.elements.values()].every((o) => (o as { canvas_update_index?: number }).canvas_update_index === run.ui.canvas_update_index);
  run.unmount();
  return {
    roundMedian: median(rounds), roundP95: p95(rounds),
    drawMedian: median(draws), drawP95: p95(draws), stamped,
  };
}

(globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult = bench();
