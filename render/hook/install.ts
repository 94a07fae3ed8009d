// Installs the render hook on a canvas object: its drawing goes through the effects or the text path.
import type { FabricObject } from 'fabric';
import type { HookedObject } from './types';
import { rotateControlThree, type EffectsPathServices } from './effects-path';
import { renderLetterAnimation } from './text-path';
import { isTilted } from './effect-parameters-of';
import { getEffectRenderer } from '../webgl/shared-renderer';
import { keepCacheInMemory } from './cache-in-memory';

export interface RenderHookOptions {
  renderer?: EffectsPathServices['renderer'];
  random?: EffectsPathServices['random'];
}

export function hasLetterUnits(object: HookedObject): boolean {
  const list = object.letterAnimationParams;
  return Array.isArray(list) && list.some((entry) => entry !== undefined && entry !== null);
}

/**
 * The own drawing is kept as `_renderBase`; every draw then routes to `renderLetterAnimation`
 * while the text is split into units, else to `rotateControlThree`.
 */
export function installRenderHook(target: FabricObject, cacheProperties: readonly string[], options: RenderHookOptions = {}): void {
  const object = target as HookedObject;
  object.cacheProperties = [...cacheProperties];
  if (typeof object._renderBase === 'function') return;
  const services: EffectsPathServices = {
    renderer: options.renderer ?? getEffectRenderer,
    random: options.random ?? Math.random,
  };
  const base = target._render;
  const needsOwnCache = target.needsItsOwnCache;
  const shouldCache = target.shouldCache;
  const set = target._set;
  keepCacheInMemory(target);

  object._renderBase = function (ctx: CanvasRenderingContext2D) { base.call(this, ctx); };
  object.rotateControlThree = function (ctx: CanvasRenderingContext2D) { rotateControlThree(object, ctx, services); };
  object.renderLetterAnimation = function (ctx: CanvasRenderingContext2D) { renderLetterAnimation(object, ctx); };
  object._render = function (ctx: CanvasRenderingContext2D) {
    if (hasLetterUnits(object)) object.renderLetterAnimation(ctx, false);
    else object.rotateControlThree(ctx, false);
  };
  object.needsItsOwnCacheBase = function () { return needsOwnCache.call(this); };
  object.needsItsOwnCache = function () {
    if (isTilted(object) && !object.clipPath) return false;
    return object.needsItsOwnCacheBase();
  };
  // A tilted picture, the hands and split letters reach outside the object's box, and the hook
  // keeps its own picture: the library's object cache would cut them off or show a stale one.
  // The library draws clip paths only through its cache, so a clipped object keeps it.
  object.shouldCache = function () {
    const own = !object.clipPath && (isTilted(object)
      || !!object.doodleRevealParameters || !!object.doodleErasingParameters || hasLetterUnits(object));
    if (own) {
      object.ownCaching = false;
      return false;
    }
    return shouldCache.call(this);
  };
  // A picture handed over through `setElement` (a replacement, every frame of a GIF, also when the
  // decoder hands over the same canvas with a new frame on it) counts as a change of the picture.
  const setElement = (target as unknown as { setElement?: (...args: unknown[]) => unknown }).setElement;
  if (typeof setElement === 'function') {
    (object as unknown as { setElement: (...args: unknown[]) => unknown }).setElement = function (this: HookedObject, ...args: unknown[]) {
      const result = setElement.apply(this, args);
      object._pictureVersion = (object._pictureVersion ?? 0) + 1;
      object.dirty = true;
      return result;
    };
  }
  // The watched names also invalidate the library's cache, as its own cache properties do.
  object._set = function (this: HookedObject, key: string, value: unknown) {
    const before = (object as Record<string, unknown>)[key];
    set.call(this, key as never, value as never);
    if (before !== value && object.cacheProperties.includes(key)) object.dirty = true;
    return this;
  } as HookedObject['_set'];
}
