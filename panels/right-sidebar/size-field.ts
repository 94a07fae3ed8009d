// Reading the project's width and height fields. Odd sizes are raised to even ones (video
// encoders need them); the rescales divide by the old width, so only whole sizes in range pass.

export const MIN_SIZE = 2;
export const MAX_SIZE = 8192;
export const SIZE_ERROR = 'Width and height must be whole numbers of pixels from 2 to 8192.';

export type SizeCommit =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  | { kind: 'size'; value: number };

/** What a committed field holds: nothing, a refused text, or the (even) size to apply. */
export function readSizeField(text: unknown): SizeCommit {
  const raw = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : '';
  if (raw === '') return { kind: 'empty' };
  // Plain decimal digits only: no exponent, sign or hex, which Number() would also take.
  if (!/^\d+(\.\d+)?$/.test(raw)) return { kind: 'invalid' };
  let value = Number(raw);
  if (!Number.isInteger(value)) return { kind: 'invalid' };
  if (value % 2 === 1) value += 1;
  if (value < MIN_SIZE || value > MAX_SIZE) return { kind: 'invalid' };
  return { kind: 'size', value };
}
