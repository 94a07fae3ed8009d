// SVG text from files and downloads is cleaned before the canvas library parses it: no scripts,
// no event handlers, no foreign content and nothing that would make the page fetch from outside.
import DOMPurify from 'dompurify';

export const SVG_MAX_BYTES = 10 * 1024 * 1024;

/** A reference the cleaned SVG may keep: a fragment of the file itself or an inline picture. */
export function isAllowedReference(value: string): boolean {
  const v = value.trim();
  return v.startsWith('#') || /^data:image\/(png|jpe?g|gif|webp);/i.test(v);
}

/** Removes every `url(…)` that points outside the file; `url(#id)` stays. */
export function stripOutsideUrls(text: string): string {
  return text.replace(/url\(\s*(['"]?)(.*?)\1\s*\)/gi, (whole, _q: string, target: string) =>
    (isAllowedReference(target) ? whole : 'none'));
}

const REFERENCE_ATTRIBUTES = new Set(['href', 'xlink:href', 'src']);

let hooked = false;

function installHooks(purify: typeof DOMPurify): void {
  if (hooked) return;
  hooked = true;
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    if (name.startsWith('on')) {
      data.keepAttr = false;
      return;
    }
    if (REFERENCE_ATTRIBUTES.has(name) && !isAllowedReference(data.attrValue)) {
      data.keepAttr = false;
      return;
    }
    if (/url\(/i.test(data.attrValue)) data.attrValue = stripOutsideUrls(data.attrValue);
  });
  purify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style' && node.textContent) {
      // @import pulls in outside style sheets; outside url()s fetch pictures or fonts.
      node.textContent = stripOutsideUrls(node.textContent.replace(/@import[^;]*;?/gi, ''));
    }
  });
}

/** The SVG as safe text to parse, or an error naming why it was refused. */
export function cleanSvg(text: string): string {
  if (new TextEncoder().encode(text).byteLength > SVG_MAX_BYTES) {
    throw new Error('The SVG is larger than 10 MB.');
  }
  installHooks(DOMPurify);
  return DOMPurify.sanitize(text, {
    USE_PROFILES: { svg: true, svgFilters: true },
    FORBID_TAGS: ['script', 'foreignObject', 'iframe', 'object', 'embed'],
    WHOLE_DOCUMENT: false,
  }) as unknown as string;
}
