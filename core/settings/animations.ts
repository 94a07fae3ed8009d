// The animation presets of the motion tab and their index by name.
// Part times and delays are fractions of the span; every in and out preset's latest part ends at
// delay + time = 1, and so does its latest part other than the fade.

import type {
  AnimationPreset,
  AnimationPresetPart,
  AnimationPresetSetting,
  AnimationTables,
  AnimationsById,
  ComboPreset,
  LoopPreset,
  LoopPresetStep,
  PresetGroup,
} from './types';

/**
 * Maps property names to numbers. One shape serves start values, end targets and offsets alike,
 * which is why the builders below can merge them with object spread.
 */
type Values = Record<string, number>;
type Direction = 'in' | 'out';

/**
 * The keys are the animated property names. A missing `in` label means an in preset gets no slider
 * for that property, as with the two rotation axes. Opacity has no row, so it never gets a slider.
 * The preset groups further down read this table while the module loads, so it has to stay above
 * them.
 */
const SLIDERS: Record<string, { in?: string; out: string; min: number; max: number; step: number }> = {
  left: { in: 'Starting X', out: 'Ending X', min: -2000, max: 2000, step: 1 },
  top: { in: 'Starting Y', out: 'Ending Y', min: -2000, max: 2000, step: 1 },
  angle: { in: 'Starting Angle', out: 'Ending Angle', min: -720, max: 720, step: 1 },
  scaleX: { in: 'Starting Scale X', out: 'Ending Scale X', min: 0, max: 10, step: 0.1 },
  scaleY: { in: 'Starting Scale Y', out: 'Ending Scale Y', min: 0, max: 10, step: 0.1 },
  skewX: { in: 'Starting Skew X', out: 'Ending Skew X', min: -90, max: 90, step: 1 },
  skewY: { in: 'Starting Skew Y', out: 'Ending Skew Y', min: -90, max: 90, step: 1 },
  xangledeg: { out: 'Ending X Rotation', min: -360, max: 360, step: 1 },
  yangledeg: { out: 'Ending Y Rotation', min: -360, max: 360, step: 1 },
};

/** The sliders of a preset: one per property that has a label for the direction. */
function sliders(direction: Direction, properties: readonly string[]): AnimationPresetSetting[] {
  // The result keeps the order of the input list, so the caller's property order is the order of
  // the rows.
  const rows: AnimationPresetSetting[] = [];
  for (const property of properties) {
    const row = SLIDERS[property];
    // A property without a row gives undefined here and is skipped below without an error. For
    // 'xangledeg' the direction 'out' finds 'Ending X Rotation', while 'in' finds nothing.
    const label = row && (direction === 'in' ? row.in : row.out);
    if (row && label) rows.push({ property, label, type: 'input-slider', min: row.min, max: row.max, step: row.step });
  }
  return rows;
}

/**
 * Builds one tween. The ease and delay go inside `to`, next to the target values, while `time`
 * stays outside. They are spread last, so they win over any target of the same name. Code that
 * lists the animated properties of a part has to leave these two out, as simpleOut does.
 */
function part(to: Values, ease: string, delay: number, time: number, fade = false): AnimationPresetPart {
  // Only the name 'fade' marks an opacity part as the fade; other parts carry no name at all.
  return fade
    ? { type: 'tween', name: 'fade', to: { ...to, ease, delay }, time }
    : { type: 'tween', to: { ...to, ease, delay }, time };
}

/**
 * Takes the final opacity: in presets pass 1 and out presets pass 0. The ease is always linear,
 * whatever ease the motion part uses.
 */
const fadePart = (opacity: number, delay: number, time: number) =>
  part({ opacity }, 'Linear.easeNone', delay, time, true);

/**
 * What a builder hands to preset(), which fills in the defaults and leaves out the optional keys
 * that don't apply.
 */
interface PresetDef {
  properties: string[];
  /**
   * Start values, used for in presets only; preset() ignores them for an out preset.
   */
  from?: Values;
  parts: AnimationPresetPart[];
  /**
   * The span that the part fractions refer to: with a time of 1.5, a delay of 0.3 is 0.45 into the
   * animation.
   */
  time: number;
  /**
   * Names the properties that get sliders, in display order. Leaving it out means all properties
   * but opacity; an empty list means no settings.
   */
  settings?: string[];
  top_border?: boolean;
  /**
   * Counts as true when left out. The two pure fade presets pass false, since the fade is all they
   * have.
   */
  enable_disable_fade?: boolean;
}

/**
 * Every in and out preset passes through here, so a default changed in this function changes them
 * all.
 */
function preset(type: Direction, name: string, label: string, def: PresetDef): AnimationPreset {
  // `??` rather than `||` states that only a missing list falls back to the properties. From
  // ['left', 'top', 'opacity'] the fallback gives ['left', 'top'].
  const settings = def.settings ?? def.properties.filter((p) => p !== 'opacity');
  // The conditional spreads leave a key out instead of storing false or undefined. `settings` is
  // left out only when the list of names is empty: '3d-rotate-x' names its axis, which has no in
  // label, so it still gets `settings` with no rows.
  const row: AnimationPreset = {
    type,
    name,
    label,
    ...(def.top_border ? { top_border: true } : {}),
    enable_disable_fade: def.enable_disable_fade ?? true,
    fade_enable: true,
    properties: def.properties,
    ...(settings.length ? { settings: sliders(type, settings) } : {}),
    ...(type === 'in' ? { from: def.from ?? {} } : {}),
    parts: def.parts,
    time: def.time,
  };
  return row;
}

