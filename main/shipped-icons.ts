// The icons that come with the application: the npm icon set @mdi/svg (filled single-colour paths,
// Apache-2.0), served in the form of an icon host's catalogue, so that with no host set the icon
// panel lists, searches and adds them as it does a host's icons.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface IconSetEntry {
  name: string;
  tags?: string[];
  deprecated?: boolean;
}

interface IconNode {
  name: string;
  type: 'svg';
  thumb_path: string;
  path: string;
}

interface IconFolder {
  name: string;
  label: string;
  type: 'folder';
  items: IconNode[];
}

export interface ShippedIconCatalogue {
  version: number;
  name: 'home';
  type: 'sup-folder';
  items: IconFolder[];
}

const OTHER = 'Other';
// Makers' logos are trademarks of their owners: not offered as drawing material.
const LEFT_OUT_TAGS = new Set(['Brand / Logo']);
const PLAIN_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function slug(label: string): string {
  return label.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'other';
}

/** "7.4.47" as 7004047: a newer icon set is a greater catalogue version. */
export function versionNumber(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((n) => Number.parseInt(n, 10) || 0);
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** One folder per tag, by label; icons without a tag under "Other"; each folder by icon name. */
export function buildIconCatalogue(entries: readonly IconSetEntry[], version: number): ShippedIconCatalogue {
  const folders = new Map<string, IconNode[]>();
  for (const entry of entries) {
    if (entry.deprecated || !PLAIN_NAME.test(entry.name)) continue;
    const tags = entry.tags?.length ? entry.tags : [OTHER];
    if (tags.some((tag) => LEFT_OUT_TAGS.has(tag))) continue;
    const file = `svg/${entry.name}.svg`;
    for (const tag of tags) {
      const list = folders.get(tag) ?? [];
      list.push({ name: entry.name, type: 'svg', thumb_path: file, path: file });
      folders.set(tag, list);
    }
  }
  const labels = [...folders.keys()].sort((a, b) => (a === OTHER ? 1 : b === OTHER ? -1 : a.localeCompare(b)));
  return {
    version,
    name: 'home',
    type: 'sup-folder',
    items: labels.map((label) => ({
      name: slug(label),
      label,
      type: 'folder',
      items: folders.get(label)!.sort((a, b) => a.name.localeCompare(b.name)),
    })),
  };
}

export interface ShippedIcons {
  /** The answer to a path below the route: the catalogue's JSON, or the file to send. */
  resolve(path: string): { json: string } | { file: string } | undefined;
}

/** The icon set as installed beside the shell; undefined when it is not installed. */
export function loadShippedIcons(from: string = import.meta.url): ShippedIcons | undefined {
  let folder: string;
  try {
    folder = dirname(createRequire(from).resolve('@mdi/svg/package.json'));
  } catch {
    return undefined;
  }
  let json: string | undefined;
  let firstOf: Map<string, string> | undefined;
  // Read at the first ask: most starts never open the icon panel.
  const catalogue = (): string => {
    if (json === undefined) {
      const meta = JSON.parse(readFileSync(join(folder, 'meta.json'), 'utf8')) as IconSetEntry[];
      const { version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version: string };
      const built = buildIconCatalogue(meta, versionNumber(version));
      firstOf = new Map(built.items.map((f) => [f.name, f.items[0].path]));
      json = JSON.stringify(built);
    }
    return json;
  };
  return {
    resolve(path) {
      if (path === 'icons.json') return { json: catalogue() };
      const icon = /^svg\/([a-z0-9-]+)\.svg$/.exec(path);
      if (icon && PLAIN_NAME.test(icon[1])) return { file: join(folder, 'svg', `${icon[1]}.svg`) };
      // A folder's picture is its first icon.
      const thumb = /^cat-thumbs\/([a-z0-9-]+)\.jpg$/.exec(path);
      if (!thumb) return undefined;
      catalogue();
      const first = firstOf?.get(thumb[1]);
      return first ? { file: join(folder, first) } : undefined;
    },
  };
}
