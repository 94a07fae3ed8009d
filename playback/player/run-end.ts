// What a run leaves behind when it ends: its media elements, its Lottie animations and the
// effect renderer's pictures of its objects, each freed.
import type { PlayerObject, PlayerTrack } from './types';
import type { KeptStage } from '../../render/webgl/effect-renderer';
import { getEffectRenderer } from '../../render/webgl/shared-renderer';

type Values = Record<string, unknown>;

const fieldsOf = (object: PlayerObject): Values => object as unknown as Values;

/** The media elements of the run's tracks emptied and dropped. */
export function removeAudioVideoElements(tracks: PlayerTrack[]): void {
  for (const track of tracks) {
    for (const media of [track.video, track.audio]) {
      if (!media) continue;
      media.pause();
      media.removeAttribute('src');
      media.load();
    }
    delete track.video;
    delete track.audio;
  }
}

/** The Lottie animations of the run freed, with their surfaces and the workers rendering their frames. */
export function removeLottieElements(tracks: PlayerTrack[]): void {
  for (const track of tracks) {
    if (track.type !== 'lottie' || !track.element) continue;
    const f = fieldsOf(track.element);
    (f.stopRenderingAhead as (() => void) | undefined)?.call(track.element);
    const animation = f._animation as { delete?: () => void } | undefined;
    animation?.delete?.();
    delete f._animation;
    const surface = f._canvasAnimation as HTMLCanvasElement | undefined;
    if (surface) surface.width = surface.height = 0;
    delete f._canvasAnimation;
  }
}

/** The effect renderer's kept pictures of this run's objects are freed with them. */
export function releaseKeptStages(tracks: PlayerTrack[]): void {
  for (const track of tracks) {
    const stage = track.element ? (fieldsOf(track.element)._3DStage as KeptStage | undefined) : undefined;
    if (stage) getEffectRenderer()?.releaseStage(stage);
  }
}
