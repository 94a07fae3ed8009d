// Numbers typed into or slid in a number field keep five decimals.

export function roundTo5(value: number): number {
  return Math.round(value * 100000) / 100000;
}

/** The number a field's text stands for: an empty or unreadable field counts as 0. */
export function fieldNumber(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? roundTo5(text) : 0;
  if (typeof text !== 'string' || text.trim() === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? roundTo5(value) : 0;
}
