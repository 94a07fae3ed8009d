// Loads an image file into a picture for the canvas; an SVG first gets the size it needs to be
// drawn at all (see svg-size.ts). The stage, the preview and the export load pictures here.
import { sizeSvg, type PictureSize } from './svg-size';

export interface PictureOptions {
  /** The file is an SVG drawing. */
  svg?: boolean;
  /** The track's stored size, used when the SVG declares none. */
  storedSize?: Partial<PictureSize> | null;
  /** Names the file in messages. */
  name?: string;
}

function loadFrom(url: string, name: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`The image ${name} could not be loaded`));
    image.src = url;
  });
}

export async function loadPicture(url: string, options: PictureOptions = {}): Promise<HTMLImageElement> {
  const name = options.name ?? url;
  if (!options.svg) return loadFrom(url, name);
  let text: string;
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
    text = await response.text();
  } catch (error) {
    throw new Error(`The image ${name} could not be loaded`, { cause: error });
  }
  const sized = sizeSvg(text, options.storedSize);
  if (!sized) throw new Error(`The SVG ${name} has no size to be drawn at: its root has no usable viewBox, width or height`);
  if (!sized.changed) return loadFrom(url, name);
  const blobUrl = URL.createObjectURL(new Blob([sized.text], { type: 'image/svg+xml' }));
  try {
    return await loadFrom(blobUrl, name);
  } finally {
    URL.revokeObjectURL(blobUrl);
  }
}
