// The rows of an element's "settings" tab and of the "Border", "Shadow" and "Skew" groups, top to
// bottom, for one track. The view draws them; each reads its value when drawn.
import type { Track } from '../../../core/types';
import { hasProperty, rotationBlock, DOODLE_ROTATION_NOTE, type RuleContext } from './element-rules';

/**
 * Both names are also keys of the track's starting settings. setLock writes them there, and
 * updateProperty reads them to copy a scaleX edit to scaleY or an rx edit to ry, so renaming one
 * here means renaming it there too.
 */
export type LockFlag = 'scaleLocked' | 'radiusLocked';

/**
 * The range is in shown units, not stored ones: shownValue turns a stored opacity of 0.5 into 50,
 * which is why that slider runs from 0 to 100.
 */
export interface SliderRow {
  kind: 'slider';
  label: string;
  property: string;
  min: number;
  max: number;
  step: number;
  unit?: string;
  /** A number field with no slider and no label; the caption stands under it. */
  fieldOnly?: boolean;
  caption?: string;
  /** A lock switch beside the slider: "unlock" while locked, "lock" while unlocked. */
  lock?: { flag: LockFlag; action: 'lock' | 'unlock' };
  /** Written by the sidebar itself, not as an edit at the playhead. */
  media?: 'volume' | 'fade_in' | 'fade_out' | 'speed';
}

/**
 * The kind field tells the variants apart, and only kinds that edit one named property carry it. A
 * list row names its list instead, because each list has its own update function.
 */
export type SettingsRow =
  | { kind: 'align' }
  | { kind: 'list'; list: 'shape' | 'line-cap' | 'rtl' | 'inverted'; label: string }
  | { kind: 'swatch'; label: string; property: 'fill' | 'stroke' | 'shadow_color' | 'colorInvertFill' }
  | { kind: 'font' }
  | { kind: 'text-align' }
  | { kind: 'note'; text: string }
  | { kind: 'separator' }
  | SliderRow;

/**
 * The lock states come from the caller and are not read from the track here. setLock changes the
 * track alone, so the context must be refreshed as well before the rows change their layout.
 */
export interface RowContext extends RuleContext {
  scaleLocked: boolean;
  radiusLocked: boolean;
}

/**
 * The extras are spread last, so they win over the positional arguments, and an option that is not
 * passed stays absent from the row.
 */
const slider = (label: string, property: string, min: number, max: number, step: number, more: Partial<SliderRow> = {}): SliderRow => ({
  kind: 'slider', label, property, min, max, step, ...more,
});

/**
 * Volume and fades need sound: an audio track has them regardless of its media, another track only
 * when its media has audio. A silent video therefore gets the Speed row alone.
 */
function mediaRows(track: Track, speedMax: number): SettingsRow[] {
  const rows: SettingsRow[] = [];
  if (track.type === 'audio' || track.media?.has_audio) {
    rows.push(
      slider('Volume', 'volume', 0, 100, 0.1, { unit: '%', media: 'volume' }),
      slider('Fade In', 'fade_in', 0, 10, 0.1, { unit: 's', media: 'fade_in' }),
      slider('Fade Out', 'fade_out', 0, 10, 0.1, { unit: 's', media: 'fade_out' }),
    );
  }
  // The lower bound equals MIN_SPEED in the property edits. updatePlaybackRate ignores anything
  // below that, so lowering only this number would give a stretch of the slider that does nothing.
  rows.push(slider('Speed', 'playbackRate', 50, speedMax, 1, { unit: '%', media: 'speed' }));
  return rows;
}

