// Reading the text layout the canvas library keeps for a text object.
import { FabricText } from 'fabric';
import type { CharBox } from './text-units';

export function isTextObject(object: unknown): boolean {
  return object instanceof FabricText;
}

/** The layout members of the library's text object that letter drawing reads. */
export interface TextLayout {
  _textLines: string[][];
  __charBounds: CharBox[][];
  _fontSizeFraction: number;
  lineHeight: number;
  width: number;
  height: number;
  getHeightOfLine(line: number): number;
  _getLineLeftOffset(line: number): number;
  _getWidthOfCharSpacing(): number;
  initDimensions(): void;
}

/** Brings the layout up to date when its measures are stale. */
export function freshLayout(text: FabricText): TextLayout {
  const layout = text as unknown as TextLayout & { _forceClearCache?: boolean };
  const lines = layout._textLines ?? [];
  if (layout._forceClearCache || !Array.isArray(layout.__charBounds) || layout.__charBounds.length !== lines.length) {
    layout.initDimensions();
  }
  return layout;
}

/** Line centres top to bottom in the object's drawing space, from the glyph box of each line. */
export function getTextLineCenters(text: FabricText): number[] {
  const layout = freshLayout(text);
  const out: number[] = [];
  let y = -layout.height / 2;
  for (let i = 0; i < layout._textLines.length; i++) {
    const lineHeight = layout.getHeightOfLine(i);
    out.push(y + lineHeight / (layout.lineHeight || 1) / 2);
    y += lineHeight;
  }
  return out;
}
