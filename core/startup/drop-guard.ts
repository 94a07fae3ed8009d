// Something dragged in from outside (a file, a link) and let go where no drop zone takes it would be
// opened by the browser as a page of its own, and a dropped page's script would run. Every drag the
// page's drop zones leave alone is refused here; the zones cancel the events they take themselves.

/** Drags from outside the page: they carry files or addresses. */
function fromOutside(event: DragEvent): boolean {
  const types = Array.from(event.dataTransfer?.types ?? []);
  return types.includes('Files') || types.includes('text/uri-list');
}

export function refuseStrayDrops(target: Window = window): () => void {
  // Listened to on the window, after the drop zones inside the document had their turn.
  const onOver = (event: DragEvent): void => {
    if (event.defaultPrevented || !fromOutside(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  };
  const onDrop = (event: DragEvent): void => {
    if (!event.defaultPrevented) event.preventDefault();
  };
  target.addEventListener('dragover', onOver);
  target.addEventListener('drop', onDrop);
  return () => {
    target.removeEventListener('dragover', onOver);
    target.removeEventListener('drop', onDrop);
  };
}
