// The project's entry in the project library tree (settings store key `folders`).
import type { ProjectTreeLeaf, ProjectTreeNode } from '../types';

/** Depth first, in list order, entering the children of every node that is not a leaf. */
export function findProjectLeaf(nodes: ProjectTreeNode[] | null | undefined, id: string): ProjectTreeLeaf | null {
  for (const node of nodes ?? []) {
    if (node.isLeaf) {
      if (node.data?.id === id) return node;
    } else {
      const found = findProjectLeaf(node.children, id);
      if (found) return found;
    }
  }
  return null;
}

/**
 * The document is the truth for the title: a save writes the document first and the library
 * entry second, so an entry that differs is one a save did not reach. Corrects the entry from the
 * document and says whether it changed; a document without a title takes the entry's.
 */
export function reconcileEntryTitle(entry: ProjectTreeLeaf, settings: { title?: unknown }): boolean {
  if (typeof settings.title !== 'string') {
    settings.title = entry.title;
    return false;
  }
  if (entry.title === settings.title) return false;
  entry.title = settings.title;
  return true;
}
