/*
 * Checks that exitDestination opens the fonts page for 'custom-fonts' and falls back to '/welcome'
 * for null or an unknown name.
 */
import { describe, expect, it } from 'vitest';
import { exitDestination } from './exit';

describe('leaving the editor', () => {
  it('goes to the custom fonts page only when asked to', () => {
    expect(exitDestination('custom-fonts')).toEqual({ name: 'custom-fonts', params: { sub: 'custom-fonts' } });
    expect(exitDestination(null)).toBe('/welcome');
    expect(exitDestination('elsewhere')).toBe('/welcome');
  });
});
