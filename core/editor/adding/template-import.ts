// A catalogue template's scene merged into the open project: read, media copied under names that
// replace nothing, rescaled, given fresh ids and moved to the playhead. Pure but for the file calls.
import { joinUnder } from '../../paths/safe-names';
import { defaults, default_track_settings } from '../../settings/tables/defaults';
import type { Track, TrackContainer } from '../../types';
import { UnusableDocument, wholeDocument, type DocumentDefaults } from '../loading/whole-document';

export const TEMPLATE_DAMAGED = 'The template could not be imported: its project file is missing or damaged.';

export interface TemplateFiles {
  readText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  copy(src: string, dst: string): Promise<void>;
}

export interface TemplateProject {
  state: { settings: { width?: number; app_version?: unknown; tracks: Track[] } };
  media?: unknown;
}

const DOCUMENT_DEFAULTS: DocumentDefaults = { project: defaults.project, track: defaults.track, default_track_settings };

/**
 * Reads files/project.json as the store and the library read a template: made whole from the
 * defaults, a state holding its tracks itself taken as the root's tracks. What cannot be read or
 * drawn is the one damaged message, with the reason when there is one.
 */
export async function readTemplateProject(files: TemplateFiles, filesFolder: string): Promise<TemplateProject> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await files.readText(joinUnder(filesFolder, 'project.json')));
  } catch {
    throw new Error(TEMPLATE_DAMAGED);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(TEMPLATE_DAMAGED);
  const { state, media } = parsed as { state?: unknown; media?: unknown };
  const doc = { state, media };
  try {
    wholeDocument(doc, DOCUMENT_DEFAULTS, { tracksOnState: true });
  } catch (err) {
    if (err instanceof UnusableDocument) throw new Error(`${TEMPLATE_DAMAGED} (${err.message})`, { cause: err });
    throw err;
  }
  return doc as unknown as TemplateProject;
}

function eachTrack(node: TrackContainer, fn: (track: Track) => void): void {
  for (const track of node.tracks ?? []) {
    if (!track) continue;
    fn(track);
    if (track.tracks) eachTrack(track, fn);
  }
}

function isSprite(track: Track): boolean {
  return track.type === 'sprite' || track.type === 'looping-sprite';
}

/** "name.ext" → "name-2.ext", "name-3.ext", … until the name is free. */
export async function freeName(files: TemplateFiles, folder: string, filename: string): Promise<string> {
  if (!(await files.exists(joinUnder(folder, filename)))) return filename;
  const dot = filename.lastIndexOf('.');
  const stem = dot > 0 ? filename.slice(0, dot) : filename;
  const ext = dot > 0 ? filename.slice(dot) : '';
  for (let n = 2; ; n++) {
    const candidate = `${stem}-${n}${ext}`;
    if (!(await files.exists(joinUnder(folder, candidate)))) return candidate;
  }
}

/**
 * Points the template's media at their places in the project and copies the files. Every name is
 * checked and every source looked for before anything is copied, so a bad template adds nothing.
 */
export async function copyTemplateMedia(
  files: TemplateFiles, workingFolder: string, projectId: string, filesFolder: string, node: TrackContainer,
): Promise<void> {
  const mediaFolder = joinUnder(`${workingFolder}/projects`, projectId, 'media');
  const sources = new Map<string, string>();
  eachTrack(node, (track) => {
    const media = track.media as { id?: unknown; filename?: unknown } | undefined;
    if (!media) return;
    if (isSprite(track)) {
      joinUnder(`${workingFolder}/assets`, media.id);
      return;
    }
    const filename = media.filename;
    if (!sources.has(String(filename))) sources.set(String(filename), joinUnder(filesFolder, 'media', filename));
  });
  for (const [filename, source] of sources) {
    if (!(await files.exists(source))) throw new Error(`The template could not be imported: its media file "${filename}" is missing.`);
  }
  const placed = new Map<string, string>();
  for (const [filename, source] of sources) {
    const name = await freeName(files, mediaFolder, filename);
    await files.copy(source, joinUnder(mediaFolder, name));
    placed.set(filename, name);
  }
  eachTrack(node, (track) => {
    const media = track.media as Record<string, unknown> | undefined;
    if (!media) return;
    if (isSprite(track)) {
      media.path = `${joinUnder(`${workingFolder}/assets`, media.id)}/`;
      return;
    }
    const name = placed.get(String(media.filename))!;
    media.filename = name;
    media.path = joinUnder(mediaFolder, name);
  });
}

/** Moves every track of the template, children of groups too, later by the playhead's time. */
export function updateTemplateTimelines(node: TrackContainer, seconds: number): void {
  eachTrack(node, (track) => {
    if (track.timeline) track.timeline.left = Number(track.timeline.left ?? 0) + seconds;
  });
}