/** The in-preset parts' targets: an in preset always ends at the starting values. */
function inTargets(keys: string[]): Values {
  const to: Values = {};
  // Scales and opacity rest at 1, everything else at 0. A new property that works as a factor must
  // be added to this list, or its in presets would end at 0.
  for (const key of keys) to[key] = ['scaleX', 'scaleY', 'opacity'].includes(key) ? 1 : 0;
  return to;
}

/**
 * Each row is a name prefix, an ease and a label prefix. The plain variant has an empty prefix,
 * and callers test for that to put `top_border` on the first preset of each later variant. The
 * label prefixes end in a space because they are joined directly to the label.
 */
const VARIANT_EASES_IN = [
  ['', 'Power2.easeOut', ''],
  ['back-', 'Back.easeOut', 'Back '],
  ['bounce-', 'Bounce.easeOut', 'Bounce '],
  ['elastic-', 'Elastic.easeOut', 'Elastic '],
] as const;

/**
 * The side towards which the element moves, for both directions, not the side it comes from.
 */
type Side = 'right' | 'left' | 'top' | 'bottom';
/**
 * 'right' has to stay first: the slide presets and the slide combos give `top_border` to index 0,
 * while other groups test for 'right' by name.
 */
const SIDES: Side[] = ['right', 'left', 'top', 'bottom'];
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** Offsets of an in preset that comes in moving towards the side. */
function inOffset(side: Side, distance = 1000): Values {
  // The start lies opposite to the movement. For 'right' it is left -1000, and running to 0 moves
  // the element rightwards; for 'top' it is top 1000, below the resting place. Both keys are
  // always present, so both get a slider even when one value is 0.
  switch (side) {
    case 'right': return { left: -distance, top: 0 };
    case 'left': return { left: distance, top: 0 };
    case 'top': return { left: 0, top: distance };
    case 'bottom': return { left: 0, top: -distance };
  }
}

/** Offsets of an out preset that leaves towards the side. */
function outOffset(side: Side, distance = 1000): Values {
  // The exact negation of inOffset: here the offset is where the element ends, not where it
  // starts. 'right' ends at left 1000.
  switch (side) {
    case 'right': return { left: distance, top: 0 };
    case 'left': return { left: -distance, top: 0 };
    case 'top': return { left: 0, top: -distance };
    case 'bottom': return { left: 0, top: distance };
  }
}

/** An in preset: a half-span fade and one motion part over the whole span. */
function simpleIn(name: string, label: string, from: Values, ease: string, topBorder = false): AnimationPreset {
  // The keys of `from` decide which properties move and in what order the sliders appear. Opacity
  // is dropped here because the fade part handles it and it is appended to the properties once.
  const moved = Object.keys(from).filter((k) => k !== 'opacity');
  return preset('in', name, label, {
    properties: [...moved, 'opacity'],
    from: { opacity: 0, ...from },
    parts: [fadePart(1, 0, 0.5), part(inTargets(moved), ease, 0, 1)],
    time: 1.5,
    top_border: topBorder,
  });
}

// ---- in presets -------------------------------------------------------------------------

const inFade: PresetGroup<AnimationPreset> = {
  name: 'Fade',
  opened: false,
  animations: [
    preset('in', 'fade', 'Fade', {
      properties: ['opacity'],
      from: { opacity: 0 },
      parts: [fadePart(1, 0, 1)],
      time: 1.5,
      settings: [],
      enable_disable_fade: false,
    }),
  ],
};

/**
 * Four eases times four sides give 16 presets, ordered by ease first. The names, such as
 * 'back-slide-left', are built from the pieces, and the combos refer to them, so a changed prefix
 * or side breaks those references.
 */
const inSlide: PresetGroup<AnimationPreset> = {
  name: 'Slide',
  opened: false,
  animations: VARIANT_EASES_IN.flatMap(([prefix, ease, labelPrefix]) =>
    SIDES.map((side, i) =>
      simpleIn(`${prefix}slide-${side}`, `${labelPrefix}Slide ${capital(side)}`, inOffset(side), ease, i === 0 && prefix !== ''),
    ),
  ),
};

/**
 * Scale Up grows from 0 to 1 and Scale Down shrinks from 3 to 1. The stepped pair is written out
 * by hand because its ease is not among the shared variants; adding it there would create stepped
 * presets in the other groups too.
 */
const inZoom: PresetGroup<AnimationPreset> = {
  name: 'Zoom',
  opened: false,
  animations: [
    ...VARIANT_EASES_IN.flatMap(([prefix, ease, labelPrefix]) => [
      simpleIn(`${prefix}fade-scale-up`, `${labelPrefix}Scale Up`, { scaleX: 0, scaleY: 0 }, ease, prefix !== ''),
      simpleIn(`${prefix}fade-scale-down`, `${labelPrefix}Scale Down`, { scaleX: 3, scaleY: 3 }, ease),
    ]),
    simpleIn('stepped-fade-scale-up', 'Stepped Scale Up', { scaleX: 0, scaleY: 0 }, 'Stepped', true),
    simpleIn('stepped-fade-scale-down', 'Stepped Scale Down', { scaleX: 3, scaleY: 3 }, 'Stepped'),
  ],
};

/**
 * One preset per ease, each turning from -180 to 0.
 */
const inRotate: PresetGroup<AnimationPreset> = {
  name: 'Rotate',
  opened: false,
  animations: VARIANT_EASES_IN.map(([prefix, ease, labelPrefix]) =>
    simpleIn(`${prefix}fade-rotate`, `${labelPrefix}Rotate`.trim(), { angle: -180 }, ease, prefix !== ''),
  ),
};

