// Property groups of custom animations and the property kinds that edits treat specially.

import type { TrackAnimation } from '../../types';

const GROUPS: Readonly<Record<string, readonly string[]>> = {
  position: ['left', 'top'],
  scale: ['scaleX', 'scaleY', 'fontSize'],
  skew: ['skewX', 'skewY'],
  rotation: ['angle', 'xangledeg', 'yangledeg', 'rotateDeg'],
  hue: ['hueRotationDeg'],
  'brightness-contrast': ['webglBrightness', 'webglContrast'],
  color: ['fill', 'gradient_color1', 'gradient_color2', 'colorInvertFill'],
  'text-spacing': ['charSpacing', 'lineHeight'],
  border: ['stroke', 'strokeWidth', 'rx', 'ry', 'strokeDashArray0', 'strokeDashArray1', 'cornerRadius'],
  shadow: ['shadow_color', 'shadow_blur', 'shadow_offsetX', 'shadow_offsetY'],
  glitch: ['glitch_probability', 'glitch_flow', 'glitch_shift', 'glitch_rgb', 'glitch_scat'],
  opacity: ['opacity', 'opacityInvertFill'],
  blurRadius: ['blurRadius'],
};

const GROUP_OF: ReadonlyMap<string, string> = new Map(
  Object.entries(GROUPS).flatMap(([group, properties]) => properties.map((p) => [p, group] as const)),
);

/** The group a property belongs to; a property outside the table is its own group. */
export function propertyGroup(property: string): string {
  return GROUP_OF.get(property) ?? property;
}

/** The properties of a group name (a property outside the table stands for itself). */
export function groupProperties(group: string): readonly string[] {
  return GROUPS[group] ?? [group];
}

export function doesCustomAnimationHaveProperty(animation: TrackAnimation, property: string): boolean {
  if (animation.type !== 'custom') return true;
  if (!animation.properties) return false;
  return animation.properties.includes(propertyGroup(property));
}

/** Edited by red, green, blue and alpha deltas. */
export const COLOR_PROPERTIES: ReadonlySet<string> = new Set([
  'fill', 'gradient_color1', 'gradient_color2', 'stroke', 'shadow_color', 'colorInvertFill',
]);

/** Entered x100 by the panels, stored as fractions. */
export const PERCENT_PROPERTIES: ReadonlySet<string> = new Set([
  'scaleX', 'scaleY', 'opacity', 'opacityInvertFill', 'lineHeight', 'filter_blur', 'filter_brightness',
  'filter_contrast', 'filter_hue', 'filter_saturation', 'webglBrightness', 'webglContrast',
]);