export function settingsRows(track: Track, context: RowContext): SettingsRow[] {
  // Audio has nothing to place on the canvas, so it leaves before the align, scale, rotation and
  // position rows. Its speed limit is 300, while video gets 400 further down.
  if (track.type === 'audio') return mediaRows(track, 300);
  const rows: SettingsRow[] = [{ kind: 'align' }];
  const type = track.type;
  if (type === 'spotlight') {
    rows.push(
      { kind: 'list', list: 'shape', label: 'Shape' },
      { kind: 'swatch', label: 'Color', property: 'colorInvertFill' },
      slider('Opacity', 'opacityInvertFill', 0, 100, 1, { unit: '%' }),
    );
    // The radius row depends on the shape stored in the starting settings, where
    // onSelectSpotlightShape writes it, so the rows have to be built again after a shape change.
    if (track.starting_settings?.shapeType === 'rounded-rect') rows.push(slider('Corner Radius', 'cornerRadius', 0, 200, 1));
    rows.push(slider('Edge Feather', 'blurRadius', 0, 100, 1));
  }
  if (type === 'arc') {
    rows.push(
      slider('Angle', 'endAngle', 0, 360, 0.1),
      { kind: 'swatch', label: 'Color', property: 'stroke' },
      slider('Size', 'strokeWidth', 0, 100, 1),
      slider('Dash', 'strokeDashArray0', 0, 100, 1),
      slider('Dash Space', 'strokeDashArray1', 0, 100, 1),
      { kind: 'list', list: 'line-cap', label: 'Line Cap' },
    );
  }
  if (type === 'text') {
    rows.push({ kind: 'font' }, { kind: 'text-align' }, slider('Font Size', 'fontSize', 0, 500, 1, { unit: '%' }));
    if (!track.rtl) rows.push(slider('Spacing', 'charSpacing', -5000, 5000, 1, { fieldOnly: true, caption: 'Letter' }));
    // Left-to-right text shows letter and line spacing as two bare number fields with captions.
    // Right-to-left text has no letter spacing row, so line spacing becomes an ordinary labelled
    // slider.
    rows.push(track.rtl
      ? slider('Line Spacing', 'lineHeight', -5000, 5000, 1)
      : slider('', 'lineHeight', -5000, 5000, 1, { fieldOnly: true, caption: 'Line' }));
  }
  if (hasProperty('fill', track, context)) rows.push({ kind: 'swatch', label: 'Color', property: 'fill' });
  if (hasProperty('opacity', track, context)) rows.push(slider('Opacity', 'opacity', 0, 100, 1, { unit: '%' }));
  // While locked, one slider on scaleX is enough, because updateProperty writes the same value to
  // scaleY. The action names what a click will do, so a locked row carries "unlock".
  if (context.scaleLocked) {
    rows.push(slider('Scale', 'scaleX', 0, 2500, 1, { lock: { flag: 'scaleLocked', action: 'unlock' } }));
  } else {
    rows.push(
      slider('Scale X', 'scaleX', 0, 2500, 1, { lock: { flag: 'scaleLocked', action: 'lock' } }),
      slider('Scale Y', 'scaleY', 0, 2500, 1),
    );
  }
  // The separator belongs to the rotation block: a result of neither kind below adds no rows and
  // no separator either.
  const rotation = rotationBlock(track);
  if (rotation.kind === 'doodle-note') {
    rows.push({ kind: 'note', text: DOODLE_ROTATION_NOTE }, { kind: 'separator' });
  } else if (rotation.kind === 'sliders') {
    if (rotation.threeD) {
      rows.push(slider('X Rotation', 'xangledeg', -360, 360, 1, { unit: '°' }), slider('Y Rotation', 'yangledeg', -360, 360, 1, { unit: '°' }));
    }
    rows.push(slider('Z Rotation', 'angle', -360, 360, 1, { unit: '°' }));
    // Perspective comes after Z Rotation although it shares the condition of the X and Y sliders,
    // so the two checks cannot be merged without changing the order on screen.
    if (rotation.threeD) rows.push(slider('3D Perspective', 'zposcam', 0, 100, 1, { unit: '%' }));
    for (const text of rotation.notes) rows.push({ kind: 'note', text });
    rows.push({ kind: 'separator' });
  }
  rows.push(slider('x', 'left', -1000, 1000, 1), slider('y', 'top', -1000, 1000, 1));
  if (type === 'text') rows.push({ kind: 'list', list: 'rtl', label: 'Right to Left' });
  if (type === 'video') rows.push(...mediaRows(track, 400));
  if (track.params?.is_mask) rows.push({ kind: 'list', list: 'inverted', label: 'Inverted' });
  return rows;
}

export type OwnGroup = 'border' | 'shadow' | 'skew';

/**
 * Typing this as a Record over OwnGroup makes the compiler demand a title and a flag for a newly
 * added group.
 */
export const OWN_GROUPS: Record<OwnGroup, { title: string; flag: string }> = {
  border: { title: 'Border', flag: 'show_border_settings' },
  shadow: { title: 'Shadow', flag: 'show_shadow_settings' },
  skew: { title: 'Skew', flag: 'show_skew_settings' },
};

/** The "Border", "Shadow" and "Skew" groups the track shows, each with its rows. */
export function ownAdvancedGroups(track: Track, context: RowContext): { group: OwnGroup; rows: SettingsRow[] }[] {
  const groups: { group: OwnGroup; rows: SettingsRow[] }[] = [];
  if (hasProperty('border', track, context)) {
    const rows: SettingsRow[] = [{ kind: 'swatch', label: 'Color', property: 'stroke' }, slider('Width', 'strokeWidth', 0, 100, 1)];
    if (hasProperty('cornerRadius', track, context)) rows.push(slider('Radius', 'cornerRadius', 0, 200, 1));
    if (hasProperty('border-radius', track, context)) {
      // Same scheme as the scale lock: one rx slider while locked, with ry following through
      // updateProperty, and separate X and Y sliders once unlocked.
      if (context.radiusLocked) rows.push(slider('Radius', 'rx', 0, 100, 0.1, { lock: { flag: 'radiusLocked', action: 'unlock' } }));
      else {
        rows.push(
          slider('X Radius', 'rx', 0, 100, 0.1, { lock: { flag: 'radiusLocked', action: 'lock' } }),
          slider('Y Radius', 'ry', 0, 100, 0.1),
        );
      }
    }
    rows.push(slider('Dash', 'strokeDashArray0', 0, 100, 1), slider('Dash Space', 'strokeDashArray1', 0, 100, 1), { kind: 'list', list: 'line-cap', label: 'Line Cap' });
    groups.push({ group: 'border', rows });
  }
  if (hasProperty('shadow', track, context)) {
    groups.push({
      group: 'shadow',
      rows: [
        { kind: 'swatch', label: 'Color', property: 'shadow_color' },
        slider('Blur', 'shadow_blur', 0, 100, 1),
        slider('X Offset', 'shadow_offsetX', -100, 100, 1),
        slider('Y Offset', 'shadow_offsetY', -100, 100, 1),
      ],
    });
  }
  // Skew is added with no property check, so the result holds at least this group.
  groups.push({ group: 'skew', rows: [slider('Skew X', 'skewX', -90, 90, 1, { unit: '°' }), slider('Skew Y', 'skewY', -90, 90, 1, { unit: '°' })] });
  return groups;
}

