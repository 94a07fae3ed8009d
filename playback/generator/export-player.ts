// The scene player on the export's clock: the frame step the export loop takes, and drawing hands
// that grow with a doubled canvas as the texts they write do.

import type { Track, TrackContainer } from '../../core/types';
import { ScenePlayer, type ScenePlayerConfig } from '../player/scene-player';
import type { PlayerTrack } from '../player/types';

export interface ExportPlayerConfig extends Omit<ScenePlayerConfig, 'kind'> {
  /** Export canvas width over project width. */
  factor: number;
}

export class ExportPlayer extends ScenePlayer {
  private readonly factor: number;
  /** Hands already scaled with the copy (tracks that carried a hand object); the others are scaled here. */
  private readonly handsScaled = new Set<string>();

  constructor(private readonly exportConfig: ExportPlayerConfig) {
    super({ ...exportConfig, kind: 'frames' });
    this.factor = exportConfig.factor;
    const walk = (node: TrackContainer) => {
      for (const track of node.tracks ?? []) {
        if (track.hand_element && typeof track.hand_scale === 'number') this.handsScaled.add(track.id);
        walk(track as Track);
      }
    };
    walk(exportConfig.settings);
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
