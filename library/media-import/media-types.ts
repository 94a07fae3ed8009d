// Which kind of media a file is, from its extension, and the names a stored file may have.
import { audio_extensions, image_extensions, video_extensions } from '../../core/settings/tables/options';

export type ImportKind = 'video' | 'svg' | 'image' | 'audio' | 'unknown';

export interface ExtensionLists {
  video_extensions: readonly string[];
  image_extensions: readonly string[];
  audio_extensions: readonly string[];
}

const builtIn: ExtensionLists = { video_extensions, image_extensions, audio_extensions };

/** Video first, then SVG, then image, then audio; anything else is imported by nobody. */
export function getMediaTypeFromExtension(extension: string, lists: ExtensionLists = builtIn): ImportKind {
  if (lists.video_extensions.includes(extension)) return 'video';
  if (extension === 'svg') return 'svg';
  if (lists.image_extensions.includes(extension)) return 'image';
  if (lists.audio_extensions.includes(extension)) return 'audio';
  return 'unknown';
}

/** "/a/b/My clip.final.MP4" -> {name "My clip.final", extension "mp4"}. */
export function splitFileName(path: string): { name: string; extension: string } {
  const base = path.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return { name: base, extension: '' };
  return { name: base.slice(0, dot), extension: base.slice(dot + 1).toLowerCase() };
}

/**
 * Extensions a stored file may carry: a lower-case token of the lists (plus what conversions
 * write). Outside requests name their own extension, and it becomes part of a path.
 */
export function isStoredExtension(extension: unknown, lists: ExtensionLists = builtIn): extension is string {
  if (typeof extension !== 'string' || !/^[a-z0-9]+$/.test(extension)) return false;
  return (
    extension === 'svg' ||
    extension === 'flac' ||
    lists.video_extensions.includes(extension) ||
    lists.image_extensions.includes(extension) ||
    lists.audio_extensions.includes(extension)
  );
}

/** The filters of the import dialog, in the order the user sees them. */
export function importDialogFilters(lists: ExtensionLists = builtIn): Array<{ name: string; extensions: string[] }> {
  return [
    { name: 'All Media', extensions: [...lists.video_extensions, ...lists.image_extensions, ...lists.audio_extensions, 'svg'] },
    { name: 'Video', extensions: [...lists.video_extensions] },
    { name: 'Images', extensions: [...lists.image_extensions] },
    { name: 'SVG', extensions: ['svg'] },
    { name: 'Audio', extensions: [...lists.audio_extensions] },
  ];
}

export const LOTTIE_DIALOG_FILTERS = [{ name: 'Lotti File (.json)', extensions: ['json'] }];
