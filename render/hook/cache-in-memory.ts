// Where a canvas object keeps its cached picture.
import { util, type FabricObject } from 'fabric';

interface CachingObject {
  _cacheCanvas?: HTMLCanvasElement;
  _cacheContext?: CanvasRenderingContext2D | null;
  _createCacheCanvas(): void;
  _updateCacheCanvas(): boolean;
  dirty: boolean;
}

/**
 * The object's cache is a canvas held in memory rather than one the GPU holds. Drawing a
 * GPU-held canvas onto another costs a copy between surfaces at every draw, milliseconds each
 * under a software GPU: with a hundred cached objects that was most of a stage draw or an export
 * frame, while one held in memory is drawn at once onto either kind of canvas.
 */
export function keepCacheInMemory(target: FabricObject): void {
  const object = target as unknown as CachingObject;
  object._createCacheCanvas = function (this: CachingObject) {
    this._cacheCanvas = util.createCanvasElement();
    this._cacheContext = this._cacheCanvas.getContext('2d', { willReadFrequently: true });
    this._updateCacheCanvas();
    this.dirty = true;
  };
}
