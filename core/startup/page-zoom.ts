// The page can't be zoomed: pinch zoom (a wheel event with Ctrl in Chromium) and the keyboard's
// zoom keys are cancelled. Views still receive the events for their own use.

const ZOOM_KEYS = new Set(['+', '=', '-', '_', '0']);

export function fixPageZoom(target: Window = window): () => void {
  const onWheel = (e: WheelEvent): void => {
    if (e.ctrlKey) e.preventDefault();
  };
  const onKey = (e: KeyboardEvent): void => {
    if ((e.ctrlKey || e.metaKey) && (ZOOM_KEYS.has(e.key) || e.code === 'NumpadAdd' || e.code === 'NumpadSubtract')) e.preventDefault();
  };
  target.addEventListener('wheel', onWheel, { passive: false });
  target.addEventListener('keydown', onKey);
  return () => {
    target.removeEventListener('wheel', onWheel);
    target.removeEventListener('keydown', onKey);
  };
}
