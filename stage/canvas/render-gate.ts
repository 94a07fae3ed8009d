// The stage draws a round only once every track object carries the round's stamp.

export interface GateObject {
  _exclude?: boolean;
  type?: string;
  canvas_update_index?: unknown;
  media_failed?: boolean;
}

/**
 * Whether the round is complete. Auxiliary objects, drawing hands and objects whose media
 * failed to load never hold it back.
 */
export function roundComplete(objects: readonly GateObject[], index: number): boolean {
  for (let i = 0; i < objects.length; i++) {
    const o = objects[i];
    if (o._exclude || o.media_failed || o.type === 'doodle-hand') continue;
    if (o.canvas_update_index !== index) return false;
  }
  return true;
}
