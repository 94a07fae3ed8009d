// The automatic doodle path of a text: each line swept left to right by short vertical strokes.
import type { FabricText } from 'fabric';
import { freshLayout } from '../hook/text-layout';
import { PathWriter, type Point } from './path-text';
import type { DoodlePathResult } from './outline-path';

/** Corners of one laid-out line, relative to the text box's top-left corner. */
export type LineBox = [topLeft: Point, topRight: Point, bottomRight: Point, bottomLeft: Point];

interface LineLayout {
  _textLines: string[][];
  fontSize: number;
  lineHeight: number;
  width: number;
  height: number;
  getLineWidth(line: number): number;
  getHeightOfLine(line: number): number;
  _getLineLeftOffset(line: number): number;
}

const finite = (n: number): number => (Number.isFinite(n) ? n : 0);

/** `_getTextLineBoxes`: one box per laid-out line, in line order. */
export function getTextLineBoxes(this: FabricText): LineBox[] {
  const layout = freshLayout(this) as unknown as LineLayout;
  // A sixth of the font size is added on both sides, so the sweep starts before the first
  // character and ends after the last.
  const pad = finite(layout.fontSize / 6);
  const spacing = layout.lineHeight || 1;
  const boxes: LineBox[] = [];
  let y = 0;
  for (let i = 0; i < layout._textLines.length; i++) {
    const left = finite(layout._getLineLeftOffset(i));
    const w = finite(layout.getLineWidth(i));
    const H = finite(layout.getHeightOfLine(i));
    // The box leaves out the extra line spacing, while `y` advances by the full height: a height
    // of 116 at a spacing of 1.16 gives a box of 100 and a gap of 16.
    const h = H / spacing;
    boxes.push([
      { x: left - pad, y },
      { x: left + w + pad, y },
      { x: left + w + pad, y: y + h },
      { x: left - pad, y: y + h },
    ]);
    y += H;
  }
  return boxes;
}

/** The sweep over given line boxes; lines without characters are skipped. */
export function textSweepPath(
  boxes: readonly LineBox[], charsPerLine: readonly number[], width: number, height: number,
): DoodlePathResult {
  const out = new PathWriter();
  let brush = 1;
  let previousBottom: number | undefined;
  for (let i = 0; i < boxes.length; i++) {
    const c = charsPerLine[i] ?? 0;
    // A skipped line leaves `previousBottom` alone, so the next line with characters connects to
    // the last one swept.
    if (c <= 0) continue;
    // Moves the origin from the top-left corner of the text box to its centre, the frame doodle
    // paths use.
    const [tl, tr, , bl] = boxes[i].map((p) => ({ x: p.x - width / 2, y: p.y - height / 2 }));
    const L = tr.x - tl.x;
    // Three steps per character: 2 characters on a width of 60 give 6 steps of 10, and a brush of
    // 2.5 * 10 = 25.
    const n = 3 * c;
    const top = (g: number): Point => ({ x: tl.x + (g * L) / n, y: tl.y });
    const bottom = (g: number): Point => ({ x: bl.x + (g * L) / n, y: bl.y });
    if (previousBottom === undefined) {
      out.moveOrLine(top(0));
    } else {
      // The last stroke ended at the bottom right, so the path first runs back along that line's
      // bottom, then goes to the new line's top left without lifting.
      out.line({ x: tl.x, y: previousBottom });
      out.line(top(0));
    }
    out.line(bottom(0));
    for (let g = 1; g <= n; g++) {
      out.line(top(g));
      out.line(bottom(g));
    }
    previousBottom = bl.y;
    // The widest brush any line needs is used for the whole path, and it is never below 1.
    const candidate = (2.5 * L) / n;
    if (candidate > brush) brush = candidate;
  }
  return { pathDrawing: out.text(), pincelWidth: brush };
}

/** `_buildTextDoodlePath`, with the text as receiver. */
export function buildTextDoodlePath(this: FabricText): DoodlePathResult {
  const boxes = getTextLineBoxes.call(this);
  const layout = this as unknown as LineLayout;
  const chars = layout._textLines.map((line) => line.length);
  return textSweepPath(boxes, chars, finite(layout.width), finite(layout.height));
}
