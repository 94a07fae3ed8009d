// What the stage tells when a track's media cannot be shown.
import type { Track } from '../../core/types';

export const LOTTIE_REFUSED = "We're sorry, this lottie file is not compatible with Zelvano.";

/** The message for a media file that did not load; `present` says whether the file is there. */
export function mediaLoadMessage(track: Track, kind: string, present = false): string {
  const name = track.media?.name || track.media?.filename || track.name;
  const until = present ? 'until its file can be read' : 'until its file is back';
  return `The ${kind} of "${track.name}" could not be loaded (${name}). The element is left out of the stage ${until}.`;
}

export function lottieLoadMessage(track: Track, reason: string): string {
  return `The Lottie animation "${track.name}" could not be read: ${reason}. It is left out of the stage, the preview and the export until its file can be read.`;
}

/** The message for a media file name that would lead outside the project's media folder. */
export function mediaNameMessage(track: Track, kind: string, filename: unknown): string {
  return `The ${kind} of "${track.name}" is not loaded: its file name "${String(filename)}" leads outside the project's media folder. The element is left out of the stage.`;
}

/** A media file name refused by the path check. */
export class RefusedMediaName extends Error {}

export const MEDIA_KINDS: Record<string, string> = {
  image: 'image', video: 'video', audio: 'sound', 'animated-gif': 'GIF', sprite: 'character', 'looping-sprite': 'character',
};
