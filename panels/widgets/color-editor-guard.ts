// The picker's text field keeps its colour while the text does not read as one. On commit (Enter
// or leaving the field) such a text is refused in words and the field shows that colour again.
import type Picker from 'vanilla-picker';
import { isColorText } from './color-text';

export const refusedColorText = (typed: string): string =>
  `"${typed}" is not a colour. Type a hex value such as #ff8800 or a colour name.`;

/** Watches the picker's text field under `container`; returns the function that stops it. */
export function guardColorEditor(
  container: HTMLElement,
  picker: () => Picker | null | undefined,
  restore: (hex: string) => void,
  onRefused: (message: string) => void,
): () => void {
  const field = container.querySelector<HTMLInputElement>('.picker_editor input');
  if (!field) return () => undefined;
  const onCommit = () => {
    const typed = field.value.trim();
    // The picker's current colour (untyped in its declarations): a refused text never changed it.
    const current = (picker() as { color?: { hex?: string } } | null | undefined)?.color?.hex;
    if (!current || isColorText(typed)) return;
    onRefused(refusedColorText(typed));
    restore(current);
  };
  field.addEventListener('change', onCommit);
  return () => field.removeEventListener('change', onCommit);
}
