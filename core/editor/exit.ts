// Leaving the editor: whether to ask first, and where to go.
import type { RouteLocationRaw } from 'vue-router';
import type { ProjectMedia, ProjectState } from '../types';
import type { DocumentChanges } from './saving/document-changes';

/** What the exit test reads: the changes tracker and the open document. */
export interface OpenDocument {
  state: ProjectState;
  media: ProjectMedia;
}

/** The project differs from what was opened or last confirmed saved: leaving asks first. */
export function hasUnsavedChanges(changes: DocumentChanges, open: OpenDocument): boolean {
  return changes.changed(open.state, open.media);
}

export function exitDestination(exitThenGoto: string | null | undefined): RouteLocationRaw {
  if (exitThenGoto === 'custom-fonts') return { name: 'custom-fonts', params: { sub: 'custom-fonts' } };
  return '/welcome';
}
