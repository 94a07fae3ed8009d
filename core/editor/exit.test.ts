import { describe, expect, it } from 'vitest';
import { exitDestination, hasUnsavedChanges } from './exit';

describe('leaving the editor', () => {
  it.each([
    [['loaded'], false, false],
    [['loaded', 'moved'], false, true],
    [['loaded', 'moved'], true, false],
    [[], false, false],
  ])('snapshots %j, just saved %s: unsaved %s', (snapshots, justSaved, expected) => {
    expect(hasUnsavedChanges({ snapshots, just_saved: justSaved })).toBe(expected);
  });

  it('goes to the custom fonts page only when asked to', () => {
    expect(exitDestination('custom-fonts')).toEqual({ name: 'custom-fonts', params: { sub: 'custom-fonts' } });
    expect(exitDestination(null)).toBe('/welcome');
    expect(exitDestination('elsewhere')).toBe('/welcome');
  });
});
