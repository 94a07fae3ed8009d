// Picture resizing at best quality in the page, for pictures larger than the media limits.
import Pica from 'pica';
import { fileUrl } from '../../core/platform/file-url';
import type { Size } from './video-plan';

/**
 * Created by the first resize and reused by later ones.
 */
let pica: Pica.Pica | undefined;

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture could not be decoded'));
    // Set last, once both handlers are in place.
    img.src = url;
  });
}

export async function resizeImage(path: string, size: Size, format: 'jpeg' | 'png', quality: number): Promise<Uint8Array> {
  pica ??= new Pica();
  const img = await loadPicture(fileUrl(path));
  const canvas = document.createElement('canvas');
  // The wanted size may be fractional: 682.44 becomes 682. A very thin picture could round to 0,
  // so a side is at least 1.
  canvas.width = Math.max(1, Math.round(size.width));
  canvas.height = Math.max(1, Math.round(size.height));
  await pica.resize(img, canvas, { quality: 3 });
  // Quality arrives as a percentage, so 90 becomes 0.9; PNG is lossless and ignores it.
  const blob = await pica.toBlob(canvas, format === 'png' ? 'image/png' : 'image/jpeg', quality / 100);
  return new Uint8Array(await blob.arrayBuffer());
}
