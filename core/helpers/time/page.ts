// Opening exported files and their folders with the system, and loading local images.
import { fileUrl } from '../../platform/file-url';
import { logger } from '../../services/logger';

async function open(path: string): Promise<boolean> {
  // Loaded on use: the shell's services are not there in plain tests.
  const { openUrl } = await import('../../services/page-services');
  return openUrl(path);
}

/** Opens the file with its default application. */
export function openFinderFile(path: string): Promise<boolean> {
  return open(path);
}

/** Opens the folder that holds the file. */
export function openFinderFolder(path: string): Promise<boolean> {
  const cut = path.lastIndexOf('/');
  return open(cut > 0 ? path.slice(0, cut) : '/');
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
