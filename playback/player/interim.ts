// Stand-ins for shared helpers that have not landed in their own modules yet. Each says so in the
// console once when it is first needed, and is replaced by the shared one as soon as that exists.

import { Shadow, type FabricObject } from 'fabric';
import type { Track, TrackContainer } from '../../core/types';
import type { PlayerObject } from './types';

type Values = Record<string, unknown>;
const told = new Set<string>();

function tellOnce(name: string): void {
  if (told.has(name)) return;
  told.add(name);
  console.warn(`Scene player: ${name} is not available yet; it is left out.`);
}

const BLOCKED = new Set(['__proto__', 'constructor', 'prototype']);

/** Stored values onto an object, never over a method or a prototype member. */
export function applyValues(object: PlayerObject, values: Values): void {
  const target = object as unknown as Values & { set?: (key: string, value: unknown) => void };
  for (const [key, value] of Object.entries(values)) {
    if (BLOCKED.has(key) || typeof target[key] === 'function') continue;
    if (typeof target.set === 'function') target.set(key, value);
    else target[key] = value;
  }
}

export function getShadowObj(values: Values): Shadow | null {
  const blur = Number(values.shadow_blur ?? 0);
  const offsetX = Number(values.shadow_offsetX ?? 0);
  const offsetY = Number(values.shadow_offsetY ?? 0);
  if (!blur && !offsetX && !offsetY) return null;
  return new Shadow({ color: String(values.shadow_color ?? 'rgba(0,0,0,0)'), blur, offsetX, offsetY });
}

export function setMasks(root: TrackContainer, _objects: FabricObject[]): void {
  if ((root.tracks ?? []).some((t: Track) => t.mask)) tellOnce('masking');
}

export function addCustomRendering(_object: FabricObject): void {
  tellOnce('the render hook (3D tilt, effects, split-text drawing)');
}

export function addScalingFilter(_object: FabricObject, _canvas: unknown): void {
  tellOnce('the export scaling filter');
}

export function updateDoodleHand(track: Track, _object: PlayerObject, _frame: number): void {
  if (track.hand_element) tellOnce('the drawing hand of text effects');
}

