// The text (or number) a track's text effect shows at a frame.

import type { Track } from '../../types';

/**
 * Does not clamp and does not guard a zero span. The "number" and "typewriter" branches return at
 * or before `start` and at or after `end` first, so the frames that get here lie strictly inside a
 * positive span.
 */
function fraction(frame: number, start: number, end: number): number {
  return (frame - start) / (end - start);
}

/** False when the track has no text effect. "random" draws new characters at every call. */
export function getTextFxValue(track: Track, frame: number = track.current_frame ?? 0, random: () => number = Math.random): string | number | false {
  const fx = track.text_fx;
  if (!fx?.name) return false;
  const start = fx.start ?? 0;
  const end = fx.end ?? 0;
  const text = track.text ?? '';
  switch (fx.name) {
    case 'number': {
      if (frame <= start) return fx.from as string | number;
      if (frame >= end) return fx.to as string | number;
      const from = Number(fx.from);
      const to = Number(fx.to);
      return Math.round(from + (to - from) * fraction(frame, start, end));
    }
    case 'typewriter':
    case 'doodle': {
      if (frame <= start) return '';
      if (frame >= end) return text;
      const n = Math.round(text.length * fraction(frame, start, end));
      // Right-to-left text keeps its last n characters, so it grows from the end of the string.
      return track.rtl ? text.substring(text.length - n) : text.substring(0, n);
    }
    case 'random': {
      if (frame >= end) return text;
      // Can be negative before `start`, which the loop's `Math.max(0, ...)` absorbs.
      const reached = Math.trunc((text.length * (frame - start)) / (end - start));
      const alphabet = fx.alphabet ?? '';
      const chars = text.split('');
      const sequence = track.char_sequence ?? [];
      if (alphabet.length > 0) {
        // `char_sequence` holds text positions in the order they settle. Entries from `reached` on
        // are redrawn, and positions not listed show their final character.
        for (let i = Math.max(0, reached); i < sequence.length; i++) {
          const p = sequence[i];
          const c = chars[p];
          // An undefined character means the sequence points past the text.
          if (c === undefined || c === '\n' || c === ' ') continue;
          chars[p] = alphabet.charAt(Math.floor(random() * alphabet.length));
        }
      }
      return chars.join('');
    }
    default:
      return false;
  }
}