/**
 * Builds a turn around one axis, optionally with growth from nothing. With `scale` the turn starts
 * at 180, without it at 90.
 */
function in3d(name: string, label: string, axis: 'xangledeg' | 'yangledeg', rotateEase: string, scale: boolean, topBorder: boolean): AnimationPreset {
  const parts = [fadePart(1, 0, 0.5)];
  // The growth keeps its own mild ease, so a Back ease given as `rotateEase` affects the rotation
  // alone.
  if (scale) parts.push(part({ scaleX: 1, scaleY: 1 }, 'Power1.easeOut', 0, 1));
  parts.push(part({ [axis]: 0 }, rotateEase, 0, 1));
  // The axis is listed as a property but has no in label, so only the scale variants show sliders,
  // for Scale X and Scale Y.
  return preset('in', name, label, {
    properties: ['opacity', ...(scale ? ['scaleX', 'scaleY'] : []), axis],
    from: { opacity: 0, ...(scale ? { scaleX: 0, scaleY: 0 } : {}), [axis]: scale ? 180 : 90 },
    parts,
    time: 1.5,
    top_border: topBorder,
  });
}

const in3dGroup: PresetGroup<AnimationPreset> = {
  name: '3D',
  opened: false,
  animations: [
    in3d('3d-rotate-x', 'Rotate X', 'xangledeg', 'Power2.easeOut', false, false),
    in3d('3d-rotate-y', 'Rotate Y', 'yangledeg', 'Power2.easeOut', false, false),
    in3d('3d-rotate-x-back', 'Rotate X Back', 'xangledeg', 'Back.easeOut', false, true),
    in3d('3d-rotate-y-back', 'Rotate Y Back', 'yangledeg', 'Back.easeOut', false, false),
    in3d('3d-scale-rotate-x', 'Scale & Rotate X', 'xangledeg', 'Power2.easeOut', true, true),
    in3d('3d-scale-rotate-y', 'Scale & Rotate Y', 'yangledeg', 'Power2.easeOut', true, false),
  ],
};

/**
 * The offsets equal those of inOffset for the same side, written out together with the skew. Left
 * and right skew along X, top and bottom along Y, and opposite sides have opposite signs.
 */
const SKEW_IN: Record<Side, Values> = {
  right: { top: 0, left: -1000, skewX: 60, skewY: 0 },
  left: { top: 0, left: 1000, skewX: -60, skewY: 0 },
  bottom: { top: -1000, left: 0, skewX: 0, skewY: -60 },
  top: { top: 1000, left: 0, skewX: 0, skewY: 60 },
};

/**
 * Calls preset() directly because the sliders should list the position before the skew, while the
 * properties list the skew first. That is why `settings` is given explicitly.
 */
function skewIn(prefix: string, labelPrefix: string, side: Side, ease: string): AnimationPreset {
  return preset('in', `${prefix}skew-${side}`, `${labelPrefix}Skew ${capital(side)}`, {
    properties: ['skewX', 'skewY', 'opacity', 'left', 'top'],
    from: { opacity: 0, ...SKEW_IN[side] },
    parts: [fadePart(1, 0, 0.5), part({ left: 0, top: 0, skewX: 0, skewY: 0 }, ease, 0, 1)],
    time: 1.5,
    settings: ['left', 'top', 'skewX', 'skewY'],
    top_border: prefix !== '' && side === 'right',
  });
}

/**
 * Bottom comes before top here, unlike in SIDES. 'right' still leads, so the `top_border` that
 * skewIn gives to that side falls on the first preset of a variant.
 */
const SKEW_SIDES: Side[] = ['right', 'left', 'bottom', 'top'];

const inSkew: PresetGroup<AnimationPreset> = {
  name: 'Skew',
  opened: false,
  animations: VARIANT_EASES_IN.flatMap(([prefix, ease, labelPrefix]) =>
    SKEW_SIDES.map((side) => skewIn(prefix, labelPrefix, side, ease)),
  ),
};

/**
 * The given ease drives the slide only; the growth from 0.5 to 1 always uses Power2.easeOut, so
 * the bounce variant doesn't bounce in size.
 */
function scaleSlideIn(prefix: string, labelPrefix: string, side: Side, ease: string): AnimationPreset {
  const offset = inOffset(side);
  // An empty label prefix is replaced by 'Slide ', giving 'Scale & Slide Right'. With 'Bounce '
  // the label becomes 'Scale & Bounce Right'.
  return preset('in', `${prefix}fade-scale-slide-${side}`, `Scale & ${labelPrefix || 'Slide '}${capital(side)}`, {
    properties: ['left', 'top', 'scaleX', 'scaleY', 'opacity'],
    from: { opacity: 0, scaleX: 0.5, scaleY: 0.5, ...offset },
    parts: [
      fadePart(1, 0, 0.5),
      part({ left: 0, top: 0 }, ease, 0, 1),
      part({ scaleX: 1, scaleY: 1 }, 'Power2.easeOut', 0, 1),
    ],
    time: 1.5,
    top_border: prefix !== '' && side === 'right',
  });
}

/**
 * The slide fills the first half of the span and the scaling runs from 0.3 to 1, so the two
 * overlap between 0.3 and 0.5. With a time of 1.5, scaling starts at 0.45 and the slide ends at
 * 0.75. The scale parts reach the end of the span, which keeps the rule that the latest part ends
 * at 1.
 */
