// The render round: every stage item watches `canvas_update_index` and stamps it on its object.
import type { EditorUi } from '../../types';

export function updateCanvas(ui: Pick<EditorUi, 'canvas_update_index'>): void {
  ui.canvas_update_index += 1;
}
