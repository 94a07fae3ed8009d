// Ctrl+Alt+Shift+7 opens the window's developer tools while the start or login view is shown.

export function isDevtoolsKey(e: KeyboardEvent): boolean {
  return e.ctrlKey && e.altKey && e.shiftKey && (e.code === 'Digit7' || e.key === '7');
}

export function listenForDevtoolsKey(open: () => void, target: Window = window): () => void {
  const onKey = (e: KeyboardEvent): void => {
    if (isDevtoolsKey(e)) {
      e.preventDefault();
      open();
    }
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}
