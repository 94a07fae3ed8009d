// Brightens thin horizontal lines of the picture.
import { filters, type T2DPipelineState, type TWebGLUniformLocationMap } from 'fabric';
import { uniform, type RandomSource } from './random';
import type { PixelData } from './pixel-data';

/**
 * Must stay at four times the 25 vec4s declared in the shader, which packs one slot into each
 * component.
 */
export const FLOW_LINE_SLOTS = 100;

/**
 * Works in whole pixel rows, with uStepH as the height of one row in texture coordinates. A line
 * covers two rows, starting at the one its fraction falls in: 0.25 of a 32-row picture gives rows
 * 8 and 9. A negative place is passed over, and alpha is kept.
 */
const fragmentSource = `
precision highp float;
uniform sampler2D uTexture;
uniform float uStepH;
uniform vec4 uYLocations[25];
uniform vec4 uRandsX[25];
varying vec2 vTexCoord;
void main() {
  vec4 color = texture2D(uTexture, vTexCoord);
  float row = floor(vTexCoord.y / uStepH);
  for (int i = 0; i < 25; i++) {
    for (int c = 0; c < 4; c++) {
      float y = uYLocations[i][c];
      if (y >= 0.0) {
        float first = floor(y / uStepH);
        if (row >= first && row < first + 2.0) {
          gl_FragColor = vec4(min(color.rgb + uRandsX[i][c] / 255.0, 1.0), color.a);
          return;
        }
      }
    }
  }
  gl_FragColor = color;
}`;

export class GlitchFlowLine extends filters.BaseFilter<'GlitchFlowLine'> {
  static override type = 'GlitchFlowLine';
  static override defaults = {};
  static override uniformLocations = ['uYLocations', 'uRandsX'];

  declare id?: string;
  declare random: RandomSource;
  /** Each line's place as a fraction of the height, or -1 for a slot in no use. */
  declare yLocations: number[];
  /** What each line adds to red, green and blue, on the 0 to 255 scale. */
  declare randsX: number[];

  /**
   * The base constructor copies the options onto the filter, so a given random source is already
   * there when the default is considered. The arrays are filled after that and begin with no line,
   * so a new filter is neutral.
   */
  constructor(options: { id?: string; random?: RandomSource } = {}) {
    super(options);
    this.random ??= Math.random;
    this.yLocations = new Array<number>(FLOW_LINE_SLOTS).fill(-1);
    this.randsX = new Array<number>(FLOW_LINE_SLOTS).fill(0);
  }

  _randomFn(min: number, max: number): number {
    return uniform(this.random, min, max);
  }

  /**
   * A count above the slots is cut to 100, and a fraction is rounded up: 2.5 fills slots 0, 1 and
   * 2. Freed slots keep their old brightness, which has no effect while the place is -1.
   */
  refreshParameters(count: number): void {
    const n = Math.min(FLOW_LINE_SLOTS, count);
    for (let i = 0; i < FLOW_LINE_SLOTS; i++) {
      if (i < n) {
        this.yLocations[i] = this._randomFn(0, 1);
        this.randsX[i] = this._randomFn(24, 80);
      } else {
        this.yLocations[i] = -1;
      }
    }
  }

  protected override getFragmentSource(): string {
    return fragmentSource;
  }

  override isNeutralState(): boolean {
    return this.yLocations.every((y) => y < 0);
  }

  override applyTo2d(options: T2DPipelineState | { imageData: PixelData }): void {
    const { data, width, height } = options.imageData;
    for (let s = 0; s < FLOW_LINE_SLOTS; s++) {
      const y = this.yLocations[s];
      if (!(y >= 0)) continue;
      const r = Math.floor(y * height);
      // At the bottom edge only one row is left: with 32 rows, r = 31 gives row 31 alone.
      const rows = r + 2 > height ? [r] : [r, r + 1];
      const amount = this.randsX[s];
      for (const row of rows) {
        if (row < 0 || row >= height) continue;
        for (let x = 0; x < width; x++) {
          const i = (row * width + x) * 4;
          data[i] = Math.min(255, Math.round(data[i] + amount));
          data[i + 1] = Math.min(255, Math.round(data[i + 1] + amount));
          data[i + 2] = Math.min(255, Math.round(data[i + 2] + amount));
        }
      }
    }
  }

  override sendUniformData(gl: WebGLRenderingContext, uniforms: TWebGLUniformLocationMap): void {
    gl.uniform4fv(uniforms.uYLocations, new Float32Array(this.yLocations));
    gl.uniform4fv(uniforms.uRandsX, new Float32Array(this.randsX));
  }

}
