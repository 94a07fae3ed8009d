// Ease names as the easing pop-up reads and writes them: a family, and for families with forms
// ".easeIn", ".easeOut" or ".easeInOut" after it.

export type EaseType = 'In' | 'Out' | 'InOut';

export interface EaseFamily {
  name: string;
  label: string;
  types?: boolean;
}

export function easeName(family: EaseFamily, type: EaseType): string {
  return family.types ? `${family.name}.ease${type}` : family.name;
}

/** The family row of a stored ease and the tab it selects; no row selects nothing and "Both". */
export function readEase(
  easing: unknown,
  groups: readonly EaseFamily[],
  previous: EaseType,
): { selected: EaseFamily | null; selected_type: EaseType } {
  const text = typeof easing === 'string' ? easing : '';
  const family = text.replace('.easeInOut', '').replace('.easeIn', '').replace('.easeOut', '');
  const selected = groups.find((g) => g.name === family) ?? null;
  if (!selected) return { selected: null, selected_type: 'InOut' };
  const selected_type: EaseType = text.includes('easeInOut') ? 'InOut' : text.includes('easeIn') ? 'In' : text.includes('easeOut') ? 'Out' : previous;
  return { selected, selected_type };
}

/** Seconds of one slide of the preview ball; a speed of 0 or less counts as 1. */
export function slideSeconds(previewTime: unknown, speed: unknown): number {
  const time = Number(previewTime);
  const rate = Number(speed);
  return (Number.isFinite(time) && time > 0 ? time : 0) * (Number.isFinite(rate) && rate > 0 ? rate : 1);
}
