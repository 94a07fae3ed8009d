// Drag and sort of the media tree: folders by their rows, tiles within and across folders. Sortable
// moves nodes itself; every move is put back and applied to the records, so the view draws the lists.
import { nextTick, type Ref } from 'vue';
import Sortable, { type SortableEvent } from 'sortablejs';
import { bus } from '../../core/bus';
import type { EditorUi, MediaFolder } from '../../core/types';
import { waitForEl } from '../../core/services/wait-for-el';
import { moveFile, moveFolder } from './folder-ops';

export interface MediaSortOptions {
  root: Ref<HTMLElement | null>;
  folders: () => MediaFolder[];
  /** The shared editor model: a file drag starts by saying the stage has not taken it yet. */
  ui: () => EditorUi;
  /** A tile is being dragged: the lists open up to take it. */
  fileDropping: (on: boolean) => void;
}

function dragImage(dataTransfer: DataTransfer, el: HTMLElement) {
  const copy = el.cloneNode(true) as HTMLElement;
  copy.classList.add('media-drag-image');
  copy.style.width = `${el.offsetWidth}px`;
  document.body.appendChild(copy);
  dataTransfer.setDragImage(copy, 10, 10);
  setTimeout(() => copy.remove(), 0);
}

/** Sortable moved a node; put it back so the view draws the list from the records. */
function putBack(event: SortableEvent) {
  const { item, from, oldIndex } = event;
  if (oldIndex === undefined) return;
  const ref = from.children[oldIndex] ?? null;
  if (ref !== item) from.insertBefore(item, ref);
}

export function useMediaSort({ root, folders, ui, fileDropping }: MediaSortOptions) {
  let folderDragStart = -1;
  let fileDrag: { id: string; folderId: string; index: number } | null = null;
  let sortables: Sortable[] = [];
  let stopWaiting: Array<() => void> = [];
  // An import that ends during a drag waits with its list preparation until the drop.
  let dragging = false;
  let initAfterDrag = false;

  function destroySortable() {
    for (const s of sortables) s.destroy();
    sortables = [];
    for (const stop of stopWaiting) stop();
    stopWaiting = [];
  }

  function dragEnded() {
    dragging = false;
    if (initAfterDrag) {
      initAfterDrag = false;
      void nextTick(initSortable);
    }
  }

  function initSortable() {
    if (!root.value) return;
    if (dragging) {
      initAfterDrag = true;
      return;
    }
    destroySortable();
    const base = { forceFallback: false, animation: 0, scroll: false };
    stopWaiting.push(
      waitForEl('.media-folders', () => {
        const list = root.value?.querySelector<HTMLElement>('.media-folders');
        if (!list) return;
        sortables.push(
          Sortable.create(list, {
            ...base,
            draggable: '.media-folder',
            handle: '.folder-row',
            setData: dragImage,
            onStart: (e) => {
              dragging = true;
              folderDragStart = e.oldIndex ?? -1;
            },
            onUpdate: (e) => {
              putBack(e);
              moveFolder(folders(), folderDragStart, e.newIndex ?? folderDragStart);
            },
            onEnd: () => {
              folderDragStart = -1;
              bus.emit('save-media');
              dragEnded();
            },
          }),
        );
      }, undefined, { root: root.value }),
    );
    for (const list of root.value.querySelectorAll<HTMLElement>('.media-files')) {
      sortables.push(
        Sortable.create(list, {
          ...base,
          group: 'media-files',
          draggable: '.media-file',
          filter: '.disabled',
          ghostClass: 'drop',
          setData: dragImage,
          onStart: (e) => {
            dragging = true;
            fileDropping(true);
            ui().dropped_to_stage = false;
            fileDrag = { id: e.item.dataset.id ?? '', folderId: e.item.dataset.folderId ?? '', index: e.oldIndex ?? -1 };
          },
          onUpdate: (e) => onFilesChanged(e),
          onAdd: (e) => onFilesChanged(e),
          onEnd: () => {
            fileDropping(false);
            fileDrag = null;
            bus.emit('save-media');
            initAfterDrag = true;
            dragEnded();
          },
        }),
      );
    }
  }

  /** The receiving list applies the move, once; the list the tile left reports nothing. */
  function onFilesChanged(event: SortableEvent) {
    const to = event.to;
    const shownIds = [...to.querySelectorAll<HTMLElement>('.media-file')].map((el) => el.dataset.id ?? '');
    const newIndex = event.newIndex;
    putBack(event);
    fileDropping(false);
    if (ui().dropped_to_stage || !fileDrag || newIndex === undefined) return;
    const toFolderId = (to.closest('.media-folder') as HTMLElement | null)?.dataset.id;
    if (!toFolderId) return;
    moveFile(folders(), { fileId: fileDrag.id, fromFolderId: fileDrag.folderId, toFolderId, shownIndex: newIndex, shownIds });
  }

  return { initSortable, destroySortable };
}
