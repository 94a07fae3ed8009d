// What the sliders of the preset and loop settings show, and what a change writes into the record.

import type { TrackAnimation } from '../../core/types';
import { generateSplitTextRandomSequence } from '../../core/helpers/time/split-text';

type Values = Record<string, unknown>;
interface Part { to?: Values }
export interface LoopRecord { in?: Values; out?: Values; loop?: { forward?: Values; backward?: Values } }

/** The value of a property that is not set: scales and opacity stand at 1, offsets at 0. */
export function neutralValue(property: string): number {
  return property === 'scaleX' || property === 'scaleY' || property === 'opacity' ? 1 : 0;
}

function num(value: unknown, property: string): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : neutralValue(property);
}

function has(values: Values | undefined, property: string): boolean {
  return !!values && Object.prototype.hasOwnProperty.call(values, property);
}

/** In records show their starting offset, out records the first part that moves the property. */
export function presetSliderValue(record: TrackAnimation, property: string): number {
  if (record.type === 'in') return num(record.from?.[property], property);
  const part = ((record.parts ?? []) as Part[]).find((p) => has(p.to, property));
  return num(part?.to?.[property], property);
}

export function setPresetSlider(record: TrackAnimation, property: string, value: number): void {
  record.modified = true;
  if (record.type === 'in') {
    (record.from ??= {})[property] = value;
    return;
  }
  for (const part of (record.parts ?? []) as Part[]) if (has(part.to, property)) (part.to as Values)[property] = value;
}

const SIGNED = new Set(['left', 'top', 'angle', 'skewX', 'skewY']);

const round = (n: number) => Math.round(n);

export function loopSliderValue(record: TrackAnimation, property: string): number {
  const step = (record as LoopRecord).in;
  if (SIGNED.has(property)) return Math.abs(num(step?.[property], property));
  const of = property === 'scale' || property === 'scale-opposite' ? 'scaleX' : property;
  if (of === 'opacity' || of === 'scaleX' || of === 'scaleY') return round(100 * (1 - Math.abs(num(step?.[of], of))));
  return num(step?.[property], property);
}

/** A step keeps its direction: a new magnitude takes the sign of the value it replaces. */
function signed(step: Values | undefined, property: string, magnitude: number, fallbackSign: number): void {
  if (!step) return;
  const current = step[property];
  const sign = typeof current === 'number' && current !== 0 ? Math.sign(current) : fallbackSign;
  step[property] = magnitude * sign;
}

/**
 * Writes a slider change into the loop record. `table` is the preset row of the same name: a
 * step whose value was set to 0 takes its direction back from it.
 */
export function setLoopSlider(record: TrackAnimation, property: string, value: number, table?: object): void {
  const loop = record as LoopRecord;
  const row = table as LoopRecord | undefined;
  const forward = loop.loop?.forward;
  const backward = loop.loop?.backward;
  const V = value;
  if (SIGNED.has(property)) {
    const sign = (step: Values | undefined) => {
      const t = step?.[property];
      return typeof t === 'number' && t < 0 ? -1 : 1;
    };
    signed(loop.in, property, V, sign(row?.in));
    signed(forward, property, V, sign(row?.loop?.forward));
    signed(backward, property, V, sign(row?.loop?.backward));
    return;
  }
  const down = 1 - V / 100;
  const up = 1 + V / 100;
  if (property === 'opacity') {
    if (loop.in) loop.in.opacity = down;
    if (backward) backward.opacity = down;
  } else if (property === 'scaleX' || property === 'scaleY') {
    if (loop.in) loop.in[property] = down;
    if (forward) forward[property] = up;
    if (backward) backward[property] = down;
  } else if (property === 'scale') {
    for (const [step, v] of [[loop.in, down], [forward, up], [backward, down]] as const) {
      if (step) { step.scaleX = v; step.scaleY = v; }
    }
  } else if (property === 'scale-opposite') {
    if (loop.in) { loop.in.scaleX = down; loop.in.scaleY = up; }
    if (forward) { forward.scaleX = up; forward.scaleY = down; }
    if (backward) { backward.scaleX = down; backward.scaleY = up; }
  } else if (loop.in) {
    loop.in[property] = V;
  }
}

/** A typed or dragged count of loops: a whole number from 1 to 100; anything else keeps the last. */
export function loopsValue(value: unknown, last: number): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return last;
  return Math.min(100, Math.max(1, Math.round(n)));
}

/** "Text Offset" in percent, 0 to 99, stored as a fraction. */
export function textOffsetValue(percent: unknown, last: number): number {
  const n = Number(percent);
  if (!Number.isFinite(n)) return last;
  return Math.min(99, Math.max(0, Math.round(n))) / 100;
}

/** Whether the split text settings apply: plain left-to-right text, not a mask, not a 3D preset. */
export function offersSplitText(track: { type?: string; rtl?: unknown; params?: { is_mask?: unknown } }, record?: { name?: unknown }): boolean {
  if (track.type !== 'text' || track.rtl || track.params?.is_mask) return false;
  return !(typeof record?.name === 'string' && record.name.includes('3d'));
}

/** Sets or clears a split field and draws a new order of the items. */
export function setSplitText(
  track: Parameters<typeof generateSplitTextRandomSequence>[0],
  animation: TrackAnimation,
  field: 'split_text_type' | 'split_text_direction' | 'text_offset',
  value: string | number | undefined,
): void {
  if (value === undefined) delete animation[field];
  else (animation as Record<string, unknown>)[field] = value;
  if (field !== 'text_offset') animation.split_text_sequence = generateSplitTextRandomSequence(track, animation);
}
