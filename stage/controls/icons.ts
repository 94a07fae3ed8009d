// The icon catalogue: its checks, its navigation and the file name a clicked icon is saved under.

export interface IconNode {
  name: string;
  type: 'image' | 'svg';
  thumb_path: string;
  path: string;
  downloading?: boolean;
}

export interface IconFolder {
  name: string;
  label?: string;
  type: 'sup-folder' | 'folder';
  items: (IconFolder | IconNode)[];
  class?: string;
}

export interface IconCatalogue extends IconFolder {
  version: number;
}

export const ICON_EXTENSIONS = ['svg', 'png', 'jpg', 'jpeg', 'gif', 'webp'];

/** The extension of the last segment of the icon's path, lower case; none when not a picture type. */
export function iconExtension(path: unknown): string | undefined {
  if (typeof path !== 'string') return undefined;
  const last = path.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = last.slice(dot + 1).toLowerCase();
  return ICON_EXTENSIONS.includes(ext) ? ext : undefined;
}

function isNode(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function validFolder(value: unknown, depth: number): boolean {
  if (!isNode(value) || depth > 20 || !Array.isArray(value.items)) return false;
  if (value.type !== 'sup-folder' && value.type !== 'folder') return false;
  return value.items.every((item) => {
    if (!isNode(item) || typeof item.name !== 'string') return false;
    if (value.type === 'folder') return typeof item.path === 'string' && (item.type === 'image' || item.type === 'svg');
    return validFolder(item, depth + 1);
  });
}

/** A catalogue the panel can show: a root with a number version and a well-formed tree. */
export function isIconCatalogue(value: unknown): value is IconCatalogue {
  return isNode(value) && typeof value.version === 'number' && Number.isFinite(value.version) && validFolder(value, 0);
}

/** The shell clears its cache when nothing is stored yet or the catalogue is newer. */
export function catalogueChanged(stored: unknown, version: number): boolean {
  return typeof stored !== 'number' || version > stored;
}

/** The breadcrumbs after a click on the one named `name` (or on the root, with none). */
export function cutBreadcrumbs(crumbs: readonly IconFolder[], name?: string): IconFolder[] {
  if (name === undefined) return [];
  const at = crumbs.findIndex((c) => c.name === name);
  return at < 0 ? [...crumbs] : crumbs.slice(0, at + 1);
}

export function filterIcons(folder: IconFolder, keyword: string): IconNode[] {
  const k = keyword.trim().toLowerCase();
  return (folder.items as IconNode[]).filter((icon) => icon.name.toLowerCase().includes(k));
}
