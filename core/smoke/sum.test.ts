/*
 * One trivial assertion that passes once Vitest can run a TypeScript test.
 */
import { expect, test } from 'vitest';
test('node runner', () => { expect([1, 2].length).toBe(2); });
