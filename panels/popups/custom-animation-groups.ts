// The property groups a custom animation can move, as the settings pop-up lists them for a track,
// and what switching a group off resets.

import type { Track } from '../../core/types';

export interface GroupRow {
  group: string;
  label: string;
  /** Reset, in this order, when the group is switched off. */
  reset: readonly string[];
}

/**
 * The test for showing a row gets the mask flag worked out beforehand, so the entries need not
 * read the track's params themselves.
 */
interface GroupDef extends GroupRow {
  shown(track: Track, mask: boolean): boolean;
}

const imageOrVideo = (t: Track) => t.type === 'image' || t.type === 'video';

/**
 * The order here is the order of the rows in the pop-up, because filter and map keep it.
 */
const GROUPS: readonly GroupDef[] = [
  { group: 'position', label: 'Position', reset: ['top', 'left'], shown: () => true },
  { group: 'opacity', label: 'Opacity', reset: ['opacity'], shown: (_, mask) => !mask },
  { group: 'blurRadius', label: 'Blur', reset: ['blurRadius'], shown: (t) => t.type === 'spotlight' },
  { group: 'scale', label: 'Scale', reset: ['scaleX', 'scaleY', 'fontSize'], shown: () => true },
  { group: 'rotation', label: 'Rotation', reset: ['angle'], shown: () => true },
  { group: 'skew', label: 'Skew', reset: ['skewX', 'skewY'], shown: () => true },
  { group: 'color', label: 'Color', reset: ['fill'], shown: (t, mask) => t.type !== 'arc' && !imageOrVideo(t) && !mask },
  { group: 'endAngle', label: 'Arc Angle', reset: ['endAngle'], shown: (t) => t.type === 'arc' },
  {
    group: 'border', label: 'Border', reset: ['strokeWidth', 'rx', 'ry', 'strokeDashArray0', 'strokeDashArray1', 'cornerRadius'],
    shown: (t) => t.type !== 'spotlight',
  },
  { group: 'shadow', label: 'Shadow', reset: ['shadow_color', 'shadow_blur', 'shadow_offsetX', 'shadow_offsetY'], shown: (t) => t.type !== 'spotlight' },
  { group: 'text-spacing', label: 'Text Spacing', reset: ['charSpacing', 'lineHeight'], shown: (t) => t.type === 'text' },
  {
    group: 'glitch', label: 'Glitch Effect', reset: ['glitch_probability', 'glitch_flow', 'glitch_shift', 'glitch_rgb', 'glitch_scat'],
    shown: (t) => imageOrVideo(t),
  },
  { group: 'hue', label: 'Color Rotation', reset: ['hueRotationDeg'], shown: (t) => t.type !== 'spotlight' },
  { group: 'brightness-contrast', label: 'Brightness / Contrast', reset: ['webglBrightness', 'webglContrast'], shown: (t) => t.type !== 'spotlight' },
];

/**
 * Missing params count as not a mask. A text mask loses Opacity and Color but keeps the rest of
 * its rows. For an arc the border group is relabelled "Arc Style" while its group stays 'border',
 * so stored property lists do not depend on the label. The shown function is left out of the
 * returned rows.
 */
export function customGroupRows(track: Track): GroupRow[] {
  const mask = !!track.params?.is_mask;
  return GROUPS.filter((g) => g.shown(track, mask)).map(({ group, label, reset }) => ({
    group,
    label: group === 'border' && track.type === 'arc' ? 'Arc Style' : label,
    reset,
  }));
}

/** The list after switching the group, and the properties to reset (switched off only). */
export function toggledGroups(properties: readonly string[], row: GroupRow): { properties: string[]; reset: readonly string[] } {
  // Neither branch changes the list passed in; the caller has to store the returned one. With
  // ['position', 'scale'] and the position row the result is ['scale'], with top and left to
  // reset. With ['scale'] it is ['scale', 'position'] and nothing to reset.
  if (properties.includes(row.group)) return { properties: properties.filter((p) => p !== row.group), reset: row.reset };
  return { properties: [...properties, row.group], reset: [] };
}