function slideThenZoom(side: 'right' | 'left'): AnimationPreset {
  return preset('in', `slide-${side}-then-zoom`, `Slide ${capital(side)} then Scale`, {
    properties: ['left', 'top', 'scaleX', 'scaleY', 'opacity'],
    from: { scaleX: 0.4, scaleY: 0.4, opacity: 0, top: 0, left: side === 'right' ? -1000 : 1000 },
    parts: [
      part({ scaleX: 1 }, 'Back.easeInOut', 0.3, 0.7),
      part({ scaleY: 1 }, 'Back.easeInOut', 0.3, 0.7),
      fadePart(1, 0, 0.5),
      part({ left: 0, top: 0 }, 'Back.easeOut', 0, 0.5),
    ],
    time: 1.5,
    top_border: side === 'right',
  });
}

const SCALE_SLIDE_SIDES: Side[] = ['right', 'left', 'bottom', 'top'];

/**
 * Ten presets: four plain, four bouncing and the two staged ones. It doesn't use the shared
 * variant table, as only these two eases are offered.
 */
const inSlideScale: PresetGroup<AnimationPreset> = {
  name: 'Slide & Scale',
  opened: false,
  animations: [
    ...SCALE_SLIDE_SIDES.map((side) => scaleSlideIn('', '', side, 'Power2.easeOut')),
    ...SCALE_SLIDE_SIDES.map((side) => scaleSlideIn('bounce-', 'Bounce ', side, 'Bounce.easeOut')),
    slideThenZoom('right'),
    slideThenZoom('left'),
  ],
};

/**
 * Each sign matches that of the non-zero offset for the same side, so angle and position rise or
 * fall to 0 together: 'right' starts at left -1000 and angle -180.
 */
const ROTATION_IN: Record<Side, number> = { right: -180, left: 180, top: 180, bottom: -180 };

/**
 * The angle is spread after the offset, which puts its slider after Starting X and Starting Y.
 */
const inSlideRotate: PresetGroup<AnimationPreset> = {
  name: 'Slide & Rotate',
  opened: false,
  animations: VARIANT_EASES_IN.flatMap(([prefix, ease, labelPrefix]) =>
    SIDES.map((side) =>
      simpleIn(
        `${prefix}slide-${side}-rotation`,
        `${labelPrefix}Slide ${capital(side)} Rotation`,
        { ...inOffset(side), angle: ROTATION_IN[side] },
        ease,
        prefix !== '' && side === 'right',
      ),
    ),
  ),
};

/**
 * Horizontal starts three times as wide and a fifth as high; vertical swaps the two factors.
 * simpleIn then brings both back to 1.
 */
function distortIn(prefix: string, labelPrefix: string, axis: 'horizontal' | 'vertical', ease: string): AnimationPreset {
  const from = axis === 'horizontal' ? { scaleX: 3, scaleY: 0.2 } : { scaleX: 0.2, scaleY: 3 };
  return simpleIn(`${prefix}distort-${axis}`, `${labelPrefix}Distort ${capital(axis)}`, from, ease, prefix !== '' && axis === 'horizontal');
}

const inDistort: PresetGroup<AnimationPreset> = {
  name: 'Distort',
  opened: false,
  animations: [
    distortIn('', '', 'horizontal', 'Power2.easeOut'),
    distortIn('', '', 'vertical', 'Power2.easeOut'),
    distortIn('bounce-', 'Bounce ', 'horizontal', 'Bounce.easeOut'),
    distortIn('bounce-', 'Bounce ', 'vertical', 'Bounce.easeOut'),
  ],
};

// ---- out presets ------------------------------------------------------------------------

/** An out preset: one motion part over the whole span and a fade at its end. */
function simpleOut(
  name: string,
  label: string,
  to: Values,
  ease: string,
  opts: { time: number; fade: [delay: number, time: number]; topBorder?: boolean; extra?: AnimationPresetPart[] },
): AnimationPreset {
  const moved = Object.keys(to);
  // part() stores ease and delay among the targets, so they are filtered out here; otherwise they
  // would be listed as animated properties. An extra part with scaleX and scaleY adds just those
  // two names.
  const extraKeys = (opts.extra ?? []).flatMap((p) => Object.keys(p.to).filter((k) => k !== 'ease' && k !== 'delay'));
  // No start values are passed, since preset() gives `from` to in presets only. The fade pair has
  // to add up to 1 to finish with the motion: [0.8, 0.2] over a time of 0.7 starts fading at 0.56.
  return preset('out', name, label, {
    properties: [...moved, ...extraKeys, 'opacity'],
    parts: [part(to, ease, 0, 1), ...(opts.extra ?? []), fadePart(0, opts.fade[0], opts.fade[1])],
    time: opts.time,
    top_border: opts.topBorder,
  });
}

/**
 * Same layout as the in variants, but with easeIn curves, so the motion starts slowly and speeds
 * up as the element leaves. There are only two variants.
 */
const OUT_VARIANTS = [
  ['', 'Power2.easeIn', ''],
  ['back-', 'Back.easeIn', 'Back '],
] as const;

function outSlide(prefix: string, labelPrefix: string, side: Side, ease: string): AnimationPreset {
  // This one preset is spelled out with the same values as the general path below. A change to the
  // time or fade there has to be repeated here, or the plain right slide will differ from its
  // siblings.
  if (prefix === '' && side === 'right') {
    return preset('out', 'out-slide-right', 'Slide Right', {
      properties: ['left', 'top', 'opacity'],
      parts: [part({ left: 1000, top: 0 }, 'Power2.easeIn', 0, 1), fadePart(0, 0.8, 0.2)],
      time: 0.7,
      settings: ['left', 'top'],
    });
  }
  return simpleOut(`out-${prefix}slide-${side}`, `${labelPrefix}Slide ${capital(side)}`, outOffset(side), ease, {
    time: 0.7,
    fade: [0.8, 0.2],
    topBorder: prefix !== '' && side === 'right',
  });
}

