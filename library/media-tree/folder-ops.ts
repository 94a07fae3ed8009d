// Changes of the folder list that the drag and sort behaviour reports, as plain list operations.
import type { MediaFile, MediaFolder } from '../../core/types';

export function newFolderRecord(id: string): MediaFolder {
  return { id, name: 'My Folder', expanded: false, hidden: false, files: [] };
}

export function moveFolder(folders: MediaFolder[], from: number, to: number): void {
  if (from === to || from < 0 || from >= folders.length) return;
  const [folder] = folders.splice(from, 1);
  folders.splice(Math.min(Math.max(to, 0), folders.length), 0, folder);
}

export function filteredFiles(folder: MediaFolder, keyword: string): MediaFile[] {
  const k = keyword.toLowerCase();
  return k === '' ? folder.files : folder.files.filter((f) => String(f.name ?? '').toLowerCase().includes(k));
}

export interface FileMove {
  fileId: string;
  fromFolderId: string;
  toFolderId: string;
  /** Position among the tiles shown in the target list once the tile is there. */
  shownIndex: number;
  /** Ids of the target's shown tiles, in order, without the moved one. */
  shownIds: string[];
}

/**
 * Moves exactly the dragged file. With a search on, the drop position counts only the shown tiles:
 * the file goes before the shown tile it was dropped before, or after the last shown one.
 */
export function moveFile(folders: MediaFolder[], move: FileMove): boolean {
  const source = folders.find((f) => f.id === move.fromFolderId);
  const target = folders.find((f) => f.id === move.toFolderId);
  if (!source || !target) return false;
  const at = source.files.findIndex((f) => f.id === move.fileId);
  if (at < 0) return false;
  const [file] = source.files.splice(at, 1);
  const shown = move.shownIds.filter((id) => id !== move.fileId);
  let index: number;
  if (move.shownIndex < shown.length) {
    index = target.files.findIndex((f) => f.id === shown[Math.max(0, move.shownIndex)]);
  } else {
    const last = shown.length ? target.files.findIndex((f) => f.id === shown[shown.length - 1]) : -1;
    index = last >= 0 ? last + 1 : target.files.length;
  }
  if (index < 0) index = target.files.length;
  target.files.splice(index, 0, file);
  if (target !== source) target.expanded = true;
  return true;
}

/** A tile out of reach: still converting, or of another type than the one being picked. */
export function tileDisabled(file: MediaFile, pickType: string | null): boolean {
  return file.converting === true || (pickType !== null && file.type !== pickType);
}
