// Shifts horizontal bands of the picture sideways.
import { filters, type T2DPipelineState, type TWebGLUniformLocationMap } from 'fabric';
import { uniform, type RandomSource } from './random';
import type { PixelData } from './pixel-data';

/**
 * Two bands fit one vec4 of the shader's 15 intervals, and the shifts take 30 of the 32 places in
 * its 8 vec4s, so the shader sizes must follow this count.
 */
export const SHIFT_LINE_SLOTS = 30;

interface Band {
  top: number;
  bottom: number;
  shift: number;
}

/**
 * The first band that holds the row decides the pixel; fract wraps the column round the side
 * edges. The inner loops look up the shift because GLSL ES 1.00 does not guarantee indexing a
 * uniform array by an ordinary variable in a fragment shader. Slot 5, for instance, is found at k
 * = 1, d = 1.
 */
const fragmentSource = `
precision highp float;
uniform sampler2D uTexture;
uniform float uStepH;
uniform vec4 uYIntervals[15];
uniform vec4 uShifts[8];
varying vec2 vTexCoord;
void main() {
  float py = vTexCoord.y / uStepH;
  float height = 1.0 / uStepH;
  for (int i = 0; i < 15; i++) {
    for (int c = 0; c < 2; c++) {
      float top = uYIntervals[i][c * 2];
      float bottom = uYIntervals[i][c * 2 + 1];
      if (top >= 0.0 && py >= top * height && py < bottom * height) {
        int slot = i * 2 + c;
        float shift = 0.0;
        for (int k = 0; k < 8; k++) {
          for (int d = 0; d < 4; d++) {
            if (k * 4 + d == slot) shift = uShifts[k][d];
          }
        }
        gl_FragColor = texture2D(uTexture, vec2(fract(vTexCoord.x + shift), vTexCoord.y));
        return;
      }
    }
  }
  gl_FragColor = texture2D(uTexture, vTexCoord);
}`;

export class GlitchShiftLine extends filters.BaseFilter<'GlitchShiftLine'> {
  static override type = 'GlitchShiftLine';
  static override defaults = {};
  static override uniformLocations = ['uYIntervals', 'uShifts'];

  declare id?: string;
  declare random: RandomSource;
  /** A top and a bottom fraction for each band; -1, -1 for a slot in no use. */
  declare yIntervals: number[];
  /** Each band's sideways shift as a fraction of the width. */
  declare shifts: number[];

  constructor(options: { id?: string; random?: RandomSource } = {}) {
    super(options);
    this.random ??= Math.random;
    this.yIntervals = new Array<number>(SHIFT_LINE_SLOTS * 2).fill(-1);
    this.shifts = new Array<number>(SHIFT_LINE_SLOTS).fill(0);
  }

  _randomFn(min: number, max: number): number {
    return uniform(this.random, min, max);
  }

  /**
   * Starts from one unshifted band over the full height and, on some passes, cuts the tallest in
   * two. The cut-off part takes a new shift and the rest keeps its own, so bands meet without
   * overlapping. A first cut at 0.6 with the last draw under 0.5 leaves 0 to 0.6 unshifted and
   * moves 0.6 to 1.
   */
  refreshParameters(count: number): void {
    const n = Math.min(SHIFT_LINE_SLOTS, count);
    const bands: Band[] = [{ top: 0, bottom: 1, shift: 0 }];
    for (let i = 0; i < n; i++) {
      // Whole numbers 51 to 99 go on, so a pass cuts a band 49 times in 100 on average.
      if (Math.floor(this._randomFn(0, 100)) <= 50) continue;
      let tallest = bands[0];
      for (const band of bands) {
        if (band.bottom - band.top > tallest.bottom - tallest.top) tallest = band;
      }
      const at = this._randomFn(tallest.top, tallest.bottom);
      const shift = this._randomFn(-0.2, 0.2);
      if (this._randomFn(0, 1) < 0.5) {
        bands.push({ top: at, bottom: tallest.bottom, shift });
        tallest.bottom = at;
      } else {
        bands.push({ top: tallest.top, bottom: at, shift });
        tallest.top = at;
      }
    }
    for (let s = 0; s < SHIFT_LINE_SLOTS; s++) {
      const band = bands[s];
      this.yIntervals[s * 2] = band ? band.top : -1;
      this.yIntervals[s * 2 + 1] = band ? band.bottom : -1;
      this.shifts[s] = band ? band.shift : 0;
    }
  }

  protected override getFragmentSource(): string {
    return fragmentSource;
  }

  override isNeutralState(): boolean {
    return this.shifts.every((shift, s) => shift === 0 || this.yIntervals[s * 2] < 0);
  }

  override applyTo2d(options: T2DPipelineState | { imageData: PixelData }): void {
    const { data, width, height } = options.imageData;
    // Reads must come from a copy, since a row is overwritten while its other pixels are still
    // being moved.
    const input = data.slice();
    for (let s = 0; s < SHIFT_LINE_SLOTS; s++) {
      const top = this.yIntervals[s * 2];
      if (!(top >= 0)) continue;
      const first = Math.floor(top * height);
      const last = Math.min(height, Math.floor(this.yIntervals[s * 2 + 1] * height));
      // Adding the width keeps the remainder from going negative: a shift of -0.2 at width 32
      // gives -7 + 32 = 25, so column 0 reads column 25.
      const dx = Math.floor(this.shifts[s] * width) + width;
      for (let row = Math.max(0, first); row < last; row++) {
        for (let x = 0; x < width; x++) {
          const from = (row * width + ((x + dx) % width)) * 4;
          const to = (row * width + x) * 4;
          data[to] = input[from];
          data[to + 1] = input[from + 1];
          data[to + 2] = input[from + 2];
          data[to + 3] = input[from + 3];
        }
      }
    }
  }


  override sendUniformData(gl: WebGLRenderingContext, uniforms: TWebGLUniformLocationMap): void {
    gl.uniform4fv(uniforms.uYIntervals, new Float32Array(this.yIntervals));
    // Eight vec4s need 32 numbers; the two past the last slot stay 0.
    const shifts = new Float32Array(32);
    shifts.set(this.shifts);
    gl.uniform4fv(uniforms.uShifts, shifts);
  }
}
