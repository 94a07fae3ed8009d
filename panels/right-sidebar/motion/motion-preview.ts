// The motion tab's previews: a preset played on the small ball above the list, with the eases
// the players use. The ball is offset from its resting place by `left` and `top` in pixels.

import { gsap } from 'gsap';
import { cloneDeep } from 'lodash-es';
import { getEase, roughEase, steppedEase, type EaseFn } from '../../../core/settings/eases';
import type { PresetRow } from './preset-apply';

type Values = Record<string, unknown>;

export const BALL_REST = { scale: 1, opacity: 1, top: 0, left: 0, rotation: 0, rotationX: 0, rotationY: 0, skewX: 0, skewY: 0 };

/** Seconds from a table: not a number, or 0 and below, counts as 0. */
export function seconds(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Ball values from preset values: angles under the engine's names, offsets kept on the strip. */
export function ballValues(values: Values | undefined): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, raw] of Object.entries(values ?? {})) {
    if (key === 'ease' || key === 'delay' || typeof raw !== 'number' || !Number.isFinite(raw)) continue;
    const name = key === 'angle' ? 'rotation' : key === 'xangledeg' ? 'rotationX' : key === 'yangledeg' ? 'rotationY' : key;
    out[name] = raw;
  }
  if ('top' in out) out.top = clamp(out.top, -200, 200);
  if ('left' in out) out.left = clamp(out.left, -250, 250);
  return out;
}

export function easeOf(name: unknown): EaseFn {
  if (name === 'Rough') return roughEase();
  if (name === 'Stepped') return steppedEase();
  return getEase(typeof name === 'string' ? name : undefined);
}

export interface TweenStep {
  to: Record<string, number>;
  ease: unknown;
  delay: number;
  duration: number;
}

/** The tweens of an in or out preview: each part over 0.7 of its share of the preset's time. */
export function presetPreviewSteps(preset: PresetRow): { from?: Record<string, number>; steps: TweenStep[] } {
  const copy = cloneDeep(preset) as PresetRow & { from?: Values; parts?: { type?: string; to?: Values; time?: number }[]; time?: number };
  const time = seconds(copy.time);
  const steps: TweenStep[] = [];
  for (const part of copy.parts ?? []) {
    if (part.type !== 'tween') continue;
    steps.push({
      to: ballValues(part.to),
      ease: part.to?.ease,
      delay: seconds(part.to?.delay) * time,
      duration: 0.7 * seconds(part.time) * time,
    });
  }
  return { ...(copy.from ? { from: ballValues(copy.from) } : {}), steps };
}

interface LoopStep { ease?: unknown; time?: unknown; [key: string]: unknown }

/** The steps of a loop preview, back to back: in, five rounds, out; each in half its time. */
export function loopPreviewSteps(preset: PresetRow): TweenStep[] {
  const copy = cloneDeep(preset) as unknown as { name: string; in?: LoopStep; out?: LoopStep; loop?: { forward?: LoopStep; backward?: LoopStep } };
  const divide = copy.name === 'loop-position-x-rotate' ? 'left' : copy.name === 'loop-position-y-rotate' ? 'top' : undefined;
  const quarter = (step?: LoopStep) => {
    if (divide && step && typeof step[divide] === 'number') step[divide] = (step[divide] as number) / 4;
  };
  quarter(copy.in);
  quarter(copy.loop?.forward);
  quarter(copy.loop?.backward);
  const order: (LoopStep | undefined)[] = [copy.in];
  for (let round = 0; round < 5; round++) {
    order.push(copy.loop?.forward);
    if (copy.loop?.backward) order.push(copy.loop.backward);
  }
  order.push(copy.out);
  return order.filter((s): s is LoopStep => !!s).map((step) => ({
    to: ballValues(step), ease: step.ease, delay: 0, duration: 0.5 * seconds(step.time),
  }));
}

/** One preview ball: replaces what runs on it with each new preview. */
export class MotionPreview {
  private tweens: gsap.core.Tween[] = [];
  private loop: gsap.core.Timeline | null = null;
  private outReset: ReturnType<typeof setTimeout> | undefined;
  private comboTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ball: () => HTMLElement | null | undefined) {}

  resetPreviewBall(): void {
    const ball = this.ball();
    if (ball) gsap.set(ball, BALL_REST);
  }

  previewAnimation(preset: PresetRow): void {
    if (preset.type === 'loop') {
      this.previewLoopAnimation(preset);
      return;
    }
    clearTimeout(this.outReset);
    for (const tween of this.tweens) tween.kill();
    this.tweens = [];
    this.resetPreviewBall();
    const ball = this.ball();
    if (!ball) return;
    const plan = presetPreviewSteps(preset);
    if (plan.from) gsap.set(ball, plan.from);
    for (const step of plan.steps) {
      this.tweens.push(gsap.to(ball, { ...step.to, duration: step.duration, delay: step.delay, ease: easeOf(step.ease) }));
    }
    if (preset.type === 'out') {
      this.outReset = setTimeout(() => this.resetPreviewBall(), (seconds(preset.time) + 0.5) * 1000);
    }
  }

  previewLoopAnimation(preset: PresetRow): void {
    this.loop?.kill();
    this.resetPreviewBall();
    const ball = this.ball();
    if (!ball) return;
    const reset = (preset as { reset?: Values }).reset;
    const timeline = gsap.timeline({
      paused: true,
      onComplete: () => { if (reset) gsap.set(ball, ballValues(reset)); },
    });
    let at = 0;
    for (const step of loopPreviewSteps(preset)) {
      timeline.to(ball, { ...step.to, duration: step.duration, ease: easeOf(step.ease) }, at);
      at += step.duration;
    }
    this.loop = timeline;
    timeline.play();
  }

  previewComboAnimation(inPreset: PresetRow | undefined, outPreset: PresetRow | undefined): void {
    clearTimeout(this.comboTimer);
    if (inPreset) this.previewAnimation(inPreset);
    const wait = (inPreset ? seconds(inPreset.time) : 0) * 1000 + 100;
    this.comboTimer = setTimeout(() => { if (outPreset) this.previewAnimation(outPreset); }, wait);
  }

  /** What runs now, for the tests and the bench. */
  running(): { tweens: readonly gsap.core.Tween[]; loop: gsap.core.Timeline | null } {
    return { tweens: this.tweens, loop: this.loop };
  }

  dispose(): void {
    clearTimeout(this.outReset);
    clearTimeout(this.comboTimer);
    for (const tween of this.tweens) tween.kill();
    this.loop?.kill();
  }
}
