// Size and place of the preview's video box inside a preview of W x H pixels.
export function previewBox(width: number, height: number, aspect: number): { left: number; top: number; width: number; height: number } {
  const a = Number.isFinite(aspect) && aspect > 0 ? aspect : 16 / 9;
  let w = 800;
  let h = 800 / a;
  if (h > height - 200) {
    h = height - 200;
    w = h * a;
  }
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}
