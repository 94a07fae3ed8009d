// Time texts for views: seconds turned into hours, minutes, seconds, milliseconds and frames.

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad3 = (n: number): string => String(n).padStart(3, '0');

export interface TimeParts {
  h: number;
  m: number;
  s: number;
  ms: number;
}

/**
 * Whole parts of a time in seconds. The product with 1000 is cut to 12 significant digits first,
 * so float noise such as 59.999 * 1000 = 59998.99999999999 still gives 999 ms.
 */
export function timeParts(seconds: number): TimeParts {
  const totalMs = Math.trunc(Number((seconds * 1000).toPrecision(12)));
  return {
    ms: totalMs % 1000,
    s: Math.floor(totalMs / 1000) % 60,
    m: Math.floor(totalMs / 60_000) % 60,
    h: Math.floor(totalMs / 3_600_000) % 24,
  };
}

/** Default frame rate when a frame format is asked for without one. */
const DEFAULT_FPS = 30;

export function formatTime(seconds: number, format?: string | null, fps?: number | null): string {
  const { h, m, s, ms } = timeParts(seconds);
  const frame = Math.round((ms / 1000) * (fps ?? DEFAULT_FPS));
  const hh = pad2(h);
  const mm = pad2(m);
  const ss = pad2(s);
  switch (format ?? 'hh:mm:ss.sss') {
    case 'hh:mm:ss.sss':
      return `${hh}:${mm}:${ss}.${pad3(ms)}`;
    case 'hh:mm:ss':
      return `${hh}:${mm}:${ss}`;
    case '*:mm:ss':
      return `${h > 0 ? `${hh}:` : ''}${mm}:${ss}`;
    case 'mm:ss.sss':
      return `${mm}:${ss}.${pad3(ms)}`;
    case 'mm:ss':
      return `${mm}:${ss}`;
    case 'mm:ss,f':
      return `${mm}:${ss},${pad3(frame)}`;
    case 'hh:mm:ss,f':
      return `${hh}:${mm}:${ss},${pad3(frame)}`;
    case '*,f':
      return `${h > 0 ? `${hh}:` : ''}${m > 0 ? `${mm}:` : ''}${s > 0 ? `${ss},` : ''}${pad2(frame)}f`;
    case '*,s':
      return `${h > 0 ? `${hh}:` : ''}${m > 0 ? `${mm}:` : ''}${ss}s`;
    case '*,m':
      return `${h > 0 ? `${hh}:` : ''}${mm}m`;
    default:
      return '';
  }
}