const outSlideGroup: PresetGroup<AnimationPreset> = {
  name: 'Slide',
  opened: false,
  animations: OUT_VARIANTS.flatMap(([prefix, ease, labelPrefix]) => SIDES.map((side) => outSlide(prefix, labelPrefix, side, ease))),
};

/**
 * Leaving upwards in scale means growing from 1 to 3, and downwards means shrinking to 0. The fade
 * covers the second half of the span. The stepped pair is written out, with the fade listed first
 * among its parts.
 */
const outZoom: PresetGroup<AnimationPreset> = {
  name: 'Zoom',
  opened: false,
  animations: [
    ...OUT_VARIANTS.flatMap(([prefix, ease, labelPrefix]) => [
      simpleOut(`out-${prefix}fade-scale-up`, `${labelPrefix}Scale Up`, { scaleX: 3, scaleY: 3 }, ease, {
        time: 0.9, fade: [0.5, 0.5], topBorder: prefix !== '',
      }),
      simpleOut(`out-${prefix}fade-scale-down`, `${labelPrefix}Scale Down`, { scaleX: 0, scaleY: 0 }, ease, {
        time: 0.9, fade: [0.5, 0.5],
      }),
    ]),
    preset('out', 'out-stepped-fade-scale-up', 'Stepped Scale Up', {
      properties: ['opacity', 'scaleX', 'scaleY'],
      parts: [fadePart(0, 0.5, 0.5), part({ scaleX: 3, scaleY: 3 }, 'Stepped', 0, 1)],
      time: 0.9,
      top_border: true,
    }),
    preset('out', 'out-stepped-fade-scale-down', 'Stepped Scale Down', {
      properties: ['opacity', 'scaleX', 'scaleY'],
      parts: [fadePart(0, 0.5, 0.5), part({ scaleX: 0, scaleY: 0 }, 'Stepped', 0, 1)],
      time: 0.9,
    }),
  ],
};

/**
 * The fade itself is the animation, so it covers the whole span rather than its end, and it has
 * neither sliders nor a fade switch.
 */
const outFade: PresetGroup<AnimationPreset> = {
  name: 'Fade',
  opened: false,
  animations: [
    preset('out', 'out-fade', 'Fade', {
      properties: ['opacity'],
      parts: [fadePart(0, 0, 1)],
      time: 0.9,
      settings: [],
      enable_disable_fade: false,
    }),
  ],
};

const outRotate: PresetGroup<AnimationPreset> = {
  name: 'Rotate',
  opened: false,
  animations: OUT_VARIANTS.map(([prefix, ease, labelPrefix]) =>
    simpleOut(`out-${prefix}fade-rotate`, `${labelPrefix}Rotate`, { angle: 180 }, ease, {
      time: 1, fade: [0.5, 0.5], topBorder: prefix !== '',
    }),
  ),
};

/**
 * The counterpart of in3d: the rotation values are end points here, 180 with scaling and 90
 * without. The fade takes the last 0.4 of the span, from 0.54 on with a time of 0.9. Unlike the in
 * version, the axis does get a slider, because it has an out label.
 */
function out3d(name: string, label: string, axis: 'xangledeg' | 'yangledeg', rotateEase: string, scale: boolean, topBorder: boolean): AnimationPreset {
  const parts = [fadePart(0, 0.6, 0.4)];
  if (scale) parts.push(part({ scaleX: 0, scaleY: 0 }, 'Power1.easeIn', 0, 1));
  parts.push(part({ [axis]: scale ? 180 : 90 }, rotateEase, 0, 1));
  return preset('out', name, label, {
    properties: ['opacity', ...(scale ? ['scaleX', 'scaleY'] : []), axis],
    parts,
    time: 0.9,
    top_border: topBorder,
  });
}

/**
 * The last preset turns around both axes, which out3d can't express. Each rotation is a part of
 * its own so that it can have its own ease and end point, 180 for X and 360 for Y.
 */
const out3dGroup: PresetGroup<AnimationPreset> = {
  name: '3D',
  opened: false,
  animations: [
    out3d('out-3d-rotate-x', 'Rotate X', 'xangledeg', 'Power2.easeIn', false, false),
    out3d('out-3d-rotate-y', 'Rotate Y', 'yangledeg', 'Power2.easeIn', false, false),
    out3d('out-3d-rotate-x-back', 'Rotate X Back', 'xangledeg', 'Back.easeIn', false, true),
    out3d('out-3d-rotate-y-back', 'Rotate Y Back', 'yangledeg', 'Back.easeIn', false, false),
    out3d('out-3d-scale-rotate-x', 'Scale & Rotate X', 'xangledeg', 'Power2.easeIn', true, true),
    out3d('out-3d-scale-rotate-y', 'Scale & Rotate Y', 'yangledeg', 'Power2.easeIn', true, false),
    out3d('out-3d-scale-back-rotate-x', 'Scale & Rotate X Back', 'xangledeg', 'Back.easeIn', true, true),
    out3d('out-3d-scale-back-rotate-y', 'Scale & Rotate Y Back', 'yangledeg', 'Back.easeIn', true, false),
    preset('out', 'out-3d-scale-rotate-xy', 'Scale & Rotate XY', {
      properties: ['opacity', 'scaleX', 'scaleY', 'xangledeg', 'yangledeg'],
      parts: [
        fadePart(0, 0.6, 0.4),
        part({ scaleX: 0, scaleY: 0 }, 'Power1.easeIn', 0, 1),
        part({ xangledeg: 180 }, 'Power2.easeIn', 0, 1),
        part({ yangledeg: 360 }, 'Power1.easeIn', 0, 1),
      ],
      time: 0.9,
      top_border: true,
    }),
  ],
};

