// The edit record the element views hand to the operations: the sidebar's current track and
// element, the editor model, the undo manager and the bus.
import { inject } from 'vue';
import { bus } from '../../../core/bus';
import { freezeState } from '../../../core/undo';
import type { EditorUi, ProjectState } from '../../../core/types';
import { SIDEBAR_KEY, type SidebarContext } from '../sidebar-frame';
import type { EditedElement, ElementEdit } from './element-edit';

export function useElementEdit(props: { state: ProjectState; ui: EditorUi }): { ctx: SidebarContext; edit: ElementEdit } {
  const ctx = inject(SIDEBAR_KEY)!;
  const frame = ctx.frame;
  const edit: ElementEdit = {
    get state() { return props.state; },
    get ui() { return props.ui; },
    get track() { return frame.currentTrack; },
    get element() { return frame.currentElement as EditedElement | null; },
    freeze: () => freezeState(),
    emit: (name, payload) => bus.emit(name, payload as never),
  };
  return { ctx, edit };
}
