// The values an effect run reads, the colour-matrix presets and the tests on them.

/** One colour replacement: a hue range turned by `hueRotationDeg`, with saturation and value shifts. */
export interface HueRange {
  hueRotationDeg?: number;
  hueRotationInitDeg?: number;
  hueRotationEndDeg?: number;
  /** Percent. */
  saturationShift?: number;
  /** Percent. */
  valueShift?: number;
  [panelField: string]: unknown;
}

export type GrayscaleMode = 'average' | 'lightness' | 'luminosity' | 'none' | false | string;

export interface EffectParameters {
  xangledeg?: number;
  yangledeg?: number;
  zangledeg?: number;
  /** Camera distance in scaled object units, set by the render hook. */
  zposcam?: number;
  hueRotationDeg?: number;
  hueRotationRangeArray?: HueRange[] | null;
  webglColorFilters?: string | null;
  /** 20 numbers each, row by row. */
  webglColorMatrixArray?: number[][];
  grayscaleMode?: GrayscaleMode | null;
  webglBrightness?: number | null;
  webglContrast?: number | null;
  erosionRadius?: number | null;
  fadeEdgeRadius?: number | null;
  /** The object's scaled size before any reduction to the texture limit. */
  cWidth?: number;
  cHeight?: number;
}

/** How much room the 3D view leaves around the untilted picture. */
export const SCALE_FACTOR = 1.5;

export const colorMatrixPresets: Readonly<Record<string, readonly number[]>> = {
  brownie: [
    0.5997, 0.34553, -0.27082, 0, 0.186,
    -0.0377, 0.86095, 0.15059, 0, -0.1449,
    0.24113, -0.07441, 0.44972, 0, -0.02965,
    0, 0, 0, 1, 0,
  ],
  vintage: [
    0.62793, 0.32021, -0.03965, 0, 0.03784,
    0.02578, 0.64411, 0.03259, 0, 0.02926,
    0.0466, -0.08512, 0.52416, 0, 0.02023,
    0, 0, 0, 1, 0,
  ],
  kodachrome: [
    1.12855, -0.39673, -0.03992, 0, 0.24991,
    -0.16404, 1.08352, -0.05498, 0, 0.09698,
    -0.16786, -0.56034, 1.60148, 0, 0.13972,
    0, 0, 0, 1, 0,
  ],
  technicolor: [
    1.91252, -0.85453, -0.09155, 0, 0.04624,
    -0.30878, 1.76589, -0.10601, 0, -0.27589,
    -0.2311, -0.75018, 1.84759, 0, 0.12137,
    0, 0, 0, 1, 0,
  ],
  polaroid: [
    1.438, -0.062, -0.062, 0, 0,
    -0.122, 1.378, -0.122, 0, 0,
    -0.016, -0.016, 1.483, 0, 0,
    0, 0, 0, 1, 0,
  ],
  sepia: [
    0.393, 0.769, 0.189, 0, 0,
    0.349, 0.686, 0.168, 0, 0,
    0.272, 0.534, 0.131, 0, 0,
    0, 0, 0, 1, 0,
  ],
  blackWhite: [
    1.5, 1.5, 1.5, 0, -1,
    1.5, 1.5, 1.5, 0, -1,
    1.5, 1.5, 1.5, 0, -1,
    0, 0, 0, 1, 0,
  ],
};

/** The matrices named in a ";"-joined list, in its order; unknown names are skipped. */
export function colorMatricesFor(names: string | null | undefined): number[][] {
  if (typeof names !== 'string' || names === '') return [];
  const out: number[][] = [];
  for (const raw of names.split(';')) {
    const name = raw.trim();
    if (Object.prototype.hasOwnProperty.call(colorMatrixPresets, name)) out.push([...colorMatrixPresets[name]]);
  }
  return out;
}

const GRAYSCALE_MODES: Record<string, number> = { average: 1, lightness: 2, luminosity: 3 };

/** 1 average, 2 lightness, 3 luminosity; 0 leaves pixels unchanged. */
export function grayscaleModeNumber(mode: unknown): number {
  return typeof mode === 'string' && Object.prototype.hasOwnProperty.call(GRAYSCALE_MODES, mode)
    ? GRAYSCALE_MODES[mode]
    : 0;
}

const isOn = (v: unknown): boolean => typeof v === 'number' && v !== 0 && !Number.isNaN(v);
const isPositive = (v: unknown): boolean => typeof v === 'number' && v > 0;

/** True when any effect would change the picture. */
export function shouldRenderFilter(p: EffectParameters): boolean {
  return (
    isPositive(p.hueRotationDeg) ||
    isPositive(p.erosionRadius) ||
    isPositive(p.fadeEdgeRadius) ||
    isOn(p.xangledeg) || isOn(p.yangledeg) || isOn(p.zangledeg) ||
    (p.grayscaleMode != null && p.grayscaleMode !== false && p.grayscaleMode !== 'none' && p.grayscaleMode !== '') ||
    isOn(p.webglBrightness) ||
    isOn(p.webglContrast) ||
    (Array.isArray(p.webglColorMatrixArray) && p.webglColorMatrixArray.length > 0) ||
    (Array.isArray(p.hueRotationRangeArray) && p.hueRotationRangeArray.length > 0)
  );
}

/** The nearest camera distance for a picture: 1.5 times its longer side. */
export function calculateZMin(width: number, height: number): number {
  return (Math.max(width, height) * SCALE_FACTOR) / 2 / (SCALE_FACTOR - 1);
}

/** The camera distance for a closeness of 0..100 (absent counts as 50): k at 100, 5k at 0. */
export function cameraDistance(closeness: unknown, scaleWidth: number, scaleHeight: number): number {
  const raw = typeof closeness === 'number' && Number.isFinite(closeness) ? closeness : 50;
  const c = Math.min(100, Math.max(0, raw));
  const k = calculateZMin(scaleWidth, scaleHeight);
  return k + (4 * k * (100 - c)) / 100;
}
