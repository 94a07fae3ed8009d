// The filter pass before each draw of a run: the export's reduction filter, the kept results of
// still pictures, the preview's size bounds, and the glitch's fresh values.
import { getFilterBackend, type FabricImage, type FabricObject, type StaticCanvas } from 'fabric';
import type { Track } from '../../core/types';
import { filterSignature, memoryCopy } from './export-pictures';
import type { PlayerTracksTree } from './scene-copy';
import type { PlayerServices } from './services';
import type { PlayerObject, PlayerRoot } from './types';

type Values = Record<string, unknown>;

const MEDIA_TYPES = new Set(['image', 'video', 'image-glitch', 'image-canvas-kit']);

const fieldsOf = (object: FabricObject | FabricImage | PlayerObject): Values => object as unknown as Values;

function mediaOf(track: Track): Values {
  return (track.media ?? {}) as Values;
}

/** What the pass reads of the run. */
export interface FilterRun {
  readonly canvas: StaticCanvas | null;
  readonly exporting: boolean;
  readonly tracks: PlayerRoot;
  readonly tracksTree: PlayerTracksTree;
  readonly s: PlayerServices;
}

/** The glitch's three filters of a shown glitching picture, which `updateGlitch` applies at every draw. */
function glitchFilters(track: Track | undefined, f: Values): { flow: Values; shift: Values; rgb: Values } | undefined {
  if (!track || (track.type !== 'image' && track.type !== 'video')) return undefined;
  if (track.starting_settings.glitch !== true || !f.visible) return undefined;
  const flow = f.filterFlowLine as Values | undefined;
  const shift = f.filterShiftLine as Values | undefined;
  const rgb = f.filterShiftRGB as Values | undefined;
  return flow && shift && rgb ? { flow, shift, rgb } : undefined;
}

/**
 * Preview: what a still picture's filters are applied to and with (a GIF between two of its frames
 * is still too), or undefined for a picture that changes by itself. The same result is kept.
 */
function previewStill(run: FilterRun, track: Track | undefined, f: Values, list: readonly unknown[]): string | undefined {
  if (run.exporting || (track?.type !== 'image' && track?.type !== 'animated-gif')) return undefined;
  return `${String(f._gifFrame ?? '')}${filterSignature(list)}`;
}

/** The picture drawn is still the result made from the same source with the same filters. */
function keptInPreview(f: Values, signature: string | undefined): boolean {
  return signature !== undefined && f._previewFilters === signature && f._previewSource === f._originalElement
    && f._previewResult === f._element;
}

function appliedInPreview(f: Values, signature: string | undefined): void {
  if (signature === undefined) return;
  f._previewFilters = signature;
  f._previewSource = f._originalElement;
  f._previewResult = f._element;
}

/** Fresh glitch values for every shown glitching picture, at every draw. */
export function updateGlitch(run: FilterRun): void {
  for (const track of run.tracks.tracks) {
    if (!track.element) continue;
    const f = fieldsOf(track.element);
    const glitch = glitchFilters(track, f);
    if (!glitch) continue;
    const glitching = Math.random() * 100 <= Number(f.glitch_probability ?? 0);
    const refresh = (filter: Values, value: unknown) =>
      (filter.refreshParameters as (n: number) => void).call(filter, glitching ? Number(value ?? 0) : 0);
    refresh(glitch.flow, f.glitch_flow);
    refresh(glitch.shift, f.glitch_shift);
    refresh(glitch.rgb, f.glitch_rgb);
    (f.refreshGlitchParameters as (n: number) => void).call(track.element, glitching ? Number(f.glitch_scat ?? 0) : 0);
    // A draw without glitching has the same values as the one before it.
    const still = previewStill(run, track, f, (f.filters as unknown[] | undefined) ?? []);
    if (keptInPreview(f, still)) continue;
    (track.element as unknown as FabricImage).applyFilters();
    appliedInPreview(f, still);
  }
}

/** Each shown picture's filters, before the canvas is drawn. */
export function filterPass(run: FilterRun): void {
  const canvas = run.canvas;
  if (!canvas) return;
  const exporting = run.exporting;
  const zoom = canvas.getZoom();
  for (const object of canvas.getObjects()) {
    const f = fieldsOf(object);
    const list = f.filters as unknown[] | undefined;
    if (!object.visible || !Array.isArray(list)) continue;
    const track = run.tracksTree[f.id as string]?.track;
    // A Lottie frame is rendered at the size it is shown: there is nothing left to reduce.
    // A clip decoded at its drawn size is already reduced.
    if (exporting && MEDIA_TYPES.has(String(f.type)) && f.type !== 'image-canvas-kit' && mediaOf(track ?? ({} as Track)).type !== 'svg'
      && f._decodedAtDrawnSize !== true) {
      run.s.addScalingFilter(object, canvas);
    }
    // A still picture (a GIF between two of its frames too) whose filters have not changed keeps its result.
    const still = exporting && (track?.type === 'image' || track?.type === 'animated-gif') && track.starting_settings.glitch !== true;
    const signature = still ? `${String(f._gifFrame ?? '')}${filterSignature(list)}` : '';
    if (still && f._exportFilters === signature && f._exportSource === f._originalElement) continue;
    const previewSignature = previewStill(run, track, f, list);
    if (keptInPreview(f, previewSignature)) continue;
    const backend = getFilterBackend() as { evictCachesForKey?: (key: string) => void };
    const key = f.cacheKey as string | undefined;
    if (key && backend.evictCachesForKey) {
      backend.evictCachesForKey(key);
      backend.evictCachesForKey(`${key}_filtered`);
    }
    if (f.videoRotation) (f.refreshVideoFrame as (() => void) | undefined)?.call(object);
    const image = object as unknown as FabricImage;
    if (typeof image.applyFilters !== 'function') continue;
    // Applied with its fresh glitch values below: a result made now would be replaced unseen.
    if (glitchFilters(track, f)) continue;
    if (exporting) {
      try { image.applyFilters(); } catch { /* drawn without its filters */ }
      if (still) keepFilterResult(image, signature);
      continue;
    }
    const w = Number(f.width) * Math.abs(Number(f.scaleX)) * zoom;
    const h = Number(f.height) * Math.abs(Number(f.scaleY)) * zoom;
    if (w > 1 && w <= 4096 && h > 1 && h <= 4096 && list.length) {
      try {
        image.applyFilters();
        appliedInPreview(f, previewSignature);
      } catch (error) { run.s.log.error('Filter failed:', error); }
    }
  }
  try {
    updateGlitch(run);
  } catch (error) {
    run.s.log.error('Glitch Error:', error);
  }
}

/** Keeps a still picture's filter result in memory, with what it was made from. */
function keepFilterResult(image: FabricImage, signature: string): void {
  const f = fieldsOf(image);
  const filtered = f._element as HTMLCanvasElement | HTMLImageElement | undefined;
  if (filtered && filtered !== f._originalElement && filtered instanceof HTMLCanvasElement) {
    f._element = memoryCopy(filtered, f._exportCopy as HTMLCanvasElement | undefined);
    f._exportCopy = f._element;
  }
  f._exportFilters = signature;
  f._exportSource = f._originalElement;
}
