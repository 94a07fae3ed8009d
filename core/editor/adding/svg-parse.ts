// The drawable elements of a cleaned SVG, as the canvas library's SVG parser gives them.
import { loadSVGFromString, type FabricObject } from 'fabric';
import type { SvgElement } from './build-track';

export const SVG_MAX_ELEMENTS = 1000;

type Parsed = FabricObject & Record<string, unknown>;

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** One parsed object as the record the adding operation copies from; origin at its top-left. */
export function toSvgElement(object: Parsed): SvgElement {
  const corner = object.translateToOriginPoint(object.getCenterPoint(), 'left', 'top');
  const element: SvgElement = {
    left: corner.x,
    top: corner.y,
    width: num(object.width),
    height: num(object.height),
    angle: num(object.angle),
    opacity: num(object.opacity),
    // Gradient and pattern fills are objects the track's fill cannot hold: the type's colour stays.
    fill: typeof object.fill === 'string' ? object.fill : undefined,
  };
  if (object.type === 'circle') element.radius = num(object.radius);
  if (object.type === 'rect' || object.type === 'ellipse') {
    element.rx = num(object.rx);
    element.ry = num(object.ry);
  }
  if (Array.isArray(object.points)) element.points = (object.points as { x: number; y: number }[]).map((p) => ({ x: p.x, y: p.y }));
  if (Array.isArray(object.path)) element.path = JSON.parse(JSON.stringify(object.path)) as unknown[];
  return element;
}

/** Parses cleaned SVG text; an unreadable file gives no elements. */
export async function parseSvgElements(text: string): Promise<SvgElement[]> {
  const result = await loadSVGFromString(text);
  return (result.objects as (Parsed | null)[]).filter((o): o is Parsed => !!o).map(toSvgElement);
}
