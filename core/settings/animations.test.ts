/*
 * Holds the animation presets to their agreed content and to the rules their rows share. Names,
 * labels and order are compared as whole lists, a few telling rows are spelled out in full, and
 * then every in, out and loop row passes through the same structural checks. The last block
 * follows presets through the lookup by direction and name, including the references that
 * combinations make to it. The flattened row lists are made while the module loads, because
 * `it.each` needs its rows before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { animations, animationsById, buildAnimationsById } from './animations';
import { settings } from './index';
import type { AnimationPreset, LoopPreset, LoopPresetStep } from './types';

const inRows = animations.in.flatMap((g) => g.animations);
const outRows = animations.out.flatMap((g) => g.animations);
const loopRows = animations.loop.flatMap((g) => g.animations);
/**
 * Part and step eases are plain names, so a misspelt one shows up by its absence from this set.
 */
const easeNames = new Set(settings.easing_functions.map((r) => r.name));
/**
 * A part's `to` mixes animated properties with its timing; for { left, top, ease, delay } this
 * gives ["left", "top"].
 */
const partKeys = (to: Record<string, unknown>) => Object.keys(to).filter((k) => k !== 'ease' && k !== 'delay');
/**
 * Reduces each group to its name and "name label" texts, so a changed name, label or position
 * shows as one differing entry.
 */
const names = (groups: readonly { name: string; animations: readonly { name: string; label: string }[] }[]) =>
  groups.map((g) => [g.name, g.animations.map((a) => `${a.name} ${a.label}`)]);

describe('preset lists', () => {
  it('holds the whole out list: nine groups, 52 presets, in order', () => {
    const s = (side: string) => side.charAt(0).toUpperCase() + side.slice(1);
    const sides = ['right', 'left', 'top', 'bottom'];
    // Array order counts in `toEqual`. The groups hold 8 + 6 + 1 + 2 + 9 + 8 + 8 + 8 + 2 = 52
    // presets.
    expect(names(animations.out)).toEqual([
      ['Slide', [...sides.map((x) => `out-slide-${x} Slide ${s(x)}`), ...sides.map((x) => `out-back-slide-${x} Back Slide ${s(x)}`)]],
      ['Zoom', ['out-fade-scale-up Scale Up', 'out-fade-scale-down Scale Down', 'out-back-fade-scale-up Back Scale Up',
        'out-back-fade-scale-down Back Scale Down', 'out-stepped-fade-scale-up Stepped Scale Up',
        'out-stepped-fade-scale-down Stepped Scale Down']],
      ['Fade', ['out-fade Fade']],
      ['Rotate', ['out-fade-rotate Rotate', 'out-back-fade-rotate Back Rotate']],
      ['3D', ['out-3d-rotate-x Rotate X', 'out-3d-rotate-y Rotate Y', 'out-3d-rotate-x-back Rotate X Back',
        'out-3d-rotate-y-back Rotate Y Back', 'out-3d-scale-rotate-x Scale & Rotate X', 'out-3d-scale-rotate-y Scale & Rotate Y',
        'out-3d-scale-back-rotate-x Scale & Rotate X Back', 'out-3d-scale-back-rotate-y Scale & Rotate Y Back',
        'out-3d-scale-rotate-xy Scale & Rotate XY']],
      ['Skew', ['out-skew-slide-right Skew Right', 'out-skew-slide-left Skew Left', 'out-skew-slide-top Skew & Slide Top',
        'out-skew-slide-bottom Skew & Slide Bottom', 'out-back-skew-slide-right Skew Right', 'out-back-skew-slide-left Skew Left',
        'out-back-skew-slide-top Skew & Slide Top', 'out-back-skew-slide-bottom Skew & Slide Bottom']],
      ['Slide & Scale', [...sides.map((x) => `out-slide-${x}-scale Scale & Slide ${s(x)}`),
        ...sides.map((x) => `out-back-slide-${x}-scale Back Scale & Slide ${s(x)}`)]],
      ['Slide & Rotate', [...sides.map((x) => `out-rotate-slide-${x} Rotate & Slide ${s(x)}`),
        ...sides.map((x) => `out-back-rotate-slide-${x} Back Rotate & Slide ${s(x)}`)]],
      ['Distort', ['distort-horizontal Distort Horizontal', 'distort-vertical Distort Vertical']],
    ]);
    expect(outRows).toHaveLength(52);
  });

  it('ends the in list with the four given groups, 46 presets, in order', () => {
    // Pins the last four groups alone; groups added before them don't disturb this test, groups
    // appended after them do.
    const tail = names(animations.in).slice(-4);
    // Name prefixes and label prefixes run in step by index: at 1, "right" gives "back-skew-right
    // Back Skew Right". Changing the order of one list means changing the other.
    const v = ['', 'back-', 'bounce-', 'elastic-'];
    const V = ['', 'Back ', 'Bounce ', 'Elastic '];
    const c = (x: string) => x.charAt(0).toUpperCase() + x.slice(1);
    expect(tail).toEqual([
      ['Skew', v.flatMap((p, i) => ['right', 'left', 'bottom', 'top'].map((x) => `${p}skew-${x} ${V[i]}Skew ${c(x)}`))],
      ['Slide & Scale', [
        ...['right', 'left', 'bottom', 'top'].map((x) => `fade-scale-slide-${x} Scale & Slide ${c(x)}`),
        ...['right', 'left', 'bottom', 'top'].map((x) => `bounce-fade-scale-slide-${x} Scale & Bounce ${c(x)}`),
        'slide-right-then-zoom Slide Right then Scale', 'slide-left-then-zoom Slide Left then Scale',
      ]],
      ['Slide & Rotate', v.flatMap((p, i) => ['right', 'left', 'top', 'bottom'].map((x) => `${p}slide-${x}-rotation ${V[i]}Slide ${c(x)} Rotation`))],
      ['Distort', ['distort-horizontal Distort Horizontal', 'distort-vertical Distort Vertical',
        'bounce-distort-horizontal Bounce Distort Horizontal', 'bounce-distort-vertical Bounce Distort Vertical']],
    ]);
    // 16 skews, 10 slide-and-scale, 16 slide-and-rotate and 4 distort rows make 46.
    expect(tail.reduce((n, [, rows]) => n + rows.length, 0)).toBe(46);
  });

  it('starts every group folded', () => {
    for (const g of [...animations.combo, ...animations.in, ...animations.out, ...animations.loop]) expect(g.opened).toBe(false);
  });
});

