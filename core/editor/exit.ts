// Leaving the editor: whether to ask first, and where to go.
import type { RouteLocationRaw } from 'vue-router';

export interface UndoHistory {
  snapshots: readonly unknown[];
  just_saved: boolean;
}

/** The project has changes since it was opened or saved. */
export function hasUnsavedChanges(history: UndoHistory): boolean {
  return history.snapshots.length > 1 && !history.just_saved;
}

export function exitDestination(exitThenGoto: string | null | undefined): RouteLocationRaw {
  if (exitThenGoto === 'custom-fonts') return { name: 'custom-fonts', params: { sub: 'custom-fonts' } };
  return '/welcome';
}
