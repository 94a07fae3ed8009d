// One track-bar drag among 200 open rows, with 20 tracks selected and with 1, in the same run:
// each pointer move (snap scan, model writes, row updates) timed up to a forced layout.
import { nextTick } from 'vue';
import type { Track, TrackAnimation } from '../../core/types';
import { frames, mountTimeline, track } from '../testing/timeline-harness';
import { spread } from '../../bench/stats';

function rows(count: number): Track[] {
  return Array.from({ length: count }, (_, i) => {
    const animations: TrackAnimation[] = [0, 1, 2, 3, 4].map((k) => ({
      id: `a${i}-${k}`, type: (['in', 'custom', 'custom', 'loop', 'out'] as const)[k], start: k * 60, end: k * 60 + 45,
    }));
    // Left edges cycle through seven values from 1 to 4, so track 7 starts where track 0 does and
    // the snap scan meets many shared edges.
    return track({ id: `t${i}`, name: `Track ${i}`, opened: true, timeline: { left: 1 + (i % 7) * 0.5, width: 12 }, animations });
  });
}

const forceLayout = () => document.body.getBoundingClientRect().height;

function pointer(target: EventTarget, type: string, x: number, y: number) {
  // The buttons mask is 1 while the press lasts and 0 on the release, as a real mouse reports it.
  const init = { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: type.endsWith('up') ? 0 : 1, pointerId: 1, isPrimary: true, pointerType: 'mouse' };
  target.dispatchEvent(new PointerEvent(type, init));
  // The mouse twin follows (pointermove, then mousemove), so listeners of either family see the
  // gesture.
  target.dispatchEvent(new MouseEvent(type.replace('pointer', 'mouse'), init));
}

async function measure(run: ReturnType<typeof mountTimeline>, selected: number) {
  const tracks = run.state.settings.tracks;
  // Spliced in place, so the panel keeps the same selection array.
  run.ui.selected_tracks.splice(0, run.ui.selected_tracks.length, ...tracks.slice(0, selected));
  await nextTick();
  const bar = run.rows()[0].querySelector<HTMLElement>('[data-track-bar]')!;
  const r = bar.getBoundingClientRect();
  const x0 = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  const leftBefore = tracks[0].timeline.left;
  const samples: number[] = [];
  pointer(bar, 'pointerdown', x0, y);
  for (let i = 1; i <= 40; i++) {
    const t0 = performance.now();
    pointer(document, 'pointermove', x0 + i * 7, y);
    await nextTick();
    forceLayout();
    samples.push(performance.now() - t0);
    // Waiting for the frame comes after the sample is pushed, so idle time stays out of the
    // figures.
    await frames(1);
  }
  // 280 is 40 steps of 7 px, the place of the last move, so the release adds no travel.
  pointer(document, 'pointerup', x0 + 280, y);
  await frames(2);
  // Shows that the drag took hold: the grabbed track must end right of where it began.
  const moved = tracks.slice(0, selected).every((t) => t.timeline.left > 0) && tracks[0].timeline.left > leftBefore;
  return { selected, move: spread(samples), moved };
}

async function bench() {
  const run = mountTimeline(rows(200), { width: 1280, height: 760, over: { duration: 60 } });
  run.state.ui.timeline_snapping = true;
  run.state.ui.timeline_guidelines = true;
  await run.load();
  const many = await measure(run, 20);
  // Runs on the same mounted panel, so the bars start where the first drag left them.
  const one = await measure(run, 1);
  run.unmount();
  return [many, one];
}

(globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult = bench();