describe('telling rows', () => {
  it('skew-right and its variants', () => {
    // The row starts at `from` and its parts lead to rest: opacity reaches 1 at 0.5, while
    // position and skew reach 0 at 1. Each slider names a property that `from` sets.
    expect(animationsById.in['skew-right']).toEqual({
      type: 'in', name: 'skew-right', label: 'Skew Right', enable_disable_fade: true, fade_enable: true,
      properties: ['skewX', 'skewY', 'opacity', 'left', 'top'],
      from: { opacity: 0, top: 0, left: -1000, skewX: 60, skewY: 0 },
      parts: [
        { type: 'tween', name: 'fade', to: { opacity: 1, ease: 'Linear.easeNone', delay: 0 }, time: 0.5 },
        { type: 'tween', to: { left: 0, top: 0, skewX: 0, skewY: 0, ease: 'Power2.easeOut', delay: 0 }, time: 1 },
      ],
      time: 1.5,
      settings: [
        { property: 'left', label: 'Starting X', type: 'input-slider', min: -2000, max: 2000, step: 1 },
        { property: 'top', label: 'Starting Y', type: 'input-slider', min: -2000, max: 2000, step: 1 },
        { property: 'skewX', label: 'Starting Skew X', type: 'input-slider', min: -90, max: 90, step: 1 },
        { property: 'skewY', label: 'Starting Skew Y', type: 'input-slider', min: -90, max: 90, step: 1 },
      ],
    });
    // The variants share the starting state and differ in the motion's ease. Index 1 is the motion
    // part, so the fade must stay first for this check to read the right one.
    for (const [prefix, ease] of [['back-', 'Back.easeOut'], ['bounce-', 'Bounce.easeOut'], ['elastic-', 'Elastic.easeOut']]) {
      const row = animationsById.in[`${prefix}skew-right`];
      expect(row.top_border).toBe(true);
      expect(row.parts[1].to.ease).toBe(ease);
      expect(row.from).toEqual(animationsById.in['skew-right'].from);
    }
    // Left and right mirror each other in `left` and `skewX`, bottom and top in `top` and `skewY`.
    expect(animationsById.in['skew-left'].from).toMatchObject({ left: 1000, skewX: -60 });
    expect(animationsById.in['skew-bottom'].from).toMatchObject({ top: -1000, skewX: 0, skewY: -60 });
    expect(animationsById.in['skew-top'].from).toMatchObject({ top: 1000, skewY: 60 });
  });

  it('slide-right-then-zoom', () => {
    const row = animationsById.in['slide-right-then-zoom'];
    expect(row.top_border).toBe(true);
    expect(row.from).toEqual({ scaleX: 0.4, scaleY: 0.4, opacity: 0, top: 0, left: -1000 });
    // The slide ends at 0.5 while the scaling runs from 0.3 to 0.3 + 0.7 = 1, so the two overlap
    // for 0.2. Both scale axes have a part of their own with equal timing.
    expect(row.parts.map((p) => [p.name, partKeys(p.to), p.to.ease, p.to.delay, p.time])).toEqual([
      [undefined, ['scaleX'], 'Back.easeInOut', 0.3, 0.7],
      [undefined, ['scaleY'], 'Back.easeInOut', 0.3, 0.7],
      ['fade', ['opacity'], 'Linear.easeNone', 0, 0.5],
      [undefined, ['left', 'top'], 'Back.easeOut', 0, 0.5],
    ]);
    // A separate value from the parts' own timeline, which ends at 1.
    expect(row.time).toBe(1.5);
  });

  it('out-slide-right, out-stepped-fade-scale-up, out-fade and out-3d-scale-rotate-xy', () => {
    const slide = animationsById.out['out-slide-right'];
    expect(slide.properties).toEqual(['left', 'top', 'opacity']);
    // The fade waits until 0.8 and lasts 0.2, so it finishes together with the slide at 1.
    expect(slide.parts.map((p) => [p.name, p.to, p.time])).toEqual([
      [undefined, { left: 1000, top: 0, ease: 'Power2.easeIn', delay: 0 }, 1],
      ['fade', { opacity: 0, ease: 'Linear.easeNone', delay: 0.8 }, 0.2],
    ]);
    expect(slide.time).toBe(0.7);
    expect(slide.settings?.map((s) => s.label)).toEqual(['Ending X', 'Ending Y']);

    const stepped = animationsById.out['out-stepped-fade-scale-up'];
    expect(stepped).toMatchObject({ top_border: true, properties: ['opacity', 'scaleX', 'scaleY'], time: 0.9 });
    expect(stepped.parts.map((p) => [p.name, p.to, p.time])).toEqual([
      ['fade', { opacity: 0, ease: 'Linear.easeNone', delay: 0.5 }, 0.5],
      [undefined, { scaleX: 3, scaleY: 3, ease: 'Stepped', delay: 0 }, 1],
    ]);

    const fade = animationsById.out['out-fade'];
    // The fade is this preset's single part, so it can't be offered as something to switch off.
    expect(fade.enable_disable_fade).toBe(false);
    expect(fade.settings).toBeUndefined();
    expect(fade.parts).toEqual([{ type: 'tween', name: 'fade', to: { opacity: 0, ease: 'Linear.easeNone', delay: 0 }, time: 1 }]);
    expect(fade.time).toBe(0.9);

    const xy = animationsById.out['out-3d-scale-rotate-xy'];
    expect(xy).toMatchObject({ top_border: true, properties: ['opacity', 'scaleX', 'scaleY', 'xangledeg', 'yangledeg'], time: 0.9 });
    // The two rotations use different eases, which is why they are separate parts rather than one
    // `to` with both angles.
    expect(xy.parts.map((p) => [p.name, p.to, p.time])).toEqual([
      ['fade', { opacity: 0, ease: 'Linear.easeNone', delay: 0.6 }, 0.4],
      [undefined, { scaleX: 0, scaleY: 0, ease: 'Power1.easeIn', delay: 0 }, 1],
      [undefined, { xangledeg: 180, ease: 'Power2.easeIn', delay: 0 }, 1],
      [undefined, { yangledeg: 360, ease: 'Power1.easeIn', delay: 0 }, 1],
    ]);
    expect(xy.settings?.map((s) => s.label)).toEqual(['Ending Scale X', 'Ending Scale Y', 'Ending X Rotation', 'Ending Y Rotation']);
  });
});

