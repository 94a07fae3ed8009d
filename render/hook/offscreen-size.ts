// Size of the offscreen picture the effects path draws an object into.

export interface OffscreenSize {
  tempWidth: number;
  tempHeight: number;
  scaleWidth: number;
  scaleHeight: number;
}

export interface SizedObject {
  type?: string;
  width?: number;
  height?: number;
  strokeWidth?: number;
  scaleX?: number;
  scaleY?: number;
}

export const TEXT_TYPES: readonly string[] = ['text', 'i-text', 'itext'];

/** Room for the stroke, and more for texts whose glyphs reach past their box. */
export function getOffscreenSize(object: SizedObject, _params?: unknown): OffscreenSize {
  const stroke = Number(object.strokeWidth ?? 0) || 0;
  const factor = TEXT_TYPES.includes(String(object.type)) ? 1.2 : 1.05;
  const tempWidth = (Math.ceil(Number(object.width ?? 0) || 0) + stroke) * factor;
  const tempHeight = (Math.ceil(Number(object.height ?? 0) || 0) + stroke) * factor;
  return {
    tempWidth,
    tempHeight,
    scaleWidth: tempWidth * Number(object.scaleX ?? 1),
    scaleHeight: tempHeight * Number(object.scaleY ?? 1),
  };
}
