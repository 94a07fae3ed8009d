// Load-time repair of the root's camera list.
import type { ProjectSettings } from '../../types';

export function fixCamera(settings: ProjectSettings): void {
  if (!Array.isArray(settings.camera)) settings.camera = [];
}
