// Small list, text and number utilities.

/** Moves one entry in place (negative indexes count from the end); pads with holes past the end. */
export function moveItemInArray<T>(list: T[], from: number, to: number): T[] {
  const n = list.length;
  if (n === 0 && (from < 0 || to < 0)) return list;
  while (from < 0) from += n;
  while (to < 0) to += n;
  if (to >= list.length) {
    let k = to - list.length + 1;
    while (k--) list.push(undefined as T);
  }
  list.splice(to, 0, list.splice(from, 1)[0]);
  return list;
}

export function ucFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Characters drawn from the system's secure random source, each equally likely: bytes past the
 * last whole multiple of the alphabet's size are drawn again rather than folded in.
 */
export function randomString(length: number, alphabet = '0123456789abcdefghijklmnopqrstuvwxyz'): string {
  if (alphabet.length === 0 || alphabet.length > 256) throw new Error('randomString needs an alphabet of 1 to 256 characters');
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  const bytes = new Uint8Array(Math.max(16, length * 2));
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= limit) continue;
      out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** A real number drawn uniformly from [min, max). */
export function randomNumber(min: number, max: number): number {
  return min + Math.random() * (max - min);
}

// A fixed substitution: letters turn by 13 places, digits by 5; everything else stays.
function turn(ch: string): string {
  const c = ch.charCodeAt(0);
  if (c >= 65 && c <= 90) return String.fromCharCode(((c - 65 + 13) % 26) + 65);
  if (c >= 97 && c <= 122) return String.fromCharCode(((c - 97 + 13) % 26) + 97);
  if (c >= 48 && c <= 57) return String.fromCharCode(((c - 48 + 5) % 10) + 48);
  return ch;
}

/** Maps each character through the fixed substitution (its own inverse). */
export function stupidDec(text: string): string {
  let out = '';
  for (const ch of text) out += turn(ch);
  return out;
}
