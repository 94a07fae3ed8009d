// The size an SVG file is drawn at. A picture made from an SVG whose root has no width and height
// of its own (a `viewBox` alone, as icon sets ship them) has no size in the page, so it is given
// one in the text that is loaded; the file itself is never changed.

export interface PictureSize {
  width: number;
  height: number;
}

export interface SvgSizing extends PictureSize {
  /** The text to load: the file's own when it already has a size, else the root given one. */
  text: string;
  changed: boolean;
}

interface RootTag {
  start: number;
  end: number;
  attributes: Map<string, { value: string; start: number; end: number }>;
}

const UNIT_PX: Record<string, number> = { '': 1, px: 1, pt: 4 / 3, pc: 16, mm: 96 / 25.4, cm: 96 / 2.54, in: 96 };

/** An absolute length in pixels, or null for a relative one (percent, em, auto) or none. */
export function absoluteLength(value: string | undefined): number | null {
  if (value === undefined) return null;
  const match = /^\s*([+]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)\s*(px|pt|pc|mm|cm|in)?\s*$/i.exec(value);
  if (!match) return null;
  const n = Number(match[1]) * UNIT_PX[(match[2] ?? '').toLowerCase()];
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The width and height a `viewBox` declares, or null when it is missing, malformed or empty. */
export function viewBoxSize(value: string | undefined): PictureSize | null {
  if (value === undefined) return null;
  const parts = value.trim().split(/[\s,]+/);
  if (parts.length !== 4) return null;
  const numbers = parts.map(Number);
  if (numbers.some((n) => !Number.isFinite(n))) return null;
  const [, , width, height] = numbers;
  return width > 0 && height > 0 ? { width, height } : null;
}

/** Comments, CDATA and the document type blanked out, so that nothing in them is taken for the root. */
function blankMarkup(text: string): string {
  return text.replace(/<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<!DOCTYPE(?:[^[>]|\[[\s\S]*?\])*>|<\?[\s\S]*?\?>/gi,
    (m) => ' '.repeat(m.length));
}

function findRoot(text: string): RootTag | null {
  const plain = blankMarkup(text);
  const open = /<svg(?=[\s/>])/i.exec(plain);
  if (!open) return null;
  let quote = '';
  let end = -1;
  for (let i = open.index + 4; i < plain.length; i++) {
    const c = plain[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const attributes: RootTag['attributes'] = new Map();
  const pattern = /([^\s=/>]+)\s*=\s*("([^"]*)"|'([^']*)')/g;
  const tag = text.slice(open.index, end);
  for (let m = pattern.exec(tag); m; m = pattern.exec(tag)) {
    attributes.set(m[1], { value: m[3] ?? m[4] ?? '', start: open.index + m.index, end: open.index + m.index + m[0].length });
  }
  return { start: open.index, end, attributes };
}

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/**
 * Gives the SVG text a size when its root has none: the track's stored size when the project has
 * one, else the size its `viewBox` declares (one given side keeps the `viewBox`'s proportions).
 * Null when no size can be found: no usable `viewBox`, no size of its own and none stored.
 */
export function sizeSvg(text: string, stored?: Partial<PictureSize> | null): SvgSizing | null {
  const root = findRoot(text);
  if (!root) return null;
  const own = { width: absoluteLength(root.attributes.get('width')?.value), height: absoluteLength(root.attributes.get('height')?.value) };
  const box = viewBoxSize(root.attributes.get('viewBox')?.value);
  if (own.width !== null && own.height !== null) return { text, changed: false, width: own.width, height: own.height };
  let size: PictureSize | null = null;
  if (stored && positive(stored.width) && positive(stored.height)) size = { width: stored.width, height: stored.height };
  else if (box && own.width !== null) size = { width: own.width, height: (own.width * box.height) / box.width };
  else if (box && own.height !== null) size = { width: (own.height * box.width) / box.height, height: own.height };
  else if (box) size = box;
  if (!size) return null;
  // The root's own width and height (relative ones) are replaced; every other attribute stays.
  const drop = ['width', 'height'].map((name) => root.attributes.get(name)).filter((a) => a !== undefined)
    .sort((a, b) => b.start - a.start);
  let tag = text.slice(root.start, root.end);
  for (const a of drop) {
    let from = a.start - root.start;
    while (from > 0 && /\s/.test(tag[from - 1])) from--;
    tag = tag.slice(0, from) + tag.slice(a.end - root.start);
  }
  const selfClosing = tag.endsWith('/');
  if (selfClosing) tag = tag.slice(0, -1);
  tag = `${tag.replace(/\s+$/, '')} width="${round(size.width)}" height="${round(size.height)}"${selfClosing ? '/' : ''}`;
  return { text: text.slice(0, root.start) + tag + text.slice(root.end), changed: true, width: size.width, height: size.height };
}

function round(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/** Whether a media record or file name is an SVG drawing. */
export function isSvgMedia(media: { type?: unknown; filename?: unknown; path?: unknown } | null | undefined): boolean {
  if (!media) return false;
  if (media.type === 'svg') return true;
  return [media.filename, media.path].some((name) => typeof name === 'string' && /\.svg$/i.test(name));
}
