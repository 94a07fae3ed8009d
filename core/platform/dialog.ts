// Native open and save dialogs. Without one (no zenity, no display) both reject with the code
// NO_NATIVE_DIALOG, and the page shows its own chooser; it reports the choice with grantPickedFiles.
import { call } from './bridge';

export const NO_NATIVE_DIALOG = 'NO_NATIVE_DIALOG';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: ('openFile' | 'openDirectory' | 'multiSelections')[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export function showOpenDialog(options: OpenDialogOptions = {}): Promise<{ canceled: boolean; filePaths: string[] }> {
  return call('dialog.open', options);
}

export function showSaveDialog(options: SaveDialogOptions = {}): Promise<{ canceled: boolean; filePath?: string }> {
  return call('dialog.save', options);
}

/** Lets the file route serve what the user chose in the page's own chooser. */
export async function grantPickedFiles(paths: string[]): Promise<void> {
  await call('dialog.grant', { paths });
}
