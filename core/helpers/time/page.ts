// The operations that need the page: the timeline's element, images and the system's opener.
// Kept apart from the index so that the rest runs in plain Node.
import { fileUrl } from '../../platform/file-url';
import { openUrl } from '../../services/page-services';
import { logger } from '../../services/logger';
import type { ProjectSettings, ProjectViewSettings } from '../../types';
import { trackInnerWidth } from './timeline-width';

/** Width in pixels of the timeline's content at its zoom; see `trackInnerWidth`. */
export function getTrackInnerWidth(state: {
  settings: Pick<ProjectSettings, 'duration' | 'fps'>;
  ui: { timeline: Pick<ProjectViewSettings['timeline'], 'scale'> };
}): number {
  const element = document.querySelector('.timeline-time-wrap');
  return trackInnerWidth(state, element ? element.getBoundingClientRect().width : 0);
}

/** Opens the file with its default application. */
export function openFinderFile(path: string): Promise<boolean> {
  return openUrl(path);
}

/** Opens the folder that holds the file. */
export function openFinderFolder(path: string): Promise<boolean> {
  const cut = path.lastIndexOf('/');
  return openUrl(cut > 0 ? path.slice(0, cut) : '/');
}

/** A loaded image element of a local file; rejects (after logging) when it cannot be loaded. */
export function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'Anonymous';
    image.onload = () => resolve(image);
    image.onerror = (event) => {
      const error = new Error(`The image ${path} could not be loaded`, { cause: event });
      logger.error(error.message);
      reject(error);
    };
    image.src = fileUrl(path);
  });
}
