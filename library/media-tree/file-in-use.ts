// Whether a track still needs a media file: the current tracks, the stored project and every undo
// snapshot count, so undoing never brings back a track whose file was deleted.
import type { MediaFile, MediaFolder } from '../../core/types';

interface TrackLike {
  media?: { filename?: unknown } | null;
  is_composition?: boolean;
  tracks?: TrackLike[];
}

/** Walks the tracks and every group inside them. */
export function tracksUseFile(tracks: readonly TrackLike[] | undefined, filename: string): boolean {
  for (const track of tracks ?? []) {
    if (track?.media && track.media.filename === filename) return true;
    if (track?.is_composition && tracksUseFile(track.tracks, filename)) return true;
  }
  return false;
}

/** A snapshot is the editor state as JSON text: read only those that name the file at all. */
export function snapshotUsesFile(snapshot: string, filename: string): boolean {
  if (!snapshot.includes(JSON.stringify(filename))) return false;
  try {
    const parsed = JSON.parse(snapshot) as { state?: { settings?: { tracks?: TrackLike[] } }; settings?: { tracks?: TrackLike[] } };
    return tracksUseFile((parsed.state ?? parsed).settings?.tracks, filename);
  } catch {
    // An unreadable snapshot might still name it.
    return true;
  }
}

export interface UseSources {
  tracks: readonly TrackLike[] | undefined;
  storedTracks?: readonly TrackLike[] | undefined;
  snapshots?: readonly string[];
}

export function isFileInUse(file: Pick<MediaFile, 'filename'>, sources: UseSources): boolean {
  const name = file.filename;
  if (typeof name !== 'string' || name === '') return false;
  return (
    tracksUseFile(sources.tracks, name) ||
    tracksUseFile(sources.storedTracks, name) ||
    (sources.snapshots ?? []).some((s) => typeof s === 'string' && snapshotUsesFile(s, name))
  );
}

export function isFolderInUse(folder: MediaFolder, sources: UseSources): boolean {
  return folder.files.some((f) => isFileInUse(f, sources));
}
