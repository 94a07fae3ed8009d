// The automatic doodle path of a picture-like object: each opaque region crossed by a zig-zag
// between points of its outline, the region with the shortest outline first.
import type { FabricObject } from 'fabric';
import { PathWriter, type Point } from './path-text';
import { closedPolyline } from './polyline';
import { traceOutlines } from './trace';

export interface DoodlePathResult {
  pathDrawing: string;
  pincelWidth: number;
}

/** The longer side of the trace canvas, in pixels. */
export const TRACE_SIDE = 512;
export const DEFAULT_STROKES = 20;

/** A whole number of at least 1; anything else is the 20 every new record carries. */
export function strokesOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : DEFAULT_STROKES;
}

export interface TraceFrame {
  /** Trace pixels per object unit. */
  factor: number;
  width: number;
  height: number;
}

/** The zig-zags over outlines given in trace pixels. */
export function zigZagPath(
  outlines: readonly (readonly Point[])[], frame: TraceFrame, strokesAmount: unknown, strokeWidth: number,
): DoodlePathResult {
  const k = strokesOf(strokesAmount);
  const { factor, width, height } = frame;
  // Measured in trace pixels (the scale is the same both ways); only the samples are mapped.
  const measured = outlines.map((ring) => {
    const line = closedPolyline(ring);
    return { line, length: line.length / factor };
  });
  const toObject = (p: Point): Point => ({ x: p.x / factor - width / 2, y: p.y / factor - height / 2 });
  measured.sort((a, b) => a.length - b.length);
  const out = new PathWriter();
  let brush = 10;
  const stroke = Number.isFinite(strokeWidth) ? strokeWidth : 0;
  for (const { line, length } of measured) {
    const samples: Point[] = [];
    for (let j = 0; j <= k; j++) samples.push(toObject(line.pointAt((line.length * j) / k)));
    out.moveOrLine(samples[0]);
    let front = 1;
    let back = k;
    while (front <= back) {
      out.line(samples[front++]);
      if (front > back) break;
      out.line(samples[back--]);
    }
    const candidate = 1.1 * (length / (k + 1) + stroke / 2);
    if (candidate > brush) brush = candidate;
  }
  return { pathDrawing: out.text(), pincelWidth: brush };
}

interface Traceable {
  width?: number;
  height?: number;
  strokeWidth?: number;
  doodleRevealParameters?: unknown;
  doodleErasingParameters?: unknown;
  _render(ctx: CanvasRenderingContext2D): void;
}

/** The size of the trace canvas for an object; undefined for an object of no size. */
export function traceFrameOf(width: unknown, height: unknown): (TraceFrame & { pixelsX: number; pixelsY: number }) | undefined {
  const w = Number(width);
  const h = Number(height);
  if (!Number.isFinite(w) || !Number.isFinite(h) || Math.max(w, h) <= 0) return undefined;
  const factor = TRACE_SIDE / Math.max(w, h);
  // A side that would be 0 pixels is 1, so a line of height 0 is still traced.
  return { factor, width: w, height: h, pixelsX: Math.max(1, Math.floor(w * factor)), pixelsY: Math.max(1, Math.floor(h * factor)) };
}

/** `_buildOutlineDoodlePath`, with the object as receiver. */
export function buildOutlineDoodlePath(this: FabricObject, strokesAmount?: unknown): DoodlePathResult {
  const object = this as unknown as Traceable;
  const frame = traceFrameOf(object.width, object.height);
  if (!frame) return { pathDrawing: '', pincelWidth: 10 };
  const canvas = document.createElement('canvas');
  canvas.width = frame.pixelsX;
  canvas.height = frame.pixelsY;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.translate(frame.pixelsX / 2, frame.pixelsY / 2);
  ctx.scale(frame.factor, frame.factor);
  const reveal = object.doodleRevealParameters;
  const erasing = object.doodleErasingParameters;
  object.doodleRevealParameters = undefined;
  object.doodleErasingParameters = undefined;
  try {
    object._render(ctx);
  } finally {
    object.doodleRevealParameters = reveal;
    object.doodleErasingParameters = erasing;
  }
  const data = ctx.getImageData(0, 0, frame.pixelsX, frame.pixelsY).data;
  const outlines = traceOutlines(data, frame.pixelsX, frame.pixelsY);
  return zigZagPath(outlines, frame, strokesAmount, Number(object.strokeWidth ?? 0));
}
