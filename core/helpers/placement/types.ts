// What the placement operations need of a canvas object and of the canvas, named as the canvas
// library names them; the stage and the players pass their own objects.

export interface Point2 {
  x: number;
  y: number;
}

export interface PlacementTarget {
  id?: string;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  left: number;
  top: number;
  angle: number;
  originX: unknown;
  originY: unknown;
  filters?: unknown[];
  /** The full transform (group transforms included); its translation is the centre in the scene. */
  calcTransformMatrix(): readonly number[];
  getCenterPoint(): Point2;
  set(key: string | Record<string, unknown>, value?: unknown): unknown;
  setCoords(): void;
}

export interface PlacementCanvas {
  viewportTransform: readonly number[];
  getActiveObject(): unknown;
  getWidth(): number;
  getHeight(): number;
  getZoom(): number;
  setViewportTransform(vpt: [number, number, number, number, number, number]): void;
  viewportCenterObject(object: PlacementTarget): void;
  renderAll(): void;
  /** The library types the target by its own object class; callers pass the placed object. */
  fire(eventName: 'object:modified', options: { target: never }): void;
}
