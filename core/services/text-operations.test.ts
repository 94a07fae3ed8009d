/*
 * Checks the text functions directly, then through the methods that `installTextOperations` puts
 * on the shared String.prototype.
 */
import { describe, expect, it } from 'vitest';
import { beautify, installTextOperations, replaceAt } from './text-operations';

describe('beautify', () => {
  // The first hyphen alone becomes a blank, so "slide-in-left" keeps "In-left": the "l" follows a
  // hyphen, not white space.
  it.each([
    ['linear-in', 'Linear In'],
    ['fade', 'Fade'],
    ['slide-in-left', 'Slide In-left'],
    ['zoom out', 'Zoom Out'],
    ['', ''],
    ['-x', ' X'],
  ])('%j reads %j', (input, expected) => {
    expect(beautify(input)).toBe(expected);
  });
});

describe('replaceAt', () => {
  // The last valid index is length - 1, so 5 on "hello" already changes nothing.
  it.each([
    ['hello', 0, 'J', 'Jello'],
    ['hello', 4, '!', 'hell!'],
    ['hello', 5, '!', 'hello'],
    ['hello', 99, '!', 'hello'],
    ['hello', -1, '!', 'hello'],
    ['', 0, 'x', ''],
  ])('%j at %i with %j gives %j', (text, index, ch, expected) => {
    expect(replaceAt(text, index, ch)).toBe(expected);
  });
});

describe('on String.prototype', () => {
  it('works on texts and stays out of enumeration', () => {
    installTextOperations();
    expect('ease-out'.beautify()).toBe('Ease Out');
    expect('abc'.replaceAt(1, 'X')).toBe('aXc');
    expect('two words'.capitalize()).toBe('Two Words');
    const keys: string[] = [];
    const boxed: object = new String('ab');
    // `for…in` also walks inherited enumerable keys, so an enumerable `beautify` would appear
    // after "0" and "1".
    for (const k in boxed) keys.push(k);
    expect(keys).toEqual(['0', '1']);
    expect(Object.getOwnPropertyDescriptor(String.prototype, 'beautify')?.enumerable).toBe(false);
  });
});
