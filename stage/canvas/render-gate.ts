// The stage draws a round only once every track object carries the round's stamp.

export interface GateObject {
  _exclude?: boolean;
  type?: string;
  canvas_update_index?: unknown;
  media_failed?: boolean;
  /** The picture drawn: for a video, its player (or the frame canvas in front of it). */
  _element?: unknown;
  _originalVideoElement?: unknown;
}

/**
 * A video whose player has no data yet cannot seek, so no seek would ever stamp it; its first
 * frame starts a round of its own. Until then it is still being made and holds no round back.
 */
function videoWithoutData(o: GateObject): boolean {
  const player = o._originalVideoElement ?? o._element;
  return typeof HTMLVideoElement !== 'undefined' && player instanceof HTMLVideoElement && player.readyState === HTMLMediaElement.HAVE_NOTHING;
}

/**
 * Whether the round is complete. Auxiliary objects, drawing hands, objects whose media failed to
 * load and videos with no data yet never hold it back.
 */
export function roundComplete(objects: readonly GateObject[], index: number): boolean {
  for (let i = 0; i < objects.length; i++) {
    const o = objects[i];
    if (o._exclude || o.media_failed || o.type === 'doodle-hand') continue;
    if (o.canvas_update_index !== index && !videoWithoutData(o)) return false;
  }
  return true;
}
