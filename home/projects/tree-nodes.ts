// The project library's tree, as plain operations over the list stored under `folders`.
// A path is the list of indexes from the root list down to a node.

export interface NodeData {
  editMode?: boolean;
  [key: string]: unknown;
}

export interface LibraryFolder {
  title: string;
  children: LibraryNode[];
  isExpanded?: boolean;
  isSelected?: boolean;
  isLeaf?: false;
  data?: NodeData;
}

export interface LibraryEntry {
  title: string;
  isLeaf: true;
  isSelected?: boolean;
  data: NodeData & { id: string; is_preset?: boolean };
}

export type LibraryNode = LibraryFolder | LibraryEntry;
export type NodePath = readonly number[];

export const LIBRARY_UNREADABLE = 'The project library could not be read.';
export const NEW_FOLDER_TITLE = 'My Folder';

export class LibraryReadError extends Error {
  constructor() {
    super(LIBRARY_UNREADABLE);
  }
}

export const isEntry = (node: LibraryNode | undefined): node is LibraryEntry => !!node && node.isLeaf === true;
export const isFolder = (node: LibraryNode | undefined): node is LibraryFolder => !!node && node.isLeaf !== true;

/** The stored value as the tree: nothing stored is an empty library; anything but a list is refused. */
export function readFolders(value: unknown): LibraryNode[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new LibraryReadError();
  return value as LibraryNode[];
}

function childrenOf(node: LibraryNode): LibraryNode[] | undefined {
  return isFolder(node) && Array.isArray(node.children) ? node.children : undefined;
}

/** Visits every node, depth first in display order, with its path and its `data` record. */
export function walkNodes(nodes: LibraryNode[], visit: (node: LibraryNode, path: number[], data: NodeData) => void, base: number[] = []): void {
  nodes.forEach((node, index) => {
    const path = [...base, index];
    visit(node, path, (node.data as NodeData | undefined) ?? {});
    const children = childrenOf(node);
    if (children) walkNodes(children, visit, path);
  });
}

export function nodeAt(nodes: LibraryNode[], path: NodePath): LibraryNode | undefined {
  let list: LibraryNode[] | undefined = nodes;
  let node: LibraryNode | undefined;
  for (const index of path) {
    if (!list) return undefined;
    node = list[index];
    if (!node) return undefined;
    list = childrenOf(node);
  }
  return node;
}

/** The list that holds the node at the path: the root list, or its parent folder's children. */
export function listHolding(nodes: LibraryNode[], path: NodePath): LibraryNode[] | undefined {
  if (path.length === 0) return undefined;
  if (path.length === 1) return nodes;
  const parent = nodeAt(nodes, path.slice(0, -1));
  return parent ? childrenOf(parent) : undefined;
}

export function pathOf(nodes: LibraryNode[], target: LibraryNode): number[] | undefined {
  let found: number[] | undefined;
  walkNodes(nodes, (node, path) => {
    if (!found && node === target) found = path;
  });
  return found;
}

/** Edit mode and selection never outlast the view: cleared for every node when it mounts. */
export function resetViewFlags(nodes: LibraryNode[]): void {
  walkNodes(nodes, (node) => {
    if (!node.data || typeof node.data !== 'object') node.data = { editMode: false };
    node.data.editMode = false;
    node.isSelected = false;
  });
}

export function selectedNodes(nodes: LibraryNode[]): { node: LibraryNode; path: number[] }[] {
  const out: { node: LibraryNode; path: number[] }[] = [];
  walkNodes(nodes, (node, path) => {
    if (node.isSelected) out.push({ node, path });
  });
  return out;
}

export function newFolderNode(): LibraryFolder {
  return { title: NEW_FOLDER_TITLE, isExpanded: false, children: [] };
}

export function newEntry(title: string, id: string): LibraryEntry {
  return { title, data: { id, editMode: false }, isLeaf: true };
}

/**
 * Where a new project's entry lands: at the end of the first selected node when that is a folder,
 * which then opens, else at the end of the root list.
 */
export function placeNewEntry(nodes: LibraryNode[], entry: LibraryEntry): void {
  const [first] = selectedNodes(nodes);
  if (first && isFolder(first.node)) {
    first.node.children = [...(first.node.children ?? []), entry];
    first.node.isExpanded = true;
    return;
  }
  nodes.push(entry);
}

/** Puts the entry directly after the node at the path, in the same list. */
export function insertAfter(nodes: LibraryNode[], path: NodePath, entry: LibraryNode): boolean {
  const list = listHolding(nodes, path);
  if (!list) return false;
  list.splice(path[path.length - 1] + 1, 0, entry);
  return true;
}

/** Removes the nodes at the paths; later paths first, so earlier indexes stay valid. */
export function removeAt(nodes: LibraryNode[], paths: readonly NodePath[]): void {
  const sorted = [...paths].sort((a, b) => {
    for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return b[i] - a[i];
    return b.length - a.length;
  });
  for (const path of sorted) {
    const list = listHolding(nodes, path);
    if (list && list[path[path.length - 1]]) list.splice(path[path.length - 1], 1);
  }
}

export function updateAt(nodes: LibraryNode[], path: NodePath, fields: Partial<LibraryFolder> | Partial<LibraryEntry>): void {
  const node = nodeAt(nodes, path);
  if (node) Object.assign(node, fields);
}

/** A folder with any children, even an empty folder, is not deleted. */
export function folderHasChildren(folder: LibraryNode): boolean {
  return isFolder(folder) && Array.isArray(folder.children) && folder.children.length > 0;
}

export function findEntryById(nodes: LibraryNode[], id: string): { node: LibraryEntry; path: number[] } | undefined {
  let found: { node: LibraryEntry; path: number[] } | undefined;
  walkNodes(nodes, (node, path) => {
    if (!found && isEntry(node) && node.data.id === id) found = { node, path };
  });
  return found;
}

/** The tree as it is stored: plain records, nothing of the view's proxies. */
export function storedCopy(nodes: LibraryNode[]): LibraryNode[] {
  return JSON.parse(JSON.stringify(nodes)) as LibraryNode[];
}
