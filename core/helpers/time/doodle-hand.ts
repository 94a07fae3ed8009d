// The drawing hand of the "doodle" text effect follows the end of the last written line.
import { settings } from '../../settings';
import type { Track } from '../../types';
import { getAbsoluteCoords } from '../placement/coords';
import type { PlacementTarget } from '../placement/types';
import { randomNumber } from './utilities';

/** The hand's canvas object: its size, scale and place, and whether it is shown. */
export type DoodleHandObject = Pick<PlacementTarget, 'width' | 'height' | 'scaleX' | 'scaleY' | 'left' | 'top' | 'setCoords'> & {
  visible: boolean;
};

/** A laid-out text object: each line ends with a bound placed just after its last character. */
export type LaidOutText = PlacementTarget & { __charBounds?: { left: number; height: number }[][] };

export function updateDoodleHand(track: Track, text: LaidOutText, frame: number = track.current_frame ?? 0): void {
  const hand = track.hand_element as DoodleHandObject | null | undefined;
  if (!track.hand || !hand) return;
  const row = settings.doodle_hands.find((h) => h.name === track.hand);
  const fx = track.text_fx;
  // Every text track keeps a hand object; only the "doodle" effect shows it, within its span.
  if (!row || !fx || fx.name !== 'doodle' || fx.start === undefined || fx.end === undefined) {
    hand.visible = false;
    return;
  }
  if (frame < fx.start || frame > fx.end) {
    hand.visible = false;
    return;
  }
  hand.visible = true;

  const framesPerCharacter = (fx.end - fx.start) / (track.text ?? '').length;
  const box = getAbsoluteCoords(text, true);
  const lines = text.__charBounds ?? [];
  const lastLine = lines[lines.length - 1] ?? [];
  const bound = lastLine[lastLine.length - 1] ?? { left: 0, height: 0 };
  const pointerX = (row.pointer_x / row.width) * hand.width * hand.scaleX;
  const pointerY = (row.pointer_y / row.height) * hand.height * hand.scaleY;
  let jitterX = 0;
  let jitterY = 0;
  // The hand jumps a little as each character is written.
  if (frame % framesPerCharacter <= 2) {
    const s = track.starting_settings.scaleX ?? 1;
    const t = track.starting_settings.scaleY ?? 1;
    jitterX = randomNumber(-20 * s, 20 * s);
    jitterY = randomNumber(-40 * t, 40 * t);
  }
  hand.left = box.x + bound.left * text.scaleX - pointerX + jitterX;
  hand.top = box.y + box.height - (bound.height * text.scaleY) / 2 - pointerY + jitterY;
  hand.setCoords();
}
