// Eases by stored name. `rel` is an ease text that the tweening engine parses; the cubic Bezier
// families are registered under their own ids at start-up (see ../eases.ts).

import type { EasingFunction, EasingGroup } from '../types';

export const ROUGH_EASE =
  'rough({template:power0.out,strength:1,points:20,taper:none,randomize:true,clamp:false})';
export const STEPPED_EASE = 'steps(12)';

const VARIANTS = [
  ['easeIn', 'in'],
  ['easeOut', 'out'],
  ['easeInOut', 'inOut'],
] as const;

/** Families with In, Out and InOut forms, shown in the ease chooser. */
const ENGINE_FAMILIES: readonly (readonly [name: string, label: string, engine: string, preview: number])[] = [
  ['Power1', 'Power 1', 'power1', 1],
  ['Power2', 'Power 2', 'power2', 1],
  ['Power3', 'Power 3', 'power3', 1],
  ['Power4', 'Power 4', 'power4', 1],
  ['Back', 'Back', 'back', 1.2],
  ['Elastic', 'Elastic', 'elastic', 1.6],
  ['Bounce', 'Bounce', 'bounce', 1.4],
  ['Circ', 'Circ', 'circ', 1],
  ['Expo', 'Expo', 'expo', 1],
  ['Sine', 'Sine', 'sine', 1],
];

/** Older spellings of the power eases that stored projects may carry; not offered in the chooser. */
const ALIAS_FAMILIES: readonly (readonly [name: string, engine: string])[] = [
  ['Power0', 'none'],
  ['Quad', 'power1'],
  ['Cubic', 'power2'],
  ['Quart', 'power3'],
  ['Quint', 'power4'],
  ['Strong', 'power4'],
];

/** Cubic Bezier families: control points x1, y1, x2, y2 of a curve from (0, 0) to (1, 1). */
export const BEZIER_FAMILIES: readonly (readonly [
  name: string,
  label: string,
  points: Readonly<Record<'easeIn' | 'easeOut' | 'easeInOut', readonly [number, number, number, number]>>,
])[] = [
  ['Smooth', 'Smooth', { easeIn: [0.42, 0, 1, 1], easeOut: [0, 0, 0.58, 1], easeInOut: [0.42, 0, 0.58, 1] }],
  ['Swift', 'Swift', { easeIn: [0.55, 0, 1, 0.45], easeOut: [0, 0.55, 0.45, 1], easeInOut: [0.85, 0, 0.15, 1] }],
  ['Anticipate', 'Anticipate', { easeIn: [0.6, -0.28, 0.735, 0.045], easeOut: [0.175, 0.885, 0.32, 1.275], easeInOut: [0.68, -0.55, 0.265, 1.55] }],
];

/** The id under which a cubic Bezier ease is registered with the engine. */
export function bezierEaseId(family: string, variant: string): string {
  return `zelvano-${family.toLowerCase()}-${variant}`;
}

function buildEasingFunctions(): EasingFunction[] {
  const rows: EasingFunction[] = [{ name: 'Linear.easeNone', rel: 'none', preview_time: 1 }];
  for (const [name, , engine, preview] of ENGINE_FAMILIES) {
    for (const [variant, suffix] of VARIANTS) {
      rows.push({ name: `${name}.${variant}`, rel: `${engine}.${suffix}`, preview_time: preview });
    }
  }
  for (const [name, , points] of BEZIER_FAMILIES) {
    for (const variant of Object.keys(points)) {
      rows.push({ name: `${name}.${variant}`, rel: bezierEaseId(name, variant), preview_time: 1 });
    }
  }
  rows.push({ name: 'Rough', rel: ROUGH_EASE, preview_time: 1.5 });
  rows.push({ name: 'Stepped', rel: STEPPED_EASE, preview_time: 1.5 });
  rows.push({ name: 'Linear.easeIn', rel: 'none', preview_time: 1 });
  rows.push({ name: 'Linear.easeOut', rel: 'none', preview_time: 1 });
  rows.push({ name: 'Linear.easeInOut', rel: 'none', preview_time: 1 });
  for (const [name, engine] of ALIAS_FAMILIES) {
    for (const [variant, suffix] of VARIANTS) {
      rows.push({ name: `${name}.${variant}`, rel: engine === 'none' ? 'none' : `${engine}.${suffix}`, preview_time: 1 });
    }
  }
  rows.push({ name: 'Power0.easeNone', rel: 'none', preview_time: 1 });
  return rows;
}

export const easing_functions: readonly EasingFunction[] = buildEasingFunctions();

export const easing_groups: readonly EasingGroup[] = [
  { name: 'Linear.easeNone', label: 'Linear', types: false },
  ...ENGINE_FAMILIES.map(([name, label]) => ({ name, label, types: true })),
  ...BEZIER_FAMILIES.map(([name, label]) => ({ name, label, types: true })),
  { name: 'Rough', label: 'Rough', types: false },
  { name: 'Stepped', label: 'Stepped', types: false },
];