describe('well-formed presets', () => {
  const rows: AnimationPreset[] = [...inRows, ...outRows];

  // The direction belongs in the title because "distort-horizontal" and "distort-vertical" exist
  // as both in and out presets.
  it.each(rows.map((r) => [`${r.type} ${r.name}`, r] as const))('%s', (_, row) => {
    // A part ends at its delay plus its time, and the latest end is the length of the row: a fade
    // with delay 0.8 and time 0.2 ends at 1.
    const end = (ps: typeof row.parts) => Math.max(...ps.map((p) => p.to.delay + p.time));
    // Compared with a tolerance, since sums of decimal fractions may miss 1 by a rounding error.
    expect(end(row.parts)).toBeCloseTo(1, 10);
    const motion = row.parts.filter((p) => p.name !== 'fade');
    // Motion has to fill the whole length by itself, without relying on the fade. The guard is
    // needed for rows with nothing but a fade, where `Math.max` of no values gives -Infinity.
    if (motion.length) expect(end(motion)).toBeCloseTo(1, 10);
    expect(row.fade_enable).toBe(true);
    expect(row.enable_disable_fade).toBe(row.name !== 'out-fade' && row.name !== 'fade');
    for (const part of row.parts) {
      expect(easeNames.has(part.to.ease)).toBe(true);
      // Whatever a part animates must be declared in the row's `properties`; the loops below ask
      // the same of its sliders and of its starting values.
      for (const key of partKeys(part.to)) expect(row.properties).toContain(key);
      // The name "fade" is what separates fade from motion above, so a part with that name may not
      // move anything else.
      if (part.name === 'fade') expect(partKeys(part.to)).toEqual(['opacity']);
    }
    for (const s of row.settings ?? []) {
      expect(row.properties).toContain(s.property);
      // An in preset's sliders set where it starts, an out preset's where it ends.
      expect(s.label.startsWith(row.type === 'in' ? 'Starting' : 'Ending')).toBe(true);
    }
    for (const key of Object.keys(row.from ?? {})) expect(row.properties).toContain(key);
    if (row.type === 'in') expect(row.time).toBe(1.5);
    else expect([0.7, 0.9, 1]).toContain(row.time);
  });

  // The index is keyed by name within a direction, so a repeated name would hide the earlier row
  // there.
  it('keeps preset names unique within a direction', () => {
    expect(new Set(inRows.map((r) => r.name)).size).toBe(inRows.length);
    expect(new Set(outRows.map((r) => r.name)).size).toBe(outRows.length);
    expect(new Set(loopRows.map((r) => r.name)).size).toBe(loopRows.length);
  });
});

