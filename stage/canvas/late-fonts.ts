// Texts placed before their font face has loaded were measured with a fallback face: their box is
// too narrow or too wide, and the end of the text is cut. When faces finish loading, every text
// object that uses one is measured again, so the stage draws what the preview and the export draw.
import { cache, FabricText, type FabricObject } from 'fabric';

/** A family name as the comparison sees it: without quotes, blanks at the ends or case. */
export function familyKey(name: string): string {
  return name.trim().replace(/^["']|["']$/g, '').trim().toLowerCase();
}

/** Every family a text object draws with: its own list and those of its per-character styles. */
export function familiesOf(text: FabricText): string[] {
  const names = new Set<string>();
  const add = (family: unknown) => {
    if (typeof family !== 'string') return;
    for (const part of family.split(',')) if (part.trim()) names.add(part);
  };
  add(text.fontFamily);
  const styles = (text.styles ?? {}) as Record<string, Record<string, { fontFamily?: unknown }>>;
  for (const line of Object.values(styles)) for (const style of Object.values(line ?? {})) add(style?.fontFamily);
  return [...names];
}

/**
 * Measures again the texts among `objects` that use one of `families` (every text when none is
 * given) and gives them back; the character widths kept for those families are dropped first, as
 * they were taken with the fallback face.
 */
export function remeasureTexts(objects: readonly FabricObject[], families?: ReadonlySet<string>): FabricText[] {
  const done: FabricText[] = [];
  for (const object of objects) {
    if (!(object instanceof FabricText)) continue;
    const used = familiesOf(object);
    if (families && !used.some((family) => families.has(familyKey(family)))) continue;
    for (const family of used) cache.clearFontCache(family);
    object.initDimensions();
    object.setCoords();
    object.dirty = true;
    done.push(object);
  }
  return done;
}

export interface LateFontOptions {
  objects(): readonly FabricObject[];
  /** Runs after texts were measured again. */
  onRemeasured(texts: FabricText[]): void;
  fonts?: FontFaceSet;
}

/** Follows the page's font faces as they finish loading; gives the function that stops it. */
export function watchLateFonts(options: LateFontOptions): () => void {
  const fonts = options.fonts ?? document.fonts;
  const onLoaded = (event: Event) => {
    const faces = (event as FontFaceSetLoadEvent).fontfaces ?? [];
    const families = new Set(faces.map((face) => familyKey(face.family)));
    if (!families.size) return;
    const texts = remeasureTexts(options.objects(), families);
    if (texts.length) options.onRemeasured(texts);
  };
  fonts.addEventListener('loadingdone', onLoaded);
  return () => fonts.removeEventListener('loadingdone', onLoaded);
}
