// Before every draw: objects in the stacking order of the track list with the stage's own objects
// above them, masks, image filters applied anew and the glitch drawn at random.
import { getFilterBackend, type Canvas, type FabricObject } from 'fabric';
import { updateCompositionTracksTree } from '../../core/helpers/structure/tree';
import { setMasks, type MaskableObject } from '../../core/helpers/structure/masks';
import type { EditorUi, ProjectState, StackingNumbers, Track, TrackContainer } from '../../core/types';
import type { StageElement } from '../item/types';

type Values = Record<string, unknown>;

/** The stage's own objects brought to the top, bottom to top, after the tracks. */
export const TOP_ORDER = [
  'canvas_guideline_v', 'canvas_guideline_h', 'canvas_gradient_line',
  'canvas_gradient_circle_left', 'canvas_gradient_circle_right', 'outside',
];
export const CAMERA_ORDER = ['camera_overlay', 'camera'];
const BACKGROUND = 'canvas_background';

interface HandObject extends StageElement {
  text_id?: string;
}

function currentNode(state: ProjectState): TrackContainer {
  return state.current_composition ?? state.settings;
}

/** The stacking step: the first leaf of the list is drawn on top, each mask right above its track. */
export function setZ(canvas: Canvas | undefined, state: ProjectState): void {
  if (!canvas) return;
  const numbers: StackingNumbers = Object.create(null) as StackingNumbers;
  const n = updateCompositionTracksTree(undefined, undefined, numbers, currentNode(state));
  const objects = canvas.getObjects() as StageElement[];
  let background: StageElement | undefined;
  const tracks: { object: StageElement; z: number }[] = [];
  const hands: HandObject[] = [];
  const others: StageElement[] = [];
  const fixed = new Map<string, StageElement>();
  for (const object of objects) {
    if (object._exclude) {
      if (object.id === BACKGROUND) background = object;
      else if (TOP_ORDER.includes(object.id) || CAMERA_ORDER.includes(object.id)) fixed.set(object.id, object);
      else others.push(object);
      continue;
    }
    if (object.type === 'doodle-hand') {
      hands.push(object);
      continue;
    }
    const number = numbers[object.id];
    if (number === undefined) others.unshift(object);
    else tracks.push({ object, z: n - number });
  }
  tracks.sort((a, b) => a.z - b.z);
  const order: StageElement[] = [];
  if (background) order.push(background);
  const placed = new Set<string>();
  const handsByText = new Map<string, HandObject[]>();
  for (const hand of hands) {
    const list = handsByText.get(String(hand.text_id)) ?? [];
    list.push(hand);
    handsByText.set(String(hand.text_id), list);
  }
  for (const { object } of tracks) {
    order.push(object);
    const own = handsByText.get(object.id);
    if (own) {
      for (const hand of own) order.push(hand);
      placed.add(object.id);
    }
  }
  for (const hand of hands) {
    if (placed.has(String(hand.text_id))) continue;
    hand.visible = false;
    order.push(hand);
  }
  order.push(...others);
  for (const id of [...TOP_ORDER, ...CAMERA_ORDER]) {
    const object = fixed.get(id);
    if (object) order.push(object);
  }
  for (let i = 0; i < order.length; i++) {
    if (objects[i] !== order[i]) {
      canvas.moveObjectTo(order[i], i);
      objects.splice(objects.indexOf(order[i]), 1);
      objects.splice(i, 0, order[i]);
    }
  }
}

/** The masking step; a masked object redraws its cache, as its mask may have moved. */
export function applyMasks(canvas: Canvas, state: ProjectState): void {
  const objects = canvas.getObjects() as unknown as (MaskableObject & { dirty?: boolean })[];
  setMasks(currentNode(state), objects);
  for (const object of objects) if (object.clipPath) object.dirty = true;
}

interface GlitchObject extends StageElement {
  filterFlowLine?: { refreshParameters(value: number): void };
  filterShiftLine?: { refreshParameters(value: number): void };
  filterShiftRGB?: { refreshParameters(value: number): void };
  refreshGlitchParameters?(value: number): void;
}

/** The glitch step for every track under the node: glitched or clean, at random, at each draw. */
export function updateGlitch(ui: EditorUi, node: TrackContainer, random: () => number): void {
  const walk = (list: Track[] | undefined): void => {
    for (const track of list ?? []) {
      if (!track) continue;
      if (track.is_composition) { walk(track.tracks); continue; }
      if ((track.type !== 'image' && track.type !== 'video') || track.starting_settings?.glitch !== true) continue;
      const object = ui.elements.get(track.id) as GlitchObject | undefined;
      if (!object?.filterFlowLine || !object.filterShiftLine || !object.filterShiftRGB) continue;
      const f = object as unknown as Values;
      const on = random() * 100 <= Number(f.glitch_probability ?? 0);
      object.filterFlowLine.refreshParameters(on ? Number(f.glitch_flow ?? 0) : 0);
      object.filterShiftLine.refreshParameters(on ? Number(f.glitch_shift ?? 0) : 0);
      object.filterShiftRGB.refreshParameters(on ? Number(f.glitch_rgb ?? 0) : 0);
      object.refreshGlitchParameters?.(on ? Number(f.glitch_scat ?? 0) : 0);
    }
  };
  walk(node.tracks);
}

interface FilteredObject extends FabricObject {
  filters?: unknown[];
  cacheKey?: string;
  applyFilters?(): void;
}

/** Every visible filtered object shows its filters with their current parameters. */
export function reapplyFilters(canvas: Canvas): void {
  const backend = getFilterBackend(false) as unknown as { evictCachesForKey?(key: string): void } | undefined;
  for (const object of canvas.getObjects() as FilteredObject[]) {
    if (!object.visible || !Array.isArray(object.filters) || object.filters.length === 0) continue;
    if (typeof object.applyFilters !== 'function') continue;
    if (object.cacheKey && backend?.evictCachesForKey) {
      backend.evictCachesForKey(object.cacheKey);
      backend.evictCachesForKey(`${object.cacheKey}_filtered`);
    }
    object.applyFilters();
    object.dirty = true;
  }
}

export interface BeforeRenderInputs {
  canvas: () => Canvas | undefined;
  state: () => ProjectState;
  ui: () => EditorUi;
  random?: () => number;
}

/** The whole step, in order: stacking, masks, then filters with the glitch values of this draw. */
export function prepareRender(inputs: BeforeRenderInputs): void {
  const canvas = inputs.canvas();
  if (!canvas) return;
  const state = inputs.state();
  setZ(canvas, state);
  applyMasks(canvas, state);
  // The glitch values are drawn first so that every filtered object is filtered once per draw.
  updateGlitch(inputs.ui(), state.settings, inputs.random ?? Math.random);
  reapplyFilters(canvas);
}

/** Installs the step on the canvas; returns its removal. */
export function initBeforeRendering(inputs: BeforeRenderInputs): () => void {
  const canvas = inputs.canvas();
  if (!canvas) return () => undefined;
  const handler = () => prepareRender(inputs);
  canvas.on('before:render', handler);
  return () => canvas.off('before:render', handler);
}