/**
 * Holds only the skew; outSkew adds the offset. Against SKEW_IN the X signs are reversed but the Y
 * signs are the same, so neither table can be derived from the other by negation.
 */
const SKEW_OUT: Record<Side, Values> = {
  right: { skewX: -60, skewY: 0 },
  left: { skewX: 60, skewY: 0 },
  top: { skewX: 0, skewY: 60 },
  bottom: { skewX: 0, skewY: -60 },
};

/**
 * The offset and the skew share one motion part, so they have the same ease and timing. All names
 * contain 'skew-slide', whichever label the side gets, and the combos rely on that.
 */
const outSkew: PresetGroup<AnimationPreset> = {
  name: 'Skew',
  opened: false,
  animations: OUT_VARIANTS.flatMap(([prefix, ease]) =>
    SIDES.map((side) =>
      simpleOut(
        `out-${prefix}skew-slide-${side}`,
        side === 'right' || side === 'left' ? `Skew ${capital(side)}` : `Skew & Slide ${capital(side)}`,
        { ...outOffset(side), ...SKEW_OUT[side] },
        ease,
        { time: 0.7, fade: [0.8, 0.2], topBorder: prefix !== '' && side === 'right' },
      ),
    ),
  ),
};

/**
 * The shrink to 0.3 is an extra part with a fixed ease, so in the Back variant only the slide
 * pulls back. simpleOut adds its two scale properties to the list, which gives them sliders.
 */
const outSlideScale: PresetGroup<AnimationPreset> = {
  name: 'Slide & Scale',
  opened: false,
  animations: OUT_VARIANTS.flatMap(([prefix, ease, labelPrefix]) =>
    SIDES.map((side) =>
      simpleOut(`out-${prefix}slide-${side}-scale`, `${labelPrefix}Scale & Slide ${capital(side)}`, outOffset(side), ease, {
        time: 0.7,
        fade: [0.8, 0.2],
        topBorder: prefix !== '' && side === 'right',
        extra: [part({ scaleX: 0.3, scaleY: 0.3 }, 'Power2.easeIn', 0, 1)],
      }),
    ),
  ),
};

/**
 * As with ROTATION_IN, the sign follows the non-zero offset of the same side: 'right' ends at left
 * 1000 and angle 180.
 */
const ROTATION_OUT: Record<Side, number> = { right: 180, left: -180, top: -180, bottom: 180 };

/**
 * The word order in these names differs from the in presets: 'slide-right-rotation' there,
 * 'out-rotate-slide-right' here. One can't be turned into the other just by adding a prefix.
 */
const outSlideRotate: PresetGroup<AnimationPreset> = {
  name: 'Slide & Rotate',
  opened: false,
  animations: OUT_VARIANTS.flatMap(([prefix, ease, labelPrefix]) =>
    SIDES.map((side) =>
      simpleOut(
        `out-${prefix}rotate-slide-${side}`,
        `${labelPrefix}Rotate & Slide ${capital(side)}`,
        { ...outOffset(side), angle: ROTATION_OUT[side] },
        ease,
        { time: 0.7, fade: [0.8, 0.2], topBorder: prefix !== '' && side === 'right' },
      ),
    ),
  ),
};

/**
 * These two names lack the 'out-' prefix and are identical to those of two in presets. They can be
 * told apart only by direction, which is why the index keeps a separate map for each.
 */
const outDistort: PresetGroup<AnimationPreset> = {
  name: 'Distort',
  opened: false,
  animations: [
    simpleOut('distort-horizontal', 'Distort Horizontal', { scaleX: 3, scaleY: 0.2 }, 'Power2.easeIn', { time: 0.9, fade: [0.5, 0.5] }),
    simpleOut('distort-vertical', 'Distort Vertical', { scaleX: 0.2, scaleY: 3 }, 'Power2.easeIn', { time: 0.9, fade: [0.5, 0.5] }),
  ],
};

// ---- loop presets -----------------------------------------------------------------------

function loopSlider(property: string, label: string, min: number, max: number, step = 1): AnimationPresetSetting {
  // Loops state label and range per preset instead of using SLIDERS, as `left` here means a
  // distance from 0 upwards, not a position. The parameter `step` hides the function of that name
  // declared below.
  return { property, label, type: 'input-slider', min, max, step };
}

/**
 * Values may be strings so that a step can be relative, such as '+=90'. The time is the length of
 * this step itself, not a fraction as in the in and out parts.
 */
const step = (values: Record<string, number | string>, ease: string, time: number): LoopPresetStep => ({ ...values, ease, time });

/** A loop that swings between -amount and +amount of the listed properties. */
function swing(name: string, label: string, amounts: Values, opts: {
  ease?: string; time?: number; settings?: AnimationPresetSetting[]; topBorder?: boolean; loop_discounts?: number;
} = {}): LoopPreset {
  // The three sets share the same keys, so each step covers every property and the reset clears
  // them all.
  const neg: Values = {};
  const pos: Values = {};
  const rest: Values = {};
  for (const [k, v] of Object.entries(amounts)) {
    neg[k] = -v;
    pos[k] = v;
    // The resting value is always 0, so this builder suits positions, angles and skews. Scales
    // rest at 1 and need pulse().
    rest[k] = 0;
  }
  const ease = opts.ease ?? 'Sine.easeInOut';
  const time = opts.time ?? 1;
  // The first and last steps cover half the distance of a full swing and so take half the time.
  // With an amount of 100 and a time of 1, the value goes to -100 in 0.5, to 100 in 1, back to
  // -100 in 1, and to 0 in 0.5. The given ease applies to the two middle steps only.
  return {
    type: 'loop',
    name,
    label,
    ...(opts.topBorder ? { top_border: true } : {}),
    ...(opts.settings ? { settings: opts.settings } : {}),
    in: step(neg, 'Sine.easeOut', time / 2),
    loop: { forward: step(pos, ease, time), backward: step(neg, ease, time) },
    out: step(rest, 'Sine.easeIn', time / 2),
    reset: rest,
    ...(opts.loop_discounts ? { loop_discounts: opts.loop_discounts } : {}),
  };
}

