// The shape kinds: the canvas object each makes from its track, the same for the stage, the
// preview and the export. The track's values are written onto it afterwards.
import { Ellipse, Path, Polygon, Polyline, Triangle, type FabricObject } from 'fabric';
import type { Track } from '../../core/types';
import { InvertedShape } from '../shapes/inverted-shape';
import { RoundedRect } from '../shapes/rounded-rect';
import { TrackCircle } from '../shapes/track-circle';

type Points = { x: number; y: number }[];

/** A copy of stored points as numbers: the object never shares the track's list. */
function pointsOf(points: unknown): Points {
  return Array.isArray(points) ? points.map((p: { x: unknown; y: unknown }) => ({ x: Number(p.x), y: Number(p.y) })) : [];
}

const makers: Record<string, (track: Track) => FabricObject> = {
  rect: () => new RoundedRect({}),
  circle: () => new TrackCircle({}),
  arc: () => new TrackCircle({}),
  ellipse: () => new Ellipse({}),
  triangle: () => new Triangle({}),
  polygon: (track) => new Polygon(pointsOf(track.polygon)),
  polyline: (track) => new Polyline(pointsOf(track.points)),
  path: (track) => new Path(JSON.parse(JSON.stringify(track.path ?? [])) as never),
  spotlight: () => new InvertedShape({}),
};

export function isShapeKind(type: string): boolean {
  return Object.prototype.hasOwnProperty.call(makers, type);
}

/** The shape's object, or undefined for a track of another kind. */
export function createShapeObject(track: Track): FabricObject | undefined {
  return isShapeKind(track.type) ? makers[track.type](track) : undefined;
}

/** The spotlight draws its own shading: the render hook's effects and doodles are not for it. */
export function shapeTakesRenderHook(type: string): boolean {
  return type !== 'spotlight';
}
