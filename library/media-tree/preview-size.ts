// Size and place of the picture in the preview area.
import type { MediaFile } from '../../core/types';

export interface PreviewBox {
  width?: number;
  height?: number;
  marginTop?: number;
}

/**
 * Small formats (PNG, GIF, SVG) show whole at 60 % of the height, at most 80 % of the width; photos
 * and videos cover the area. An SVG has no ratio and keeps its own proportions.
 */
export function resizePreview(file: Pick<MediaFile, 'type' | 'extension' | 'ratio'>, area: { width: number; height: number }): PreviewBox {
  const W = area.width;
  const H = area.height;
  if (file.type === 'audio') return {};
  const r = Number(file.ratio);
  const hasRatio = Number.isFinite(r) && r > 0;
  if ((file.type === 'image' || file.type === 'svg') && ['png', 'gif', 'svg'].includes(String(file.extension))) {
    let height = 0.6 * H;
    if (!hasRatio) return { height, marginTop: (H - height) / 2 };
    let width = height * r;
    if (width > 0.8 * W) {
      width = 0.8 * W;
      height = width / r;
    }
    return { width, height, marginTop: (H - height) / 2 };
  }
  if (!hasRatio) return { height: H, marginTop: 0 };
  let height = H;
  let width = H * r;
  if (width < W) {
    width = W;
    height = W / r;
  }
  return { width, height, marginTop: (H - height) / 2 };
}
