// The SVG text that is stored for an imported SVG file.
import { loadMarkup, MarkupSelection } from '../../core/services/xml-parser';

export class UnreadableSvgError extends Error {}

// The three casings the import removes; what stood between the tags stays.
const FOREIGN_OBJECT_TAG = /<\/?(?:foreignobject|foreignObject|FOREIGNOBJECT)(?:\s[^>]*)?\/?>/g;

/**
 * The `svg` element given a width of 500 when it has none, serialised, without its
 * `foreignObject` tags. Throws UnreadableSvgError when the text is not XML or holds no `svg`.
 */
export function rewriteSvg(text: string): string {
  let doc;
  try {
    doc = loadMarkup(text);
  } catch (err) {
    throw new UnreadableSvgError(err instanceof Error ? err.message : String(err));
  }
  const svg = doc('svg');
  if (svg.length === 0) throw new UnreadableSvgError('the file holds no svg element');
  const root = new MarkupSelection([svg.nodes[0]]);
  if (root.attr('width') === undefined) root.attr('width', '500');
  return doc.html(root).replace(FOREIGN_OBJECT_TAG, '');
}
