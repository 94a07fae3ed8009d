// `$color`: a CSS colour text as its channels.
import Color from 'color';

export interface ColorChannels {
  /** 0 to 255 */
  r: number;
  g: number;
  b: number;
  /** 0 to 1 */
  a: number;
}

/** The channels of a CSS colour text, or undefined when the text is no colour. */
export function parseColor(text: string): ColorChannels | undefined {
  let c: ReturnType<typeof Color>;
  try {
    c = Color(text.trim());
  } catch {
    return undefined;
  }
  const [r, g, b] = c.rgb().array();
  return { r: Math.round(r), g: Math.round(g), b: Math.round(b), a: c.alpha() };
}
