// Points the media of every track at the folders of the project that now holds it.
import { joinUnder } from '../../core/paths/safe-names';

interface TrackLike {
  type?: unknown;
  is_composition?: unknown;
  tracks?: unknown;
  media?: unknown;
}

const SPRITE_TYPES = new Set(['sprite', 'looping-sprite']);

/**
 * Rewrites `path` of each track's `media`, at any depth of compositions: sprites point at their
 * asset's folder, every other track with media at its file in the project's "media" folder.
 * Names come from the stored project, so each goes through `joinUnder`; a bad one throws and the
 * caller keeps nothing of the half-written record.
 */
export function replaceTemplateMediaPaths(workingFolder: string, projectId: string, container: { tracks?: unknown }): void {
  const tracks = Array.isArray(container.tracks) ? (container.tracks as TrackLike[]) : [];
  for (const track of tracks) {
    if (!track || typeof track !== 'object') continue;
    if (track.is_composition) {
      replaceTemplateMediaPaths(workingFolder, projectId, track as { tracks?: unknown });
      continue;
    }
    const media = track.media as Record<string, unknown> | null | undefined;
    if (!media || typeof media !== 'object') continue;
    if (SPRITE_TYPES.has(String(track.type))) {
      media.path = joinUnder(workingFolder, 'assets', media.id === undefined ? undefined : String(media.id)) + '/';
    } else {
      media.path = joinUnder(workingFolder, 'projects', projectId, 'media', media.filename);
    }
  }
}
