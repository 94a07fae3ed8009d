// The eases behind the stored ease names. Every module evaluates an ease through getEase, so
// older stored names ("Linear.easeNone") and the built eases ("Rough", "Stepped") work alike.

import { gsap } from 'gsap';
import { CustomEase } from 'gsap/CustomEase';
import { EasePack, RoughEase, SlowMo, ExpoScaleEase } from 'gsap/EasePack';
import { BEZIER_FAMILIES, ROUGH_EASE, STEPPED_EASE, bezierEaseId, easing_functions } from './tables/easing';

export type EaseFn = (progress: number) => number;

const linear: EaseFn = (t) => t;
let registered = false;
const cache = new Map<string, EaseFn>();
const warned = new Set<string>();

/**
 * Registers the engine's ease plugins and the cubic Bezier eases of the table. Safe to call more
 * than once. Plugins are also registered directly because the engine defers plugin registration
 * until a window exists.
 */
export function registerEases(): void {
  if (registered) return;
  gsap.registerPlugin(CustomEase, RoughEase, SlowMo, ExpoScaleEase);
  (EasePack as unknown as { register(core: typeof gsap): void }).register(gsap);
  CustomEase.register(gsap);
  for (const [family, , points] of BEZIER_FAMILIES) {
    for (const [variant, [x1, y1, x2, y2]] of Object.entries(points)) {
      CustomEase.create(bezierEaseId(family, variant), `M0,0 C${x1},${y1} ${x2},${y2} 1,1`);
    }
  }
  registered = true;
}

function warnOnce(name: string, why: string): void {
  if (warned.has(name)) return;
  warned.add(name);
  console.warn(`Ease "${name}" ${why}; using a linear ease instead`);
}

function parse(rel: string): EaseFn | undefined {
  const ease = gsap.parseEase(rel) as EaseFn | undefined;
  return typeof ease === 'function' ? ease : undefined;
}

/** A new rough ease: randomised, so every call draws a new curve. */
export function roughEase(): EaseFn {
  registerEases();
  return parse(ROUGH_EASE) ?? linear;
}

/** A stepped ease of 12 steps. */
export function steppedEase(): EaseFn {
  return parse(STEPPED_EASE) ?? linear;
}

/**
 * The ease function of a stored ease name (a custom or camera animation's `easing`, a preset
 * part's or loop step's `ease`). A name with no table row gives a linear ease and a warning.
 */
export function getEase(name: string | null | undefined): EaseFn {
  registerEases();
  if (name === 'Rough') return roughEase();
  if (!name) {
    warnOnce(String(name), 'is missing');
    return linear;
  }
  const hit = cache.get(name);
  if (hit) return hit;
  const row = easing_functions.find((r) => r.name === name);
  if (!row) {
    warnOnce(name, 'is unknown');
    return linear;
  }
  const ease = parse(row.rel);
  if (!ease) {
    warnOnce(name, 'could not be built');
    return linear;
  }
  cache.set(name, ease);
  return ease;
}