describe('loop presets', () => {
  // Lists the steps in playing order with the lead-in first, which lets a caller drop it with
  // `slice(1)`. The backward step is optional.
  const steps = (row: LoopPreset): LoopPresetStep[] =>
    [row.in, row.loop.forward, ...(row.loop.backward ? [row.loop.backward] : []), row.out];

  it('holds the two loops the motion tab previews', () => {
    const loopNames = loopRows.map((r) => r.name);
    expect(loopNames).toEqual(expect.arrayContaining(['loop-position-x-rotate', 'loop-position-y-rotate']));
  });

  it.each(loopRows.map((r) => [r.name, r] as const))('%s is well formed', (_, row) => {
    expect(row.type).toBe('loop');
    for (const step of steps(row)) {
      expect(easeNames.has(step.ease)).toBe(true);
      expect(step.time).toBeGreaterThan(0);
    }
    const cumulative = Object.keys(row.cumulative ?? {});
    for (const key of cumulative) expect(['left', 'top', 'angle']).toContain(key);
    // After the lead-in, a cumulative property must be a signed relative text: "+=360" and
    // "-=12.5" pass, a plain 360 or "+=-5" does not.
    for (const step of steps(row).slice(1)) {
      for (const [key, value] of Object.entries(step)) {
        if (cumulative.includes(key)) expect(String(value)).toMatch(/^[+-]=\d+(\.\d+)?$/);
      }
    }
    // The lead-in adds its amounts without the running record, so it holds plain numbers.
    for (const key of cumulative) expect(typeof row.in[key]).toBe('number');
    if (row.loop_discounts !== undefined) {
      expect(Number.isInteger(row.loop_discounts)).toBe(true);
      // At least one loop must remain after the discount: with 3 starting loops, a discount of 2
      // would pass and one of 3 would fail.
      expect(settings.system.loop_animation_starting_loops - row.loop_discounts).toBeGreaterThanOrEqual(1);
    }
    // Together with the check above, this keeps sliders off any cumulative property that a later
    // step holds, since its value there is a text. A step without the property counts as 0 and
    // passes.
    for (const s of row.settings ?? []) {
      expect(['left', 'top', 'angle', 'skewX', 'skewY', 'opacity', 'scaleX', 'scaleY', 'scale', 'scale-opposite']).toContain(s.property);
      // Amount sliders write the value with each step's sign, so no step may hold a "+=" text there.
      for (const step of steps(row)) expect(typeof (step[s.property] ?? 0)).toBe('number');
    }
  });
});

