// A run's reading of a track's media: its record, its file's path, its rate, its element's events.
import type { Track } from '../../core/types';

type Values = Record<string, unknown>;

export function mediaOf(track: Track): Values {
  return (track.media ?? {}) as Values;
}

/**
 * The path of the track's media file. A track has none when the stage refused its file name (one
 * that leads outside the project's media folder) or when it lost it; it then fails, naming the file.
 */
export function mediaPathOf(track: Track, kind: string): string {
  const media = mediaOf(track);
  if (typeof media.path === 'string' && media.path) return media.path;
  const name = String(media.filename ?? media.name ?? track.name);
  throw new Error(`the ${kind} "${name}" is not loaded: its file name leads outside the project's media folder or its path is missing`);
}

/** The track's stored size, for an SVG picture that declares none. */
export function storedSizeOf(track: Track): { width: number; height: number } {
  const params = (track.params ?? {}) as Values;
  return { width: Number(params.width), height: Number(params.height) };
}

export function staticFile(folder: string, file: string): string {
  return `${folder.replace(/\/+$/, '')}/${file.replace(/^\/+/, '')}`;
}

export function rateOf(track: Track): number {
  const rate = Number(track.starting_settings.playbackRate ?? 100);
  return (Number.isFinite(rate) && rate > 0 ? rate : 100) / 100;
}

export function mediaError(element: HTMLMediaElement): Error {
  const code = element.error?.code;
  return new Error(code === 2 ? 'a network error stopped loading its file'
    : code === 3 ? 'its file could not be decoded' : 'its file could not be opened');
}

/** Waits for the first of a media element's events; an error event rejects. */
export function once(element: HTMLMediaElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => { element.removeEventListener('error', failed); resolve(); };
    const failed = () => {
      element.removeEventListener(event, done);
      reject(mediaError(element));
    };
    element.addEventListener(event, done, { once: true });
    element.addEventListener('error', failed, { once: true });
  });
}