/** A loop of factors: the value goes to `low`, then between `high` and `low`, then back to 1. */
function pulse(name: string, label: string, low: Values, high: Values, settings: AnimationPresetSetting[], topBorder = false): LoopPreset {
  const one: Values = {};
  // Only the keys of `low` are returned to 1, so `high` must not contain a property that `low`
  // lacks.
  for (const k of Object.keys(low)) one[k] = 1;
  return {
    type: 'loop',
    name,
    label,
    ...(topBorder ? { top_border: true } : {}),
    settings,
    in: step(low, 'Sine.easeOut', 0.5),
    loop: { forward: step(high, 'Sine.easeInOut', 1), backward: step(low, 'Sine.easeInOut', 1) },
    out: step(one, 'Sine.easeIn', 0.5),
    reset: one,
  };
}

/**
 * The amounts are the largest deflection to each side, so 100 means a travel of 200 in total.
 * Float differs from the vertical move by a smaller amount and a slower time of 1.5, which makes
 * its first and last steps 0.75.
 */
const loopMove: PresetGroup<LoopPreset> = {
  name: 'Move',
  opened: false,
  animations: [
    swing('loop-position-x', 'Move Horizontally', { left: 100 }, { settings: [loopSlider('left', 'Distance', 0, 1000)] }),
    swing('loop-position-y', 'Move Vertically', { top: 100 }, { settings: [loopSlider('top', 'Distance', 0, 1000)] }),
    swing('loop-float', 'Float', { top: 20 }, { ease: 'Sine.easeInOut', time: 1.5, settings: [loopSlider('top', 'Distance', 0, 500)] }),
    swing('loop-position-x-rotate', 'Move & Rotate Horizontally', { left: 200, angle: 20 }, {
      topBorder: true,
      loop_discounts: 2,
      settings: [loopSlider('left', 'Distance', 0, 1000), loopSlider('angle', 'Angle', 0, 180)],
    }),
    swing('loop-position-y-rotate', 'Move & Rotate Vertically', { top: 200, angle: 20 }, {
      loop_discounts: 2,
      settings: [loopSlider('top', 'Distance', 0, 1000), loopSlider('angle', 'Angle', 0, 180)],
    }),
  ],
};

/**
 * Pulse and Stretch have one slider for two animated properties, and its names 'scale' and
 * 'scale-opposite' don't occur in the steps. In Stretch the axes run against each other: one is at
 * 0.9 while the other is at 1.1.
 */
const loopScale: PresetGroup<LoopPreset> = {
  name: 'Scale',
  opened: false,
  animations: [
    pulse('loop-pulse', 'Pulse', { scaleX: 0.9, scaleY: 0.9 }, { scaleX: 1.1, scaleY: 1.1 }, [loopSlider('scale', 'Amount', 0, 100)]),
    pulse('loop-stretch', 'Stretch', { scaleX: 0.9, scaleY: 1.1 }, { scaleX: 1.1, scaleY: 0.9 }, [loopSlider('scale-opposite', 'Amount', 0, 100)]),
    pulse('loop-scale-x', 'Scale X', { scaleX: 0.8 }, { scaleX: 1.2 }, [loopSlider('scaleX', 'Amount', 0, 100)], true),
    pulse('loop-scale-y', 'Scale Y', { scaleY: 0.8 }, { scaleY: 1.2 }, [loopSlider('scaleY', 'Amount', 0, 100)]),
  ],
};

/**
 * Spin is written out because it keeps turning one way: it has no backward step, and its later
 * steps add to the current angle. The 45 at the start and the 45 at the end make one more quarter
 * turn, so three rounds give 45 + 270 + 45 = 360. In Shake the short time of 0.2 makes the outer
 * steps 0.1.
 */
const loopRotate: PresetGroup<LoopPreset> = {
  name: 'Rotate',
  opened: false,
  animations: [
    swing('loop-swing', 'Swing', { angle: 15 }, { settings: [loopSlider('angle', 'Angle', 0, 180)] }),
    {
      type: 'loop',
      name: 'loop-spin',
      label: 'Spin',
      in: step({ angle: 45 }, 'Power1.easeIn', 0.5),
      loop: { forward: step({ angle: '+=90' }, 'Linear.easeNone', 1) },
      out: step({ angle: '+=45' }, 'Power1.easeOut', 0.5),
      cumulative: { angle: 0 },
      reset: { angle: 0 },
      loop_discounts: 3,
    },
    swing('loop-wobble', 'Wobble', { skewX: 10 }, { topBorder: true, settings: [loopSlider('skewX', 'Skew', 0, 90)] }),
    swing('loop-shake', 'Shake', { left: 10 }, { time: 0.2, ease: 'Linear.easeNone', settings: [loopSlider('left', 'Distance', 0, 200)] }),
  ],
};

