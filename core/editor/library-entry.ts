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
