/*
 * Fails when the test browser cannot create a WebGL context.
 */
import { expect, test } from 'vitest';

test('software WebGL is available to canvas tests', () => {
  const gl = document.createElement('canvas').getContext('webgl');
  expect(gl).not.toBeNull();
});