/**
 * Opacity drops from 1 to 0.2 and swings between the two. The upper value is also the resting
 * value, so the element never goes beyond fully opaque.
 */
const loopFade: PresetGroup<LoopPreset> = {
  name: 'Fade',
  opened: false,
  animations: [
    {
      type: 'loop',
      name: 'loop-blink',
      label: 'Blink',
      settings: [loopSlider('opacity', 'Amount', 0, 100)],
      in: step({ opacity: 0.2 }, 'Sine.easeOut', 0.5),
      loop: { forward: step({ opacity: 1 }, 'Sine.easeInOut', 1), backward: step({ opacity: 0.2 }, 'Sine.easeInOut', 1) },
      out: step({ opacity: 1 }, 'Sine.easeIn', 0.5),
      reset: { opacity: 1 },
    },
  ],
};

// ---- combinations -----------------------------------------------------------------------

const combo = (label: string, inName: string, outName: string, topBorder = false): ComboPreset => ({
  label,
  in: inName,
  out: outName,
  ...(topBorder ? { top_border: true } : {}),
});

/**
 * Each combo names an in preset and an out preset as plain strings, which the compiler doesn't
 * check. Renaming a preset, or a prefix used to build its name, has to be followed here. Distort
 * uses the same name twice because its in and out presets are called the same.
 */
const combos: PresetGroup<ComboPreset>[] = [
  { name: 'Fade', opened: false, animations: [combo('Fade In & Out', 'fade', 'out-fade')] },
  {
    name: 'Slide',
    opened: false,
    animations: [
      ...SIDES.map((s) => combo(`Slide ${capital(s)}`, `slide-${s}`, `out-slide-${s}`)),
      ...SIDES.map((s, i) => combo(`Back Slide ${capital(s)}`, `back-slide-${s}`, `out-back-slide-${s}`, i === 0)),
    ],
  },
  {
    name: 'Zoom',
    opened: false,
    animations: [
      combo('Scale Up', 'fade-scale-up', 'out-fade-scale-up'),
      combo('Scale Down', 'fade-scale-down', 'out-fade-scale-down'),
      combo('Back Scale Up', 'back-fade-scale-up', 'out-back-fade-scale-up', true),
      combo('Back Scale Down', 'back-fade-scale-down', 'out-back-fade-scale-down'),
      combo('Stepped Scale Up', 'stepped-fade-scale-up', 'out-stepped-fade-scale-up', true),
      combo('Stepped Scale Down', 'stepped-fade-scale-down', 'out-stepped-fade-scale-down'),
    ],
  },
  {
    name: 'Rotate',
    opened: false,
    animations: [combo('Rotate', 'fade-rotate', 'out-fade-rotate'), combo('Back Rotate', 'back-fade-rotate', 'out-back-fade-rotate')],
  },
  {
    name: '3D',
    opened: false,
    animations: [
      combo('Rotate X', '3d-rotate-x', 'out-3d-rotate-x'),
      combo('Rotate Y', '3d-rotate-y', 'out-3d-rotate-y'),
      combo('Scale & Rotate X', '3d-scale-rotate-x', 'out-3d-scale-rotate-x', true),
      combo('Scale & Rotate Y', '3d-scale-rotate-y', 'out-3d-scale-rotate-y'),
    ],
  },
  {
    name: 'Skew',
    opened: false,
    animations: [
      combo('Skew Right', 'skew-right', 'out-skew-slide-right'),
      combo('Skew Left', 'skew-left', 'out-skew-slide-left'),
      combo('Back Skew Right', 'back-skew-right', 'out-back-skew-slide-right', true),
      combo('Back Skew Left', 'back-skew-left', 'out-back-skew-slide-left'),
    ],
  },
  {
    name: 'Slide & Rotate',
    opened: false,
    animations: SIDES.map((s) => combo(`Rotate & Slide ${capital(s)}`, `slide-${s}-rotation`, `out-rotate-slide-${s}`)),
  },
  {
    name: 'Distort',
    opened: false,
    animations: [
      combo('Distort Horizontal', 'distort-horizontal', 'distort-horizontal'),
      combo('Distort Vertical', 'distort-vertical', 'distort-vertical'),
    ],
  },
];

// ---- the tables -------------------------------------------------------------------------

export const animations: AnimationTables = {
  combo: combos,
  in: [inFade, inSlide, inZoom, inRotate, in3dGroup, inSkew, inSlideScale, inSlideRotate, inDistort],
  out: [outSlideGroup, outZoom, outFade, outRotate, out3dGroup, outSkew, outSlideScale, outSlideRotate, outDistort],
  loop: [loopMove, loopScale, loopRotate, loopFade],
};

/** The index of the in and out presets by name; a later row of the same name wins. */
export function buildAnimationsById(tables: Pick<AnimationTables, 'in' | 'out'>): AnimationsById {
  // The two directions have separate maps since names may repeat between them: 'distort-vertical'
  // exists in both.
  const index: { in: Record<string, AnimationPreset>; out: Record<string, AnimationPreset> } = { in: {}, out: {} };
  for (const direction of ['in', 'out'] as const) {
    for (const group of tables[direction]) {
      // Stores the row itself, not a copy, so a change made through the index also shows in the
      // tables. The group a preset belongs to is not kept.
      for (const row of group.animations) index[direction][row.name] = row;
    }
  }
  return index;
}

/**
 * Built once when the module loads, so it has to come after `animations`. Presets added to the
 * tables later don't appear here; calling buildAnimationsById again gives a fresh index. Loops and
 * combos are not included.
 */
export const animationsById: AnimationsById = buildAnimationsById(animations);
