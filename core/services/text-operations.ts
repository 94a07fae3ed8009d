// `beautify`, `replaceAt` and `capitalize` on every text (declared in global-text.d.ts); `replaceAll`
// stays a plain function, since the platform's own String.prototype.replaceAll is what libraries use.

/** "linear-in" -> "Linear In": the first "-" becomes a blank, every word starts in upper case. */
export function beautify(text: string): string {
  return text.replace('-', ' ').replace(/(^|\s)(\p{L})/gu, (_m, lead: string, letter: string) => lead + letter.toUpperCase());
}

/** The text with the character at `index` replaced; unchanged when the index is outside it. */
export function replaceAt(text: string, index: number, character: string): string {
  if (!Number.isInteger(index) || index < 0 || index >= text.length) return text;
  return text.slice(0, index) + character + text.slice(index + 1);
}

/** Every occurrence of `search` replaced, with no patterns; an empty search changes nothing. */
export function replaceAll(text: string, search: string, replacement: string): string {
  return search === '' ? text : text.split(search).join(replacement);
}

/** The first character of the text and every one after a white space in upper case. */
export function capitalize(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_m, lead: string, first: string) => lead + first.toUpperCase());
}

/** Non-enumerable, so `for…in` over texts stays clean. */
function addTextMethod<A extends unknown[]>(name: string, operation: (text: string, ...args: A) => string): void {
  Object.defineProperty(String.prototype, name, {
    value: function (this: string, ...args: A) {
      return operation(String(this), ...args);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

/** Adds the operations to String.prototype. */
export function installTextOperations(): void {
  addTextMethod('beautify', beautify);
  addTextMethod('capitalize', capitalize);
  addTextMethod('replaceAt', replaceAt);
}
