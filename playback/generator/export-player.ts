// The scene player on the export's clock, with the copy rescaled to the export canvas before any
// object is made (the doubled "mp4-high" canvas).

import type { Track } from '../../core/types';
import { updateCameraResolution, updateTracksResolution } from '../export/resolution';
import { ScenePlayer, type ScenePlayerConfig } from '../player/scene-player';
import type { PlayerTrack } from '../player/types';

export interface ExportPlayerConfig extends Omit<ScenePlayerConfig, 'kind'> {
  /** Export canvas width over project width. */
  factor: number;
}

export class ExportPlayer extends ScenePlayer {
  private readonly factor: number;
  /** Hands scaled with the copy; the others are scaled when their object is made. */
  private readonly handsScaled = new Set<string>();

  constructor(private readonly exportConfig: ExportPlayerConfig) {
    super({ ...exportConfig, kind: 'frames' });
    this.factor = exportConfig.factor;
  }

  override createCanvas(): void {
    for (const track of this.tracks.tracks) {
      if (track.hand_element && typeof track.hand_scale === 'number') this.handsScaled.add(track.id);
    }
    updateTracksResolution(this.tracks.tracks as Track[], this.factor);
    updateCameraResolution(this.tracks, this.factor);
    super.createCanvas();
  }

  override async createDoodleHandElement(track: PlayerTrack): Promise<void> {
    // A drawing hand takes its scale from its table row when the track has none; either way it
    // grows with the canvas, as the text it writes does.
    if (this.factor !== 1 && !this.handsScaled.has(track.id)) {
      const row = this.exportConfig.services.doodleHand(String(track.hand));
      const scale = track.hand_scale ?? row?.scale;
      if (typeof scale === 'number') track.hand_scale = scale * this.factor;
      this.handsScaled.add(track.id);
    }
    return super.createDoodleHandElement(track);
  }

  /** Tracks whose object is visible now. */
  visibleIds(): Set<string> {
    const ids = new Set<string>();
    for (const track of this.tracks.tracks) {
      if ((track.element as { visible?: boolean } | undefined)?.visible) ids.add(track.id);
    }
    return ids;
  }

  /**
   * Moves to a frame. Tracks that the move has just shown get their per-frame values and video seek
   * for this frame too, so their first frame is never a stale one.
   */
  step(frame: number): void {
    const before = this.visibleIds();
    this.exportStep(frame);
    for (const id of this.visibleIds()) {
      if (before.has(id)) continue;
      this.firstFrameUpdates();
      this.updateVideoSeeks();
      return;
    }
  }
}
