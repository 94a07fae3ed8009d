// Values of preset "in", "out" and "loop" animations at a frame. Every preset is read from the
// animation record itself: an applied preset keeps every field of its table row.

import { getEase, roughEase, steppedEase, type EaseFn } from '../../settings/eases';
import type { AnimationPart, Track, TrackAnimation } from '../../types';
import { startingValue } from './values';
import { playSegments, segmentsLength, spanFraction, type Segment, type Values } from './tween';

/** Something whose current property values an out or loop preset starts from (usually the canvas object). */
export type ValueSource = object;

const FACTOR_KEYS = new Set(['scaleX', 'scaleY', 'opacity']);
const OFFSET_KEYS = new Set(['left', 'top', 'angle']);
const PART_OPTION_KEYS = new Set(['ease', 'delay']);
const STEP_OPTION_KEYS = new Set(['ease', 'delay', 'time']);
const LOOP_FACTOR_KEYS = new Set(['scaleX', 'scaleY', 'opacity', 'opacityInvertFill']);
const LOOP_KEYS = ['scaleX', 'scaleY', 'opacity', 'top', 'left', 'angle', 'xangledeg', 'yangledeg', 'skewX', 'skewY'];

/** A deep copy of a record of plain values (nested records and lists are copied too). */
function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Values = {};
    for (const key of Object.keys(value)) out[key] = deepCopy((value as Values)[key]);
    return out as T;
  }
  return value;
}

function read(source: ValueSource, key: string): unknown {
  return (source as Values)[key];
}

function num(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

function fadeOn(animation: TrackAnimation): boolean {
  return animation.fade_enable !== false;
}

/** The parts that play: a part named "fade" is skipped when the fade is off. */
function playedParts(animation: TrackAnimation): AnimationPart[] {
  const parts = animation.parts ?? [];
  return fadeOn(animation) ? parts : parts.filter((p) => p.name !== 'fade');
}

function partTo(part: AnimationPart): Values {
  return (part.to ?? {}) as Values;
}

function partDelay(part: AnimationPart): number {
  return num(partTo(part).delay ?? part.delay ?? 0) || 0;
}

/** Eases of in and out parts: "Rough" and "Stepped" are built here, a new rough curve every time. */
function partEase(part: AnimationPart): EaseFn {
  const name = (partTo(part).ease ?? part.ease ?? part.easing) as string | undefined;
  if (name === 'Rough') return roughEase();
  if (name === 'Stepped') return steppedEase();
  return getEase(name);
}

function sample(animation: TrackAnimation, frame: number, record: Values, segments: Segment[]): Values {
  const at = spanFraction(animation.start, animation.end, frame) * segmentsLength(segments);
  return playSegments(record, segments, at);
}

export function getInPresetAnimationTweenValues(track: Track, frame: number, animation: TrackAnimation): Values {
  const fade = fadeOn(animation);
  const from = (animation.from ?? {}) as Values;
  const record: Values = {};
  for (const property of animation.properties ?? []) {
    if (!fade && property === 'opacity') continue;
    const start = startingValue(track, property);
    const offset = from[property];
    if (offset === undefined || offset === null) record[property] = start;
    else record[property] = FACTOR_KEYS.has(property) ? num(start) * num(offset) : num(start) + num(offset);
  }
  const segments: Segment[] = playedParts(animation).map((part) => {
    const targets: Values = {};
    for (const key of Object.keys(partTo(part))) {
      if (PART_OPTION_KEYS.has(key)) continue;
      // With the fade off the preset leaves opacity alone everywhere.
      if (!fade && key === 'opacity') continue;
      targets[key] = startingValue(track, key);
      if (!(key in record)) record[key] = targets[key];
    }
    return { start: partDelay(part), time: num(part.time) || 0, ease: partEase(part), targets };
  });
  return sample(animation, frame, record, segments);
}

export function getOutPresetAnimationTweenValues(
  _track: Track,
  source: ValueSource,
  frame: number,
  animation: TrackAnimation,
): Values {
  const fade = fadeOn(animation);
  const record: Values = {};
  for (const property of animation.properties ?? []) record[property] = read(source, property);
  const base = { ...record };
  const segments: Segment[] = playedParts(animation).map((part) => {
    const to = partTo(part);
    const targets: Values = {};
    for (const key of Object.keys(to)) {
      if (PART_OPTION_KEYS.has(key)) continue;
      const amount = to[key];
      const current = key in base ? base[key] : read(source, key);
      if (key === 'opacity' && !fade) targets[key] = amount;
      else if (FACTOR_KEYS.has(key)) targets[key] = num(current) * num(amount);
      else if (OFFSET_KEYS.has(key)) targets[key] = num(current) + num(amount);
      else targets[key] = amount;
      if (!(key in record)) record[key] = current;
    }
    return { start: partDelay(part), time: num(part.time) || 0, ease: partEase(part), targets };
  });
  return sample(animation, frame, record, segments);
}

/** A step amount read as a number: a leading "+=" is dropped, a leading "-=" is a minus sign. */
function stepAmount(value: unknown): number {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text.startsWith('+=')) return Number(text.substring(2));
    if (text.startsWith('-=')) return -Number(text.substring(2));
  }
  return num(value);
}

