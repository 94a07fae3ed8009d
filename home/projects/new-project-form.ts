// The new-project form's rules: even sizes, and the size check before anything is created.

export const MIN_SIZE = 2;
export const MAX_SIZE = 8192;
export const SIZE_MISSING = 'Please enter width and height';
export const SIZE_OUT_OF_RANGE = 'Width and height must be from 2 to 8192 pixels';

export interface NewProjectForm {
  name: string;
  width: number | string;
  height: number | string;
  background: string;
}

export function initialForm(): NewProjectForm {
  return { name: 'New Project', width: 1920, height: 1080, background: '#000' };
}

const isEmpty = (v: number | string | null | undefined) => v === '' || v === null || v === undefined || (typeof v === 'number' && Number.isNaN(v));

/** A size field left: an odd whole number becomes the next even one; an empty field stays empty. */
export function evenSize(value: number | string): number | string {
  if (isEmpty(value)) return value;
  const n = Number(value);
  if (!Number.isInteger(n)) return value;
  return n % 2 === 1 || n % 2 === -1 ? n + 1 : n;
}

/** The form's size as whole pixels, or the message that says why it can't be used. */
export function checkSize(width: number | string, height: number | string): { width: number; height: number } | { error: string } {
  if (isEmpty(width) || isEmpty(height) || String(width).trim() === '' || String(height).trim() === '') return { error: SIZE_MISSING };
  const w = Number(width);
  const h = Number(height);
  const ok = (n: number) => Number.isInteger(n) && n >= MIN_SIZE && n <= MAX_SIZE;
  if (!ok(w) || !ok(h)) return { error: SIZE_OUT_OF_RANGE };
  return { width: w, height: h };
}
