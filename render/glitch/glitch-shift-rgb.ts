// Offsets the three colour channels against each other.
import { filters, type T2DPipelineState, type TWebGLUniformLocationMap } from 'fabric';
import { uniform, type RandomSource } from './random';
import type { PixelData } from './pixel-data';

/**
 * Each channel is read at its own offset, wrapped by fract at the edges, while alpha stays that of
 * the unmoved pixel.
 */
const fragmentSource = `
precision highp float;
uniform sampler2D uTexture;
uniform vec2 uR;
uniform vec2 uG;
uniform vec2 uB;
varying vec2 vTexCoord;
void main() {
  vec4 color = texture2D(uTexture, vTexCoord);
  float r = texture2D(uTexture, fract(vTexCoord + uR)).r;
  float g = texture2D(uTexture, fract(vTexCoord + uG)).g;
  float b = texture2D(uTexture, fract(vTexCoord + uB)).b;
  gl_FragColor = vec4(r, g, b, color.a);
}`;

export class GlitchShiftRGB extends filters.BaseFilter<'GlitchShiftRGB'> {
  static override type = 'GlitchShiftRGB';
  static override defaults = {};
  static override uniformLocations = ['uR', 'uG', 'uB'];

  declare id?: string;
  declare random: RandomSource;
  declare randRX: number;
  declare randRY: number;
  declare randGX: number;
  declare randGY: number;
  declare randBX: number;
  declare randBY: number;
  /**
   * Set together with the six offsets by setOffsets; while it is false the filter reports itself
   * neutral and applyTo2d returns at once.
   */
  declare executeFilter: boolean;

  constructor(options: { id?: string; random?: RandomSource } = {}) {
    super(options);
    this.random ??= Math.random;
    this.setOffsets(false);
  }

  _randomFn(min: number, max: number): number {
    return uniform(this.random, min, max);
  }

  /**
   * Draws six numbers in a fixed order when on and none when off, so a seeded source repeats the
   * same offsets only while this order is kept.
   */
  private setOffsets(on: boolean): void {
    const next = () => (on ? this._randomFn(-0.03, 0.03) : 0);
    this.randRX = next();
    this.randRY = next();
    this.randGX = next();
    this.randGY = next();
    this.randBX = next();
    this.randBY = next();
    this.executeFilter = on;
  }

  /**
   * A strength under 1 turns the effect off without drawing a number for the chance. From 1 up,
   * whole numbers 66 to 99 turn it on, about 34 times in 100, with fresh offsets of at most 3 % of
   * each side.
   */
  refreshParameters(strength: number): void {
    const s = Math.min(1, strength);
    this.setOffsets(s === 1 && Math.floor(this._randomFn(0, 100)) > 65);
  }

  protected override getFragmentSource(): string {
    return fragmentSource;
  }

  override isNeutralState(): boolean {
    return !this.executeFilter;
  }

  override applyTo2d(options: T2DPipelineState | { imageData: PixelData }): void {
    if (!this.executeFilter) return;
    const { data, width, height } = options.imageData;
    // The three channels read from different pixels, so the input must stay whole while data is
    // written.
    const input = data.slice();
    // The added size keeps the index from going negative before the remainder is taken: -0.25 of
    // 32 rows gives -8 + 32 = 24, so row 0 reads row 24.
    const shift = (v: number, size: number) => Math.floor(v * size) + size;
    const rx = shift(this.randRX, width), ry = shift(this.randRY, height);
    const gx = shift(this.randGX, width), gy = shift(this.randGY, height);
    const bx = shift(this.randBX, width), by = shift(this.randBY, height);
    const at = (x: number, y: number) => (((y % height) * width) + (x % width)) * 4;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        data[i] = input[at(x + rx, y + ry)];
        data[i + 1] = input[at(x + gx, y + gy) + 1];
        data[i + 2] = input[at(x + bx, y + by) + 2];
      }
    }
  }

  override sendUniformData(gl: WebGLRenderingContext, uniforms: TWebGLUniformLocationMap): void {
    gl.uniform2f(uniforms.uR, this.randRX, this.randRY);
    gl.uniform2f(uniforms.uG, this.randGX, this.randGY);
    gl.uniform2f(uniforms.uB, this.randBX, this.randBY);
  }
}