export function sumMultiplyAnimationValues(step: Values, values: Values, cumulative?: Values): Values {
  const out = deepCopy(values);
  for (const key of Object.keys(step)) {
    if (STEP_OPTION_KEYS.has(key)) continue;
    const amount = step[key];
    if (LOOP_FACTOR_KEYS.has(key)) {
      out[key] = num(values[key]) * num(amount);
    } else if (OFFSET_KEYS.has(key)) {
      if (cumulative && Object.prototype.hasOwnProperty.call(cumulative, key)) {
        const sum = stepAmount(amount) + num(cumulative[key]);
        cumulative[key] = sum;
        out[key] = sum;
      } else {
        out[key] = num(values[key]) + stepAmount(amount);
      }
    } else {
      out[key] = amount;
    }
  }
  return out;
}

interface LoopSteps {
  in?: Values;
  out?: Values;
  loop?: { forward?: Values; backward?: Values };
}

function stepTime(step: Values | undefined): number {
  return step ? num(step.time) || 0 : 0;
}

export function getLoopAnimationDuration(animation: TrackAnimation, loops: number): number {
  const steps = animation as unknown as LoopSteps;
  const backward = steps.loop?.backward;
  return (
    stepTime(steps.in) +
    stepTime(steps.out) +
    loops * stepTime(steps.loop?.forward) +
    (backward ? loops * stepTime(backward) : 0)
  );
}

export function getLoopPresetAnimationTweenValues(
  _track: Track,
  source: ValueSource,
  frame: number,
  loopAnimation: TrackAnimation,
): Values {
  const animation = loopAnimation;
  const steps = animation as unknown as LoopSteps;
  const record: Values = {};
  for (const key of LOOP_KEYS) record[key] = read(source, key);
  // A step may move a property beyond the usual ten; it starts from the source's value too.
  for (const step of [steps.in, steps.loop?.forward, steps.loop?.backward, steps.out]) {
    if (!step) continue;
    for (const key of Object.keys(step)) {
      if (!STEP_OPTION_KEYS.has(key) && !(key in record)) record[key] = read(source, key);
    }
  }
  // Every target is made now, from the values the loop starts from; only cumulative keys add up.
  const base = { ...record };
  const segments: Segment[] = [];
  let at = 0;
  const place = (step: Values | undefined, targets: Values) => {
    if (!step) return;
    const time = stepTime(step);
    segments.push({ start: at, time, ease: getEase(step.ease as string | undefined), targets });
    at += time;
  };
  const inTarget = steps.in ? sumMultiplyAnimationValues(steps.in, base) : base;
  place(steps.in, inTarget);
  // The running sums live on a copy: the stored animation is never changed.
  const cumulative = animation.cumulative && typeof animation.cumulative === 'object'
    ? { ...(animation.cumulative as unknown as Values) }
    : undefined;
  if (cumulative) for (const key of Object.keys(cumulative)) cumulative[key] = inTarget[key];
  const loops = Math.max(0, Math.floor(num(animation.loops) || 0));
  for (let i = 0; i < loops; i++) {
    const forward = steps.loop?.forward;
    if (forward) place(forward, sumMultiplyAnimationValues(forward, base, cumulative));
    const backward = steps.loop?.backward;
    if (backward) place(backward, sumMultiplyAnimationValues(backward, base, cumulative));
  }
  if (steps.out) place(steps.out, sumMultiplyAnimationValues(steps.out, base, cumulative));
  return sample(animation, frame, record, segments);
}
