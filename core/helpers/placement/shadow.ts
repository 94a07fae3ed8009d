// A canvas shadow from a track's shadow values: the one rule for the stage, the preview and the export.
import { Shadow } from 'fabric';
import { default_track_settings } from '../../settings/tables/defaults';

export interface ShadowValues {
  shadow_blur?: unknown;
  shadow_offsetX?: unknown;
  shadow_offsetY?: unknown;
  shadow_color?: unknown;
}

const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0);

/** None when it would not show (no blur, no offset); a missing colour takes the default one. */
export function getShadowObj(values: ShadowValues): Shadow | null {
  const blur = whole(values.shadow_blur);
  const offsetX = whole(values.shadow_offsetX);
  const offsetY = whole(values.shadow_offsetY);
  if (!blur && !offsetX && !offsetY) return null;
  const color = typeof values.shadow_color === 'string' && values.shadow_color !== ''
    ? values.shadow_color : String(default_track_settings.shadow_color);
  return new Shadow({ color, blur, offsetX, offsetY, nonScaling: true, affectStroke: true });
}
