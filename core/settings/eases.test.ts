/*
 * Tests the lookup of eases by stored name against the engine's own curves, then checks that the
 * ease names used by the other settings tables have a row. Curves are compared by sampling them at
 * even steps. The eases module keeps its cache and its list of warned names between tests, so a
 * test that counts warnings needs a name not looked up before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gsap } from 'gsap';
import { getEase, registerEases } from './eases';
import { settings } from './index';

afterEach(() => vi.restoreAllMocks());

/**
 * Returns n + 1 values with both ends included: n = 50 gives 51 samples, the one at index i taken
 * at i / 50.
 */
const sample = (f: (t: number) => number, n = 50) => Array.from({ length: n + 1 }, (_, i) => f(i / n));

describe('eases by stored name', () => {
  it.each(settings.easing_functions.filter((r) => r.name !== 'Rough').map((r) => [r.name]))('%s runs from 0 to 1', (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ease = getEase(name);
    expect(ease(0)).toBeCloseTo(0, 6);
    expect(ease(1)).toBeCloseTo(1, 6);
    expect(warn).not.toHaveBeenCalled();
  });

  it('evaluates the older names as the engine would under its own names', () => {
    // The loop calls the engine directly before its first getEase, so registration cannot be left
    // to getEase here.
    registerEases();
    for (const [name, engine] of [['Power2.easeOut', 'power2.out'], ['Back.easeInOut', 'back.inOut'], ['Elastic.easeOut', 'elastic.out'],
      ['Bounce.easeOut', 'bounce.out'], ['Power1.easeIn', 'power1.in'], ['Sine.easeInOut', 'sine.inOut']]) {
      const want = gsap.parseEase(engine);
      expect(sample(getEase(name))).toEqual(sample(want));
    }
    // The engine no longer parses "Linear.easeNone" itself; the table does.
    expect(gsap.parseEase('Linear.easeNone')).toBeUndefined();
    expect(sample(getEase('Linear.easeNone'))).toEqual(sample((t) => t));
  });

  it('builds "Stepped" as twelve steps', () => {
    // Rounding to six decimals merges floating-point noise. Twelve steps then leave 13 levels: 0,
    // 1/12, 2/12 and so on up to 1.
    const values = new Set(sample(getEase('Stepped'), 1200).map((v) => Math.round(v * 1e6) / 1e6));
    expect(values.size).toBe(13);
    for (const v of values) expect(v * 12).toBeCloseTo(Math.round(v * 12), 4);
  });

  it('draws a new random curve for every "Rough" ease', () => {
    const a = sample(getEase('Rough'));
    const b = sample(getEase('Rough'));
    // Holds because getEase answers "Rough" before it looks in the cache; a cached curve would
    // make both samples equal.
    expect(a).not.toEqual(b);
    // Strength 1 and no clamping: the curve strays around the straight line.
    expect(a.some((v, i) => Math.abs(v - i / 50) > 0.02)).toBe(true);
  });

  it('evaluates the cubic Bezier rows', () => {
    const smoothIn = getEase('Smooth.easeIn');
    expect(smoothIn(0.5)).toBeGreaterThan(0.2);
    expect(smoothIn(0.5)).toBeLessThan(0.5);
    const out = getEase('Smooth.easeOut');
    expect(out(0.5)).toBeGreaterThan(0.5);
  });

  it('falls back to linear with one warning for a name without a row', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ease = getEase('Wobbly.easeSideways');
    expect(sample(ease)).toEqual(sample((t) => t));
    getEase('Wobbly.easeSideways');
    // Two lookups give one warning, since the module remembers the names it has warned about.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('Wobbly.easeSideways');
    expect(getEase(undefined)(0.25)).toBe(0.25);
  });
});

describe('every ease name the tables use has a row', () => {
  const names = new Set(settings.easing_functions.map((r) => r.name));

  it('the default eases of new custom and camera animations, and the built ones', () => {
    for (const n of ['Power2.easeOut', 'Power2.easeInOut', 'Rough', 'Stepped', 'Linear.easeNone']) expect(names.has(n)).toBe(true);
  });

  it('every ease group', () => {
    for (const g of settings.easing_groups) {
      const wanted = g.types ? ['easeIn', 'easeOut', 'easeInOut'].map((v) => `${g.name}.${v}`) : [g.name];
      for (const n of wanted) expect(names.has(n), n).toBe(true);
      // The chooser finds a group by stripping the variant from the stored name.
      for (const n of wanted) expect(n.replace('.easeInOut', '').replace('.easeIn', '').replace('.easeOut', '')).toBe(g.name);
    }
  });

  it('every preset part and loop step', () => {
    const used = new Set<string>();
    for (const dir of ['in', 'out'] as const) {
      for (const g of settings.animations[dir]) for (const p of g.animations) for (const part of p.parts) used.add(part.to.ease);
    }
    for (const g of settings.animations.loop) {
      // A preset may lack some of these steps, so absent ones are skipped.
      for (const p of g.animations) for (const s of [p.in, p.out, p.loop.forward, p.loop.backward]) if (s) used.add(s.ease);
    }
    for (const n of used) expect(names.has(n), n).toBe(true);
  });

  it('has a preview time for every row', () => {
    for (const r of settings.easing_functions) expect(r.preview_time).toBeGreaterThan(0);
    // Lookup takes the first row with a name, so a second row of the same name could never be
    // reached.
    expect(new Set(settings.easing_functions.map((r) => r.name)).size).toBe(settings.easing_functions.length);
  });
});
