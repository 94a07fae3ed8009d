// Stored media paths name the working folder the project was saved in. After the folder moved they
// name the old place: every record that points into this project's media folder (or, for sprites,
// into the assets folder) is pointed at the current working folder before any view reads it, so no
// view can load a file, fit or draw from the old place while the stage items resolve their own.
import { isSafeSegment, joinUnder } from '../../paths/safe-names';
import type { EditorPaths, ProjectMedia, Track, TrackContainer } from '../../types';
import { forEachLeaf } from '../repairs/walk';

interface PathRecord {
  id?: unknown;
  filename?: unknown;
  path?: unknown;
}

const SPRITES = new Set(['sprite', 'looping-sprite']);

/** The record's file in the media folder, when its stored path names this project's media folder anywhere. */
function inMediaFolder(record: PathRecord, projectId: string, mediaBase: string): string | undefined {
  const { filename, path } = record;
  if (typeof path !== 'string' || !isSafeSegment(filename)) return undefined;
  if (!path.endsWith(`/projects/${projectId}/media/${filename}`)) return undefined;
  return joinUnder(mediaBase, filename);
}

/** A sprite's asset folder, when its stored path names an assets folder of that id anywhere. */
function inAssets(record: PathRecord, workingFolder: string): string | undefined {
  const { id, path } = record;
  if (typeof path !== 'string' || !isSafeSegment(id)) return undefined;
  if (!path.endsWith(`/assets/${id}/`)) return undefined;
  return `${joinUnder(workingFolder, 'assets', id)}/`;
}

/**
 * Points the tracks' media and the library's files at the current working folder. Paths outside
 * both folders (a Lottie file the user picked, say) are left as stored.
 */
export function rebaseMediaPaths(
  settings: TrackContainer,
  media: Pick<ProjectMedia, 'folders'> | undefined,
  workingFolder: string,
  projectId: string,
  paths: EditorPaths,
): void {
  const base = paths.media_base_path;
  forEachLeaf(settings, (track: Track) => {
    const record = track.media as PathRecord | undefined;
    if (!record || typeof record !== 'object') return;
    const next = SPRITES.has(String(track.type)) ? inAssets(record, workingFolder) : inMediaFolder(record, projectId, base);
    if (next) record.path = next;
  });
  for (const folder of Array.isArray(media?.folders) ? media.folders : []) {
    for (const file of Array.isArray(folder?.files) ? folder.files : []) {
      if (!file || typeof file !== 'object') continue;
      const next = inMediaFolder(file as PathRecord, projectId, base);
      if (next) (file as PathRecord).path = next;
    }
  }
}
