/*
 * Checks the pure record logic behind the media tree: preview sizing, whether a file is still used
 * by tracks, and moving folders and files. Each case passes plain objects, so neither a DOM nor
 * Sortable is needed. The move functions change the given array in place, so the cases build fresh
 * lists and read the result from those same lists. Some cases make two moves in a row, the second
 * starting from what the first left.
 */
import { describe, expect, it } from 'vitest';
import type { MediaFile, MediaFolder } from '../../core/types';
import { resizePreview } from './preview-size';
import { isFileInUse, isFolderInUse } from './file-in-use';
import { filteredFiles, moveFile, moveFolder } from './folder-ops';

const area = { width: 300, height: 140 };

describe('resizePreview', () => {
  // Worked with the 300 × 140 area: the PNG starts at height 84 and width 336, is cut to 240, and
  // so gets height 60 and margin (140 - 60) / 2 = 40. The JPEG would be 140 wide, so it grows to
  // 300 × 300, and the margin of -80 centres the overflow.
  it.each<[string, Partial<MediaFile>, object]>([
    ['a wide PNG is held to 80 % of the width', { type: 'image', extension: 'png', ratio: 4 }, { width: 240, height: 60, marginTop: 40 }],
    ['a square GIF shows at 60 % of the height', { type: 'image', extension: 'gif', ratio: 1 }, { width: 84, height: 84, marginTop: 28 }],
    ['an SVG without ratio keeps its proportions at 60 %', { type: 'svg', extension: 'svg' }, { height: 84, marginTop: 28 }],
    ['a JPEG narrower than the area covers it', { type: 'image', extension: 'jpg', ratio: 1 }, { width: 300, height: 300, marginTop: -80 }],
    ['a wide video keeps the full height', { type: 'video', extension: 'mp4', ratio: 3 }, { width: 420, height: 140, marginTop: 0 }],
    ['audio gets no sizing', { type: 'audio', extension: 'flac' }, {}],
  ])('%s', (_label, file, box) => expect(resizePreview(file as MediaFile, area)).toEqual(box));
});

describe('isFileInUse', () => {
  const file = { filename: 'f1.png' };
  // The match sits two groups deep and behind a track with another file, so a search that stops
  // early or looks only at the top level fails.
  const inGroup = [{ media: { filename: 'other.png' } }, { is_composition: true, tracks: [{ is_composition: true, tracks: [{ media: { filename: 'f1.png' } }] }] }];

  it('finds the file in the tracks, inside nested groups', () => {
    expect(isFileInUse(file, { tracks: inGroup })).toBe(true);
    // Names must match whole: this one merely contains f1.png.
    expect(isFileInUse(file, { tracks: [{ media: { filename: 'f1.png.bak' } }] })).toBe(false);
  });

  it('counts the stored project and every undo snapshot, so undo never brings back a track without its file', () => {
    expect(isFileInUse(file, { tracks: [], storedTracks: inGroup })).toBe(true);
    const snapshot = JSON.stringify({ settings: { tracks: inGroup } });
    // The first snapshot has no tracks, so the search must go on to the second.
    expect(isFileInUse(file, { tracks: [], snapshots: ['{"settings":{"tracks":[]}}', snapshot] })).toBe(true);
    // A snapshot that merely names the file elsewhere (a media record) is no use.
    expect(isFileInUse(file, { tracks: [], snapshots: [JSON.stringify({ settings: { tracks: [] }, note: 'f1.png' })] })).toBe(false);
  });

  it('holds a folder in use when any of its files is', () => {
    const folder = { id: 'a', files: [{ filename: 'x.png' }, { filename: 'f1.png' }] } as MediaFolder;
    expect(isFolderInUse(folder, { tracks: inGroup })).toBe(true);
    expect(isFolderInUse({ id: 'b', files: [] } as MediaFolder, { tracks: inGroup })).toBe(false);
  });
});

describe('moving folders and files', () => {
  const f = (id: string, name = id) => ({ id, name, type: 'image', filename: `${id}.png`, path: '' }) as MediaFile;
  const library = (): MediaFolder[] => [
    { id: 'A', expanded: true, files: [f('a1', 'Cat'), f('a2', 'Dog'), f('a3', 'Cow'), f('a4', 'Dolphin')] },
    { id: 'B', expanded: false, files: [f('b1')] },
  ];
  const ids = (folder: MediaFolder) => folder.files.map((x) => x.id);

  it('moves a folder from its start index to the new one', () => {
    const folders = [...library(), { id: 'C', files: [] }];
    moveFolder(folders, 0, 2);
    expect(folders.map((x) => x.id)).toEqual(['B', 'C', 'A']);
  });

  it('moves a file within its folder and into another, expanding the target', () => {
    const folders = library();
    // shownIds is the order after the drop, with the dragged tile already at shownIndex.
    moveFile(folders, { fileId: 'a1', fromFolderId: 'A', toFolderId: 'A', shownIndex: 2, shownIds: ['a2', 'a3', 'a1', 'a4'] });
    expect(ids(folders[0])).toEqual(['a2', 'a3', 'a1', 'a4']);
    moveFile(folders, { fileId: 'a3', fromFolderId: 'A', toFolderId: 'B', shownIndex: 0, shownIds: ['a3', 'b1'] });
    expect(ids(folders[0])).toEqual(['a2', 'a1', 'a4']);
    expect(ids(folders[1])).toEqual(['a3', 'b1']);
    expect(folders[1].expanded).toBe(true);
  });

  it('with a search on, moves exactly the dragged file to a place among the shown tiles', () => {
    const folders = library();
    // "do" shows Dog and Dolphin; Dolphin dropped before Dog.
    expect(filteredFiles(folders[0], 'DO').map((x) => x.id)).toEqual(['a2', 'a4']);
    // The place is taken relative to the shown neighbour a2, not as index 0 of the whole folder,
    // which would put a4 ahead of the hidden a1.
    moveFile(folders, { fileId: 'a4', fromFolderId: 'A', toFolderId: 'A', shownIndex: 0, shownIds: ['a4', 'a2'] });
    expect(ids(folders[0])).toEqual(['a1', 'a4', 'a2', 'a3']);
    // Into B at the end of what it shows.
    moveFile(folders, { fileId: 'a2', fromFolderId: 'A', toFolderId: 'B', shownIndex: 1, shownIds: ['b1', 'a2'] });
    expect(ids(folders[1])).toEqual(['b1', 'a2']);
    expect(ids(folders[0])).toEqual(['a1', 'a4', 'a3']);
  });
});
