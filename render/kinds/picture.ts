// The picture kinds (image, video): the object made from the picture each path hands in (a
// loaded image, a `<video>` element, decoded frames on a canvas), with its glitch filters.
import type { ImageSource } from 'fabric';
import type { Track } from '../../core/types';
import { ImageGlitch } from '../glitch/image-glitch';
import { addGlitchFilters, type GlitchStart } from './glitch';

export interface PictureStart extends GlitchStart {
  /** A rotated video is drawn through a canvas of its own. */
  useTempCanvas?: boolean;
}

export function createPictureObject(source: ImageSource, track: Track, start: PictureStart): ImageGlitch {
  const object = new ImageGlitch(source, start.useTempCanvas ? { useTempCanvas: true } : {});
  if (!start.fromTrack) object.refreshGlitchParameters(0);
  addGlitchFilters(object, track, start);
  (object as unknown as { media_id?: unknown }).media_id = track.media?.id;
  return object;
}
