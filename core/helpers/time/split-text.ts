// Texts shown letter by letter or word by word.
import type { Track, TrackAnimation } from '../../types';

export function isTextSplit(track: Track): boolean {
  return track.type === 'text' && (track.animations ?? []).some((a) => Boolean(a.split_text_type));
}

/** Letters (blanks and line breaks included) or the non-empty words of the text. */
export function splitTextItemCount(track: Track, animation: Pick<TrackAnimation, 'split_text_type'>): number {
  const text = track.text;
  if (!text) return 0;
  if (animation.split_text_type === 'letter') return text.length;
  return text.replace(/\r?\n/g, ' ').split(' ').filter((word) => word !== '').length;
}

/** The order in which the text's items appear. */
export function generateSplitTextRandomSequence(track: Track, animation: TrackAnimation): number[] {
  const n = splitTextItemCount(track, animation);
  const sequence = Array.from({ length: n }, (_, i) => i);
  if (animation.split_text_direction === 'random') {
    for (let i = n - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [sequence[i], sequence[j]] = [sequence[j], sequence[i]];
    }
  } else if (animation.split_text_direction === 'reverse') {
    sequence.reverse();
  }
  return sequence;
}
