// The colour texts the colour widgets hand out: rgba(r,g,b,a) without blanks.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function channel(v: number): number {
  return Math.min(255, Math.max(0, Math.round(Number.isFinite(v) ? v : 0)));
}

function alpha(a: number): number {
  // Three decimals: the picker's slider gives fractions like 0.50196 that no one can see.
  return Number.isFinite(a) ? Math.round(Math.min(1, Math.max(0, a)) * 1000) / 1000 : 1;
}

export function rgbaText(color: Rgba): string {
  return `rgba(${channel(color.r)},${channel(color.g)},${channel(color.b)},${alpha(color.a)})`;
}

/** A favourite (six hex digits) as an opaque colour text. */
export function hexToRgbaText(hex: string): string | undefined {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(hex);
  if (!m) return undefined;
  return rgbaText({ r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 });
}

/** Whether a typed text names a colour: a CSS colour, or hex digits with the "#" left out. */
export function isColorText(text: string): boolean {
  const t = text.trim();
  if (t === '') return false;
  if (/^#?([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(t)) return true;
  return typeof CSS !== 'undefined' && CSS.supports('color', t);
}
