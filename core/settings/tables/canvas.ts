// Canvas sizes and stage zoom steps.

import type { CanvasResolution, CanvasTables, ZoomStep } from '../types';

/**
 * Key and label come from the same two numbers, so neither can disagree with `width` and `height`:
 * size(1280, 720, 'HD') gives value "1280-720" and label "HD (1280x720)".
 */
function size(width: number, height: number, name: string): CanvasResolution {
  return { value: `${width}-${height}`, label: `${name} (${width}x${height})`, width, height };
}

/**
 * One object stands at both breaks of the list, so the value "sep" is not unique there and carries
 * no size to apply.
 */
const SEP: CanvasResolution = { value: 'sep', label: '' };

/**
 * Sized rows need distinct dimensions, because a lookup by `value` stops at the first match.
 */
const resolutions: CanvasResolution[] = [
  size(1920, 1080, 'Full HD'),
  size(1280, 720, 'HD'),
  size(3840, 2160, '4K'),
  size(854, 480, 'SD'),
  SEP,
  size(1080, 1080, 'Square'),
  size(1080, 1350, 'Portrait 4:5'),
  size(1080, 1920, 'Story'),
  size(1200, 628, 'Facebook Post'),
  size(820, 312, 'Facebook Cover'),
  size(1500, 500, 'Twitter Header'),
  size(2560, 1440, 'YouTube Channel Art'),
  SEP,
  { value: 'custom', label: 'Custom' },
];

/**
 * Numbers are factors, so 0.25 shows as 25%; "fit" is the one text value and needs handling before
 * any arithmetic.
 */
const scales: readonly ZoomStep[] = [
  { value: 'fit', label: 'Fit' },
  { value: 0.1, label: '10%' },
  { value: 0.25, label: '25%' },
  { value: 0.5, label: '50%' },
  { value: 0.75, label: '75%' },
  { value: 1, label: '100%' },
  { value: 1.5, label: '150%' },
  { value: 2, label: '200%' },
  { value: 3, label: '300%' },
  { value: 4, label: '400%' },
];

export const canvas: CanvasTables = { resolutions, scales };

/** The size row that accounts with the admin permission also get. */
export const ADMIN_PREVIEW_RESOLUTION: CanvasResolution = {
  value: '480-224',
  label: 'Preview (480x224)',
  width: 480,
  height: 224,
};
