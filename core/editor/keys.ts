// The editor's save shortcut: Ctrl or Cmd+S saves, also while typing in a field.

export function isSaveShortcut(event: Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey'>): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return false;
  return event.code === 'KeyS' || event.key === 's' || event.key === 'S';
}
