/*
 * Pins the account page's plain rules with tables of inputs and exact expected texts, so changed
 * wording, rounding or check order fails here.
 */
import { describe, expect, it } from 'vitest';
import { convertBytes, maskedKey, passwordProblem, readKeyList } from './account-rules';

describe('convertBytes', () => {
  // 1,000,000,000 bytes stay below 1024 cubed, so the unit is MB: divided by 1024 squared that is
  // 953.67, shown as 953.7.
  it.each([
    [0, 'n/a'],
    [512, '512 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_000_000_000, '953.7 MB'],
    [2 ** 30, '1.0 GB'],
    // Beyond TB the unit stays TB.
    [2 ** 50, '1024.0 TB'],
  ])('%d bytes give %s', (bytes, text) => {
    expect(convertBytes(bytes)).toBe(text);
  });
});

describe('passwordProblem', () => {
  // The rows with seven and eight characters mark the limit: eight is the shortest length
  // accepted.
  it.each([
    ['', '', 'Please enter your new password'],
    ['', 'something', 'Please enter your new password'],
    // The length is checked before the two fields are compared.
    ['seven77', 'other', 'Password must have at least 8 characters'],
    ['eight888', 'eight889', "The two passwords don't match"],
    ['eight888', 'eight888', undefined],
  ])('"%s" / "%s"', (a, b, message) => {
    expect(passwordProblem(a, b)).toBe(message);
  });
});

describe('stored keys', () => {
  it('shows a key as its name, thirteen asterisks and its last five characters only', () => {
    expect(maskedKey({ name: 'Work <b>', api_key: 'sk-live-1234567890abcdef' })).toBe('Work <b> (*************bcdef)');
    // A short key never shows more than it has.
    expect(maskedKey({ name: 'Tiny', api_key: 'abc' })).toBe('Tiny (*************abc)');
  });

  it('reads an absent or damaged list as the keys it holds', () => {
    expect(readKeyList(undefined)).toEqual([]);
    expect(readKeyList('x')).toEqual([]);
    // The null and the entry whose name is a number are dropped, and the extra property is
    // stripped from the entry that stays.
    expect(readKeyList([{ name: 'A', api_key: 'k' }, null, { name: 1 }, { name: 'B', api_key: 'k2', extra: true }])).toEqual([
      { name: 'A', api_key: 'k' },
      { name: 'B', api_key: 'k2' },
    ]);
  });
});
