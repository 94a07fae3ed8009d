// `beautify` and `replaceAt` on every text (declared in global-text.d.ts).

/** "linear-in" -> "Linear In": the first "-" becomes a blank, every word starts in upper case. */
export function beautify(text: string): string {
  return text.replace('-', ' ').replace(/(^|\s)(\p{L})/gu, (_m, lead: string, letter: string) => lead + letter.toUpperCase());
}

/** The text with the character at `index` replaced; unchanged when the index is outside it. */
export function replaceAt(text: string, index: number, character: string): string {
  if (!Number.isInteger(index) || index < 0 || index >= text.length) return text;
  return text.slice(0, index) + character + text.slice(index + 1);
}

/** Adds both operations to String.prototype, non-enumerable so `for…in` over texts stays clean. */
export function installTextOperations(): void {
  Object.defineProperty(String.prototype, 'beautify', {
    value: function (this: string) {
      return beautify(String(this));
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
  Object.defineProperty(String.prototype, 'replaceAt', {
    value: function (this: string, index: number, character: string) {
      return replaceAt(String(this), index, character);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}
