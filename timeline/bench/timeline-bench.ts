// The timeline panel with 20 and with 200 open rows of 6 bars each, every tenth an audio track
// with its waveform: a zoom step, a 500 px scroll and a playhead move, each timed up to a forced layout.
import { nextTick } from 'vue';
import { bus } from '../../core/bus';
import type { Track, TrackAnimation } from '../../core/types';
import { frames, mountTimeline, track } from '../testing/timeline-harness';
import { spread } from '../../bench/stats';

const TONE = '/playback/__fixtures__/tone.ogg';

function rows(count: number): Track[] {
  return Array.from({ length: count }, (_, i) => {
    if (i % 10 === 4) {
      return track({
        id: `t${i}`, name: `Sound ${i}`, type: 'audio', main_type: 'audio', opened: true, timeline: { left: 0, width: 2 },
        starting_settings: { playbackRate: 100 }, media: { id: `m${i}`, type: 'audio', name: 'tone', filename: 'tone.ogg', path: TONE, duration: 2 } as never,
      });
    }
    const animations: TrackAnimation[] = [0, 1, 2, 3, 4].map((k) => ({
      id: `a${i}-${k}`, type: (['in', 'custom', 'custom', 'loop', 'out'] as const)[k], start: k * 60, end: k * 60 + 45,
    }));
    return track({ id: `t${i}`, name: `Track ${i}`, opened: true, timeline: { left: (i % 7) * 0.5, width: 12 }, animations });
  });
}

const forceLayout = () => document.body.getBoundingClientRect().height;

async function measure(count: number) {
  const run = mountTimeline(rows(count), { width: 1280, height: 760, over: { duration: 60 } });
  await run.load();
  // The waveforms on screen are drawn before the timing starts.
  const drawn = () => Array.from(run.host.querySelectorAll('[data-waveform] > div')).filter((d) => d.shadowRoot?.querySelector('canvas'));
  for (let i = 0; i < 100 && drawn().length === 0; i++) await new Promise((r) => setTimeout(r, 50));
  if (drawn().length === 0) throw new Error('No waveform was drawn');
  const ruler = run.host.querySelector<HTMLElement>('[data-ruler]')!;
  const scrollers = () => Array.from(run.host.querySelectorAll<HTMLElement>('.scroll-sync'));
  const zoom: number[] = [];
  const scroll: number[] = [];
  const playhead: number[] = [];
  const exposed = (run.app._instance?.subTree.children as unknown as Array<{ component?: { exposed?: { onScaleChange(): void } } }>)[0].component!.exposed!;
  for (let i = 0; i < 30; i++) {
    run.state.ui.timeline.scale = 0.4 + (i % 2) * 0.1;
    const mark = performance.mark('zoom');
    const t0 = performance.now();
    exposed.onScaleChange();
    await nextTick();
    await nextTick();
    forceLayout();
    zoom.push(performance.now() - t0);
    // The span the bench reads the page thread's own time of.
    performance.measure(`zoom step ${count}`, mark.name);
    await frames(1);
  }
  for (let i = 0; i < 30; i++) {
    const x = (i % 2) * 500;
    const t0 = performance.now();
    // What the scroll sync does for one scroll: every synced area takes the offset, then the labels.
    for (const el of scrollers()) el.scrollLeft = x;
    bus.emit('on-track-scroll', {});
    await nextTick();
    forceLayout();
    scroll.push(performance.now() - t0);
    await frames(1);
  }
  const offsets = new Set(scrollers().map((el) => el.scrollLeft));
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    bus.emit('set-indicator', { t: (i % 10) + 0.5 });
    await nextTick();
    forceLayout();
    playhead.push(performance.now() - t0);
    await frames(1);
  }
  const result = { rows: count, zoom: spread(zoom), scroll: spread(scroll), playhead: spread(playhead), synced: offsets.size === 1 && ruler.scrollLeft === 500 };
  run.unmount();
  return result;
}

async function bench() {
  return [await measure(20), await measure(200)];
}

(globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult = bench();
