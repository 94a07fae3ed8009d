// The drawing-hand object a text track may hold (runtime only, never copied or saved).
import { logger } from '../../services/logger';
import type { Track } from '../../types';
import { getCanvas, type StageObject } from '../time';

export function getHandElement(track: Track): StageObject | undefined {
  const hand = track.hand_element;
  return hand && typeof hand === 'object' ? (hand as StageObject) : undefined;
}

/** Takes the track's hand object off the stage canvas and clears the field; `logFailure` logs a failed removal. */
export function dropHandElement(track: Track, logFailure: boolean): void {
  const hand = getHandElement(track);
  if (!hand) return;
  try {
    getCanvas()?.remove(hand);
  } catch (error) {
    if (logFailure) logger.error('Removing a drawing hand from the stage failed', error);
  }
  delete track.hand_element;
}