describe('combinations and the index', () => {
  it('makes every combination name an indexed in and out preset', () => {
    const combos = animations.combo.flatMap((g) => g.animations);
    // Without this, an empty combination list would pass the loop below with nothing checked.
    expect(combos.length).toBeGreaterThan(0);
    for (const c of combos) {
      // Optional chaining turns a missing preset into a failed comparison instead of a thrown
      // error, and the second argument names the preset in the message.
      expect(animationsById.in[c.in]?.type, c.in).toBe('in');
      expect(animationsById.out[c.out]?.type, c.out).toBe('out');
    }
  });

  it('finds the in and the out "distort-horizontal" as two rows', () => {
    const a = animationsById.in['distort-horizontal'];
    const b = animationsById.out['distort-horizontal'];
    expect(a.type).toBe('in');
    expect(b.type).toBe('out');
    // Each direction has an index of its own, so the shared name doesn't make one row replace the
    // other.
    expect(a).not.toBe(b);
    expect(animationsById.in['out-slide-right']).toBeUndefined();
  });

  it('indexes the same row objects as the groups, a later duplicate winning', () => {
    // Identity matters here, not equal content: a change made to a row through the index also
    // shows in its group.
    expect(animationsById.in['skew-right']).toBe(animations.in.find((g) => g.name === 'Skew')?.animations[0]);
    // Two copies with the same name and different labels, placed in separate groups, reveal which
    // one the index keeps.
    const first = { ...inRows[0], label: 'first' };
    const second = { ...inRows[0], label: 'second' };
    const index = buildAnimationsById({
      in: [{ name: 'A', opened: false, animations: [first] }, { name: 'B', opened: false, animations: [second] }],
      out: [],
    });
    expect(index.in[first.name].label).toBe('second');
    expect(Object.keys(index.out)).toEqual([]);
    // Equal counts mean that no in preset was overwritten by another with its name.
    expect(Object.keys(animationsById.in)).toHaveLength(inRows.length);
  });

  it('is the index that the catalogue carries', () => {
    // `toBe` rules out a second copy, so code reading either export works on the same rows.
    expect(settings.animationsById).toBe(animationsById);
    expect(settings.animations).toBe(animations);
  });
});
