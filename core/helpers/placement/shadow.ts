// A canvas shadow from a track's shadow values.
import { Shadow } from 'fabric';

export interface ShadowValues {
  shadow_blur?: number;
  shadow_offsetX?: number;
  shadow_offsetY?: number;
  shadow_color?: string;
}

export function getShadowObj(values: ShadowValues): Shadow {
  return new Shadow({
    blur: Math.round(Number(values.shadow_blur) || 0),
    offsetX: Math.round(Number(values.shadow_offsetX) || 0),
    offsetY: Math.round(Number(values.shadow_offsetY) || 0),
    nonScaling: true,
    affectStroke: true,
    ...(values.shadow_color !== undefined ? { color: values.shadow_color } : {}),
  });
}
