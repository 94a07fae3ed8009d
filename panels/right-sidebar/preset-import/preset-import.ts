// Bringing every track of a preset project into the open one at the playhead, with its media
// files. Files are copied first; the tracks go in only once every copy has landed, so a failure
// leaves the open project as it was.

import { cloneDeep } from 'lodash-es';
import { joinUnder } from '../../../core/paths/safe-names';
import { removeDuplicatedIDs, updateIDsRecursively } from '../../../core/helpers/structure/ids';
import type { MediaFile, MediaFolder, Track, TrackContainer } from '../../../core/types';
import { updateTemplateResolution } from '../../../core/helpers/resolution-rescale';

export const IMPORT_FAILED = 'The preset could not be imported.';
export const NO_PRESETS =
  'There are no presets. To save your projects as presets click on the gear icon on the bottom, then on Advanced Settings. You\'ll find an option called "It\'s a Preset".';

export class PresetImportError extends Error {}

export interface PresetEntry {
  title: string;
  id: string;
}

/** The library's presets, depth first; a list that is not a list holds none. */
export function presetsOf(folders: unknown): PresetEntry[] {
  const found: PresetEntry[] = [];
  const walk = (nodes: unknown) => {
    if (!Array.isArray(nodes)) return;
    for (const node of nodes) {
      if (!node || typeof node !== 'object') continue;
      const n = node as { title?: unknown; isLeaf?: unknown; children?: unknown; data?: { id?: unknown; is_preset?: unknown } };
      if (n.data && n.data.is_preset === true && typeof n.data.id === 'string') found.push({ title: String(n.title ?? ''), id: n.data.id });
      if (!n.isLeaf) walk(n.children);
    }
  };
  walk(folders);
  return found;
}

export interface ImportFs {
  exists(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  rm(path: string): Promise<void>;
}

export interface ImportInput {
  /** The preset's stored document, or undefined when none was found. */
  doc: unknown;
  presetId: string;
  openProjectId: string;
  workingFolder: string;
  projectWidth: number;
  playheadSeconds: number;
  /** The list the tracks go to the top of: the composition being edited. */
  target: Track[];
  mediaFolder: MediaFolder | undefined;
  fs: ImportFs;
}

interface MediaRef {
  filename?: unknown;
  path?: unknown;
  [field: string]: unknown;
}

function walkTracks(tracks: readonly Track[], visit: (track: Track) => void): void {
  for (const track of tracks) {
    if (!track) continue;
    visit(track);
    if (track.tracks) walkTracks(track.tracks, visit);
  }
}

/** The media records of the tracks that bring a file: their own and a picture fill. */
function mediaRefs(tracks: readonly Track[]): MediaRef[] {
  const refs: MediaRef[] = [];
  walkTracks(tracks, (track) => {
    if (track.is_composition || track.type === 'sprite' || track.type === 'looping-sprite') return;
    const own = track.media as MediaRef | undefined;
    if (own && typeof own === 'object' && own.filename !== undefined) refs.push(own);
    const fill = (track.starting_settings as { fill_media?: unknown } | undefined)?.fill_media as MediaRef | undefined;
    if (fill && typeof fill === 'object' && fill.filename !== undefined) refs.push(fill);
  });
  return refs;
}

function readable(doc: unknown): { tracks: Track[]; width: number } {
  if (!doc || typeof doc !== 'object') throw new PresetImportError('The preset is no longer in the library.');
  const settings = (doc as { state?: { settings?: { tracks?: unknown; width?: unknown } } }).state?.settings;
  if (!settings || !Array.isArray(settings.tracks)) throw new PresetImportError('The preset has no tracks.');
  const width = Number(settings.width);
  if (!Number.isFinite(width) || width <= 0) throw new PresetImportError('The preset has no valid width.');
  return { tracks: settings.tracks as Track[], width };
}

/**
 * Imports the preset; returns the tracks put in and the media records listed. Throws a
 * PresetImportError with the reason, after removing any file it copied, when it cannot.
 */
export async function importPreset(input: ImportInput): Promise<{ tracks: Track[]; listed: MediaFile[] }> {
  const source = readable(input.doc);
  const tracks = cloneDeep(source.tracks);
  const preset = { tracks } as unknown as TrackContainer;

  // Paths first: a name that is not one plain file name stops the import before any copy.
  const plan: { ref: MediaRef; from: string; to: string }[] = [];
  for (const ref of mediaRefs(tracks)) {
    try {
      plan.push({
        ref,
        from: joinUnder(input.workingFolder, 'projects', input.presetId, 'media', ref.filename),
        to: joinUnder(input.workingFolder, 'projects', input.openProjectId, 'media', ref.filename),
      });
    } catch (err) {
      throw new PresetImportError(`The media file "${String(ref.filename)}" has a name that cannot be used: ${(err as Error).message}.`);
    }
  }

  const copied: string[] = [];
  const listed: MediaFile[] = [];
  const seen = new Set<string>();
  try {
    for (const step of plan) {
      if (seen.has(step.to)) continue;
      seen.add(step.to);
      if (await input.fs.exists(step.to)) continue;
      if (!(await input.fs.exists(step.from))) throw new PresetImportError(`The media file "${String(step.ref.filename)}" is missing from the preset.`);
      try {
        await input.fs.copy(step.from, step.to);
      } catch (err) {
        throw new PresetImportError(`The media file "${String(step.ref.filename)}" could not be copied: ${(err as Error).message ?? String(err)}.`);
      }
      copied.push(step.to);
      listed.push({ ...(cloneDeep(step.ref) as unknown as MediaFile), path: step.to });
    }
  } catch (err) {
    for (const path of copied.reverse()) await input.fs.rm(path).catch(() => undefined);
    throw err;
  }

  for (const step of plan) step.ref.path = step.to;
  walkTracks(tracks, (track) => {
    if (!track.is_composition) delete (track as { hand_element?: unknown }).hand_element;
  });
  updateTemplateResolution(input.projectWidth, { width: source.width }, tracks);
  // Top-level masks are siblings too: their masked tracks follow the new ids.
  const renamed = new Map<string, string>();
  for (const track of tracks) {
    const old = track.id;
    renamed.set(old, updateIDsRecursively(track));
  }
  for (const track of tracks) if (typeof track.mask === 'string' && renamed.has(track.mask)) track.mask = renamed.get(track.mask);
  removeDuplicatedIDs({ settings: preset });
  const shift = Number.isFinite(input.playheadSeconds) ? input.playheadSeconds : 0;
  walkTracks(tracks, (track) => {
    track.timeline.left = (Number(track.timeline.left) || 0) + shift;
  });
  input.target.unshift(...tracks);
  if (input.mediaFolder) input.mediaFolder.files.push(...listed);
  return { tracks, listed };
}
