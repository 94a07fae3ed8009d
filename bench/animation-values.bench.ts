// Time to evaluate every property of 200 animated tracks at one frame. The render round is what the
// stage computes for each element when the playhead moves (starting settings, ended custom
// animations, the running animation); it must stay well under a 60 fps frame, aiming at 4 ms. The
// value in force of every property is what the property panels read, printed for comparison.
import { performance } from 'node:perf_hooks';
import { animations, animationsById, settings } from '../core/settings';
import type { Track, TrackAnimation } from '../core/types';
import {
  getAnimationTweenValue,
  getCurrentFrameAnimation,
  getCurrentFramePreviousAnimations,
  getCurrentFramePropertyValue,
  getInPresetAnimationTweenValues,
  getLoopPresetAnimationTweenValues,
  getOutPresetAnimationTweenValues,
} from '../core/helpers/animation';
import { median, p95 } from './stats';

const TRACKS = 200;
const RUNS = 300;
const EASES = ['Power2.easeOut', 'Back.easeOut', 'Elastic.easeOut', 'Bounce.easeOut', 'Sine.easeInOut', 'Linear.easeNone'];
const inRows = animations.in.flatMap((g) => g.animations);
const outRows = animations.out.flatMap((g) => g.animations);
const loopRows = animations.loop.flatMap((g) => g.animations);

function preset(row: object, id: string, start: number, end: number, extra: Partial<TrackAnimation> = {}): TrackAnimation {
  return { ...structuredClone(row), id, start, end, ...extra } as TrackAnimation;
}

function customMove(id: string, start: number, end: number, i: number): TrackAnimation {
  return {
    id,
    type: 'custom',
    start,
    end,
    easing: EASES[i % EASES.length],
    properties: ['position', 'scale', 'rotation', 'color', 'opacity', 'shadow'],
    from: { left: i, top: 2 * i, scaleX: 1, scaleY: 1, angle: 0, fill: '#ff0000', opacity: 1, shadow_color: 'rgba(0,0,0,0.2)', shadow_blur: 0 },
    to: { left: i + 400, top: 300, scaleX: 1.5, scaleY: 0.5, angle: 90, fill: 'rgba(0,0,255,0.5)', opacity: 0.4, shadow_color: '#333333', shadow_blur: 12 },
  };
}

function makeTracks(): Track[] {
  const tracks: Track[] = [];
  for (let i = 0; i < TRACKS; i++) {
    const list: TrackAnimation[] = [
      preset(inRows[i % inRows.length], `in-${i}`, 0, 30),
      customMove(`c1-${i}`, 30, 90, i),
      customMove(`c2-${i}`, 100, 160, i + 1),
      preset(loopRows[i % loopRows.length], `loop-${i}`, 160, 250, { loops: 4 }),
      preset(outRows[i % outRows.length], `out-${i}`, 270, 300),
    ];
    tracks.push({
      id: `t${i}`,
      type: 'rect',
      name: `Rect ${i}`,
      timeline: { left: 0, width: 10 },
      starting_settings: { ...settings.default_track_settings, left: 100 + i, top: 50 + i, scaleX: 1.2, fill: '#00ff00' },
      params: {},
      animations: list,
      // Spread the tracks over every phase: in, custom, between, loop, out.
      current_frame: (i * 37) % 300,
    });
  }
  return tracks;
}

const PROPERTIES = Object.keys(settings.default_track_settings);

/**
 * One render round's values for a track, as the stage item computes them: the starting settings,
 * overridden by the ends of the custom animations already over, then the running animation's
 * values (custom, in, out or loop). `object` stands for its canvas object, the out and loop source.
 */
function roundValues(track: Track, object: Record<string, unknown>): number {
  Object.assign(object, track.starting_settings);
  for (const a of getCurrentFramePreviousAnimations(track)) if (a.type === 'custom' && a.to) Object.assign(object, a.to);
  let count = PROPERTIES.length;
  const running = getCurrentFrameAnimation(track);
  const frame = track.current_frame ?? 0;
  let shown: Record<string, unknown> | undefined;
  if (running?.type === 'custom') {
    for (const p of Object.keys(running.to ?? {})) {
      object[p] = getAnimationTweenValue(track, running, p);
      count++;
    }
  } else if (running?.type === 'in') {
    shown = getInPresetAnimationTweenValues(track, frame, running);
  } else if (running?.type === 'out') {
    shown = getOutPresetAnimationTweenValues(track, object, frame, running);
  } else if (running?.type === 'loop') {
    shown = getLoopPresetAnimationTweenValues(track, object, frame, running);
  }
  if (shown) {
    Object.assign(object, shown);
    count += Object.keys(shown).length;
  }
  return count;
}

const SENTINEL = Symbol('unset');

/** The value in force of every starting-settings property, as the property panels read it. */
function panelValues(track: Track): number {
  let count = 0;
  for (const p of PROPERTIES) if (getCurrentFramePropertyValue(track, p) !== SENTINEL) count++;
  return count;
}

function timeRuns(run: () => number): { ms: number; p95: number; values: number } {
  let values = 0;
  for (let i = 0; i < 30; i++) values = run();
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    values = run();
    times.push(performance.now() - t0);
  }
  return { ms: median(times), p95: p95(times), values };
}

const tracks = makeTracks();
const objects = tracks.map((t) => ({ ...t.starting_settings }) as Record<string, unknown>);
const round = timeRuns(() => {
  let n = 0;
  for (let k = 0; k < tracks.length; k++) n += roundValues(tracks[k], objects[k]);
  return n;
});
const panels = timeRuns(() => {
  let n = 0;
  for (const t of tracks) n += panelValues(t);
  return n;
});
console.log(`animation values of ${TRACKS} tracks at one frame (in presets from ${Object.keys(animationsById.in).length} rows)`);
console.log(`  render round: ${round.values} values, median ${round.ms.toFixed(3)} ms, 95th percentile ${round.p95.toFixed(3)} ms (aim: under 4 ms)`);
console.log(`  value in force of every property: ${panels.values} values, median ${panels.ms.toFixed(3)} ms`);
