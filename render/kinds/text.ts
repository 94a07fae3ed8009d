// The text kind: the object made from the track, the same for the stage, the preview and the
// export. Its font follows the one font rule (./font) when the track's values are written.
import { IText } from 'fabric';
import type { Track } from '../../core/types';

export function createTextObject(track: Track): IText {
  const object = new IText(String(track.text ?? ''), {});
  // A right-to-left text is drawn whole: its letters take no spacing and no split animation.
  (object as IText & { rtl?: boolean }).rtl = track.rtl;
  return object;
}
