// Texts and buttons of the editor's dialogs.

export type SvgImportMode = 'image' | 'elements' | 'composition';

export const SVG_IMPORT_DIALOG = {
  text: 'How would you like to import the SVG?',
  buttons: [
    { label: 'As Image', value: 'image' },
    { label: 'As Elements', value: 'elements' },
    { label: 'As Composition', value: 'composition' },
  ],
};

export const EXIT_DIALOG = {
  text: 'Unsaved data will be lost. Are you sure you want to exit the project?',
  buttons: [
    { label: 'No', value: 'no' },
    { label: 'Exit', value: 'exit' },
  ],
};

export const MESSAGE_DIALOG_BUTTONS = [{ label: 'Close', value: 'close' }];

/** A project that cannot be opened leaves one way: back to the home screen. */
export const LOAD_FAILED_BUTTONS = [{ label: 'Back to Home', value: 'home' }];

export function loadFailedText(err: unknown): string {
  const reason = err instanceof Error ? err.message : String(err);
  return `The project could not be opened: ${reason}`;
}

/** The payload of `show-message-modal`: a text, or a record with the text. */
export function messageText(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  if (payload && typeof payload === 'object') {
    const { text, message } = payload as { text?: unknown; message?: unknown };
    if (typeof text === 'string') return text;
    if (typeof message === 'string') return message;
  }
  return '';
}
