// Moving the canvas selection by arrow key: each object's origin point moves through the shared
// property edit, so an edit inside an animation changes that animation.
import type { Canvas, FabricObject } from 'fabric';
import { updateElementProperty, type EditedObject } from '../../core/helpers/animation/edits';
import { freezeState } from '../../core/undo';
import type { EditorUi } from '../../core/types';
import type { MoveDirection } from './arrow-keys';

export function moveStageElement(canvas: Canvas, ui: EditorUi, direction: MoveDirection, large: boolean): void {
  const step = large ? 10 : 1;
  for (const object of canvas.getActiveObjects() as (FabricObject & { id?: string })[]) {
    if (object.id === 'camera') continue;
    const at = object.getXY();
    const edited = object as unknown as EditedObject;
    if (direction === 'top') updateElementProperty(ui, edited, 'top', at.y - step);
    else if (direction === 'bottom') updateElementProperty(ui, edited, 'top', at.y + step);
    else if (direction === 'left') updateElementProperty(ui, edited, 'left', at.x - step);
    else updateElementProperty(ui, edited, 'left', at.x + step);
  }
  freezeState(0);
}
