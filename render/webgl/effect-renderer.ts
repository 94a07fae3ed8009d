// The one WebGL effect renderer of the page: colour and alpha passes, then the 3D tilt.
import { buildProgram, buildShader, type ShaderErrorCallback } from './shader-build';
import {
  SCALE_FACTOR,
  calculateZMin,
  grayscaleModeNumber,
  shouldRenderFilter,
  type EffectParameters,
  type HueRange,
} from './effect-parameters';
import { tiltMatrix } from './m4';
import * as src from './shaders';

export interface WebglEffectRendererOptions {
  /** Longest texture side; found from the page's WebGL when absent. */
  maxTextureSize?: number;
  /** Where shader compile and link errors go; the console by default. */
  onShaderError?: ShaderErrorCallback;
  /** Most bytes the kept stages may hold; KEPT_STAGE_BYTES by default. */
  keptStageBytes?: number;
}

type UniformSetter = (gl: WebGLRenderingContext, program: WebGLProgram) => void;

export interface HueSettings {
  /** Degrees. */
  shift: number;
  start: number;
  end: number;
  /** Percent. */
  saturationShift?: number;
  valueShift?: number;
}

const PRECISIONS = ['highp', 'mediump', 'lowp'] as const;

/**
 * An object's picture after the colour and alpha passes, kept in a texture of its own: a run whose
 * picture and colour steps are those of the last one (only the tilt moved) starts from it.
 */
export interface KeptStage {
  texture: WebGLTexture | null;
  w: number;
  h: number;
}

/** Most bytes the kept stages may hold at once; the oldest go first. */
export const KEPT_STAGE_BYTES = 128 * 1024 * 1024;

/**
 * Where a run's page-thread time goes, in milliseconds (the bench reads it): the renderer's own
 * steps, and those the render hook times around it.
 */
export type EffectStep = 'upload' | 'colour' | 'tilt' | 'picture' | 'hand-over' | 'draw';

function supportedTextureSize(gl: WebGLRenderingContext): number {
  const max = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
  return max >= 4096 ? 4096 : 2048;
}

export class WebglEffectRenderer {
  readonly MAX_SIZE_TEXTURE: number;
  readonly MAX_SIZE_VIEWPORT: number;
  readonly SCALE_FACTOR = SCALE_FACTOR;
  /** An offscreen canvas where the page has them, so a result can be handed over without a copy. */
  readonly renderCanvas: HTMLCanvasElement | OffscreenCanvas;
  readonly _resizeCanvas: HTMLCanvasElement;
  readonly gl: WebGLRenderingContext;
  readonly precision: string;
  webglParams: EffectParameters = {};
  scaleFactorViewport = 1;

  private readonly onShaderError: ShaderErrorCallback;
  private pool?: { w: number; h: number; a: WebGLTexture; b: WebGLTexture; frameBuffer: WebGLFramebuffer };
  private readonly uniforms = new Map<WebGLProgram, Map<string, WebGLUniformLocation | null>>();
  /** The combined colour pass by the steps it was made for. */
  private readonly colorStepsVariants = new Map<string, WebGLProgram>();
  private readonly attributes = new Map<WebGLProgram, Map<string, number>>();
  private quadBuffers?: { positions: WebGLBuffer; coords: WebGLBuffer };
  /** The tilt pass's quad, filled again only when the picture's size changes. */
  private tiltBuffers?: { positions: WebGLBuffer; coords: WebGLBuffer; width: number; height: number };
  /** Kept stages, oldest use first. */
  private readonly kept = new Set<KeptStage>();
  private keptBytes = 0;
  private readonly keptLimit: number;
  /** Set by a profiler: each run adds its steps' times here. */
  timings?: Partial<Record<EffectStep, number>>;
  readonly _programHueRotation: WebGLProgram;
  readonly _programColorMatrix: WebGLProgram;
  readonly _programGrayscale: WebGLProgram;
  readonly _programBrightness: WebGLProgram;
  readonly _programContrast: WebGLProgram;
  readonly _programErosion: WebGLProgram;
  readonly _programFadeEdge: WebGLProgram;
  readonly _program3D: WebGLProgram;
  /** All colour steps in one pass; null where the driver lacks room for its uniforms. */
  readonly _programColorSteps: WebGLProgram | null;

  constructor(options: WebglEffectRendererOptions = {}) {
    this.onShaderError = options.onShaderError ?? ((message) => console.error(message));
    this.keptLimit = options.keptStageBytes ?? KEPT_STAGE_BYTES;
    const attributes: WebGLContextAttributes = {
      alpha: true,
      premultipliedAlpha: false,
      depth: false,
      stencil: false,
      antialias: false,
      // The caller copies or takes the result within the same task, before the buffer is presented.
      preserveDrawingBuffer: false,
    };
    let canvas: HTMLCanvasElement | OffscreenCanvas | undefined;
    let gl: WebGLRenderingContext | null = null;
    if (typeof OffscreenCanvas !== 'undefined') {
      canvas = new OffscreenCanvas(1, 1);
      gl = canvas.getContext('webgl', attributes);
    }
    if (!gl) {
      canvas = document.createElement('canvas');
      gl = canvas.getContext('webgl', attributes);
    }
    this.renderCanvas = canvas!;
    if (!gl) throw new Error('Your browser does not support webgl');
    this.gl = gl;
    this.MAX_SIZE_TEXTURE = options.maxTextureSize ?? supportedTextureSize(gl);
    this.MAX_SIZE_VIEWPORT = this.MAX_SIZE_TEXTURE;
    this.renderCanvas.width = this.renderCanvas.height = this.MAX_SIZE_VIEWPORT;
    this._resizeCanvas = document.createElement('canvas');
    this.precision = PRECISIONS.find((p) => this._testPrecision(p)) ?? 'lowp';
    this._programHueRotation = this._generateProgram(this.precision, src.passVertexSource, src.hueRotationFragmentSource);
    this._programColorMatrix = this._generateProgram(this.precision, src.passVertexSource, src.colorMatrixFragmentSource);
    this._programGrayscale = this._generateProgram(this.precision, src.passVertexSource, src.grayscaleFragmentSource);
    this._programBrightness = this._generateProgram(this.precision, src.passVertexSource, src.brightnessFragmentSource);
    this._programContrast = this._generateProgram(this.precision, src.passVertexSource, src.contrastFragmentSource);
    this._programErosion = this._generateProgram(this.precision, src.passVertexSource, src.erosionFragmentSource);
    this._programFadeEdge = this._generateProgram(this.precision, src.passVertexSource, src.fadeEdgeFragmentSource);
    this._program3D = this._generateProgram(this.precision, src.tiltVertexSource, src.tiltFragmentSource);
    this._programColorSteps = (gl.getParameter(gl.MAX_FRAGMENT_UNIFORM_VECTORS) as number) >= COLOR_STEPS_UNIFORM_VECTORS
      ? this._generateProgram(this.precision, src.passVertexSource, src.colorStepsFragmentSource)
      : null;
  }

  /**
   * Hands over the last run's result as a bitmap, without copying it, where the result canvas
   * is an offscreen one; `renderCanvas` is blank afterwards. Null where it is a page canvas.
   */
  takeResult(): ImageBitmap | null {
    const canvas = this.renderCanvas;
    if (typeof OffscreenCanvas === 'undefined' || !(canvas instanceof OffscreenCanvas)) return null;
    return canvas.transferToImageBitmap();
  }

  shouldRenderFilter(p: EffectParameters): boolean {
    return shouldRenderFilter(p);
  }

  calculateZMin(width: number, height: number): number {
    return calculateZMin(width, height);
  }

  _degToRad(degrees: number): number {
    return (degrees * Math.PI) / 180;
  }

  _testPrecision(precision: string): boolean {
    const gl = this.gl;
    const shader = buildShader(gl, `precision ${precision} float;\nvoid main(){}`, gl.FRAGMENT_SHADER);
    if (!shader) return false;
    gl.deleteShader(shader);
    return true;
  }

  _generateProgram(precision: string, vertexSource: string, fragmentSource: string): WebGLProgram {
    const gl = this.gl;
    const fragment = precision === 'highp'
      ? fragmentSource
      : fragmentSource.split('precision highp float').join(`precision ${precision} float`);
    const vs = buildShader(gl, vertexSource, gl.VERTEX_SHADER, this.onShaderError);
    const fs = buildShader(gl, fragment, gl.FRAGMENT_SHADER, this.onShaderError);
    const program = vs && fs ? buildProgram(gl, [vs, fs], undefined, undefined, this.onShaderError) : null;
    if (!program) throw new Error('The effect renderer could not build its shaders');
    return program;
  }

  private createTexture(width: number, height: number, source?: TexImageSource): WebGLTexture {
    const gl = this.gl;
    const texture = gl.createTexture();
    if (!texture) throw new Error('The effect renderer could not make a texture');
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    this.upload(texture, width, height, source, true);
    return texture;
  }

  private upload(texture: WebGLTexture, width: number, height: number, source: TexImageSource | undefined, fresh: boolean): void {
    const gl = this.gl;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    if (source && !fresh) gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, source);
    else if (source) gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
    else gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
  }

  /**
   * The two ping-pong textures and the frame buffer of the last run's size. Objects of one size
   * (the usual case) reuse them run after run: allocating textures is the costliest step of a
   * run in software WebGL. A new size releases the old pair first.
   */
  private targets(w: number, h: number, source: TexImageSource): { a: WebGLTexture; b: WebGLTexture; frameBuffer: WebGLFramebuffer } {
    const gl = this.gl;
    const pool = this.pool;
    if (pool && pool.w === w && pool.h === h) {
      this.upload(pool.a, w, h, source, false);
      return pool;
    }
    this.releaseTargets();
    const frameBuffer = gl.createFramebuffer();
    if (!frameBuffer) throw new Error('The effect renderer could not make a frame buffer');
    this.pool = { w, h, a: this.createTexture(w, h, source), b: this.createTexture(w, h), frameBuffer };
    return this.pool;
  }

  /** Frees the reused textures and frame buffer; the next run makes them again. */
  releaseTargets(): void {
    const pool = this.pool;
    if (!pool) return;
    this.pool = undefined;
    this.gl.deleteTexture(pool.a);
    this.gl.deleteTexture(pool.b);
    this.gl.deleteFramebuffer(pool.frameBuffer);
  }

  /** Runs `work`, adding its time to `step` while a profiler is listening. */
  time<T>(step: EffectStep, work: () => T): T {
    const timings = this.timings;
    if (!timings) return work();
    const started = performance.now();
    try {
      return work();
    } finally {
      timings[step] = (timings[step] ?? 0) + performance.now() - started;
    }
  }

  /**
   * Runs only the tilt on a kept stage with the current `webglParams`; false (nothing drawn) when
   * the stage is no longer kept.
   */
  renderKept(stage: KeptStage, cWidth: number, cHeight: number): boolean {
    if (!stage.texture || !this.kept.has(stage)) return false;
    const params = this.webglParams;
    params.cWidth = cWidth;
    params.cHeight = cHeight;
    // The newest use goes last.
    this.kept.delete(stage);
    this.kept.add(stage);
    this.time('tilt', () => this._render3D(stage.texture!));
    return true;
  }

  /** Frees a kept stage's texture. */
  releaseStage(stage: KeptStage): void {
    if (this.kept.delete(stage)) this.keptBytes -= stage.w * stage.h * 4;
    if (stage.texture) this.gl.deleteTexture(stage.texture);
    stage.texture = null;
  }

  /** Copies the picture in `texture` (w x h) into `stage`, making room within the limit. */
  private keepStage(stage: KeptStage, texture: WebGLTexture, frameBuffer: WebGLFramebuffer, w: number, h: number): void {
    const gl = this.gl;
    const bytes = w * h * 4;
    if (bytes > this.keptLimit / 2) {
      this.releaseStage(stage);
      return;
    }
    if (this.kept.delete(stage)) this.keptBytes -= stage.w * stage.h * 4;
    for (const old of this.kept) {
      if (this.keptBytes + bytes <= this.keptLimit) break;
      this.releaseStage(old);
    }
    const fresh = !stage.texture || stage.w !== w || stage.h !== h;
    if (!stage.texture) {
      stage.texture = gl.createTexture();
      if (!stage.texture) return;
      gl.bindTexture(gl.TEXTURE_2D, stage.texture);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    }
    gl.bindFramebuffer(gl.FRAMEBUFFER, frameBuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    gl.bindTexture(gl.TEXTURE_2D, stage.texture);
    // A copy within the GPU, byte for byte.
    if (fresh) gl.copyTexImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 0, 0, w, h, 0);
    else gl.copyTexSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 0, 0, w, h);
    stage.w = w;
    stage.h = h;
    this.kept.add(stage);
    this.keptBytes += bytes;
  }

  /**
   * Runs every pass on the source with the current `webglParams`; the result is left in
   * `renderCanvas`. With `keep`, the picture before the tilt is kept there for `renderKept`.
   */
  renderPipeline(source: HTMLCanvasElement, cWidth: number, cHeight: number, keep?: KeptStage): void {
    const gl = this.gl;
    const params = this.webglParams;
    params.cWidth = cWidth;
    params.cHeight = cHeight;

    let upload: HTMLCanvasElement = source;
    const longer = Math.max(source.width, source.height);
    if (longer > this.MAX_SIZE_TEXTURE) {
      const r = this.MAX_SIZE_TEXTURE / longer;
      this._resizeCanvas.width = Math.max(1, Math.floor(source.width * r));
      this._resizeCanvas.height = Math.max(1, Math.floor(source.height * r));
      const ctx = this._resizeCanvas.getContext('2d')!;
      ctx.clearRect(0, 0, this._resizeCanvas.width, this._resizeCanvas.height);
      ctx.drawImage(source, 0, 0, this._resizeCanvas.width, this._resizeCanvas.height);
      upload = this._resizeCanvas;
    }
    const w = Math.max(1, upload.width);
    const h = Math.max(1, upload.height);

    let input: WebGLTexture;
    let output: WebGLTexture;
    let frameBuffer: WebGLFramebuffer;
    try {
      ({ a: input, b: output, frameBuffer } = this.time('upload', () => this.targets(w, h, upload)));
    } catch (error) {
      this.releaseTargets();
      throw error;
    }
    try {
      gl.bindFramebuffer(gl.FRAMEBUFFER, frameBuffer);
      gl.viewport(0, 0, w, h);
      const pass = (run: (inTex: WebGLTexture, target: WebGLFramebuffer | null) => void) => {
        gl.bindFramebuffer(gl.FRAMEBUFFER, frameBuffer);
        gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, output, 0);
        run(input, frameBuffer);
        const t = input;
        input = output;
        output = t;
      };

      const colourStarted = performance.now();
      const steps = colorStepsOf(params);
      if (steps && this.canCombine(steps)) {
        // One pass for all colour steps: each separate pass costs a full draw of the picture.
        pass((i, t) => this._renderColorSteps(i, t, steps));
      } else if (steps) {
        for (const hue of steps.hues) pass((i, t) => this._renderHueRotation(i, t, hue));
        for (const matrix of steps.matrices) pass((i, t) => this._renderColorMatrix(i, t, matrix));
        if (steps.grayscale !== 0) pass((i, t) => this._renderGrayscale(i, t));
        if (steps.brightness !== 0) pass((i, t) => this._renderBrightness(i, t));
        if (steps.contrast !== 0) pass((i, t) => this._renderContrast(i, t));
      }
      if ((params.erosionRadius ?? 0) > 0) pass((i, t) => this._renderErosion(i, t));
      if ((params.fadeEdgeRadius ?? 0) > 0) pass((i, t) => this._renderFadeEdge(i, t));
      if (keep) this.keepStage(keep, input, frameBuffer, w, h);
      if (this.timings) this.timings.colour = (this.timings.colour ?? 0) + performance.now() - colourStarted;

      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      const result = input;
      this.time('tilt', () => this._render3D(result));
    } catch (error) {
      this.releaseTargets();
      throw error;
    } finally {
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    }
  }

  _renderFilterBase(
    input: WebGLTexture,
    target: WebGLFramebuffer | null,
    program: WebGLProgram,
    setUniforms?: UniformSetter,
  ): void {
    const gl = this.gl;
    gl.useProgram(program);
    gl.bindFramebuffer(gl.FRAMEBUFFER, target);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, input);
    gl.uniform1i(this.uniform(program, 'u_image'), 0);
    const quad = this.quad();
    const positions = this.bindAttribute(program, 'a_position', quad.positions, 2);
    const coords = this.bindAttribute(program, 'a_texCoord', quad.coords, 2);
    setUniforms?.(gl, program);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    if (positions >= 0) gl.disableVertexAttribArray(positions);
    if (coords >= 0) gl.disableVertexAttribArray(coords);
  }

  /** A uniform's location, looked up once per program. */
  private uniform(program: WebGLProgram, name: string): WebGLUniformLocation | null {
    let known = this.uniforms.get(program);
    if (!known) this.uniforms.set(program, (known = new Map()));
    if (!known.has(name)) known.set(name, this.gl.getUniformLocation(program, name));
    return known.get(name) ?? null;
  }

  /** The full-target quad of the 2D passes: the same four corners for every pass, made once. */
  private quad(): { positions: WebGLBuffer; coords: WebGLBuffer } {
    if (this.quadBuffers) return this.quadBuffers;
    const make = (data: number[]): WebGLBuffer => {
      const buffer = this.gl.createBuffer();
      if (!buffer) throw new Error('The effect renderer could not make a vertex buffer');
      this.gl.bindBuffer(this.gl.ARRAY_BUFFER, buffer);
      this.gl.bufferData(this.gl.ARRAY_BUFFER, new Float32Array(data), this.gl.STATIC_DRAW);
      return buffer;
    };
    this.quadBuffers = { positions: make([-1, -1, -1, 1, 1, -1, 1, 1]), coords: make([0, 0, 0, 1, 1, 0, 1, 1]) };
    return this.quadBuffers;
  }

  private bindAttribute(program: WebGLProgram, name: string, buffer: WebGLBuffer, size: number): number {
    const gl = this.gl;
    let known = this.attributes.get(program);
    if (!known) this.attributes.set(program, (known = new Map()));
    let location = known.get(name);
    if (location === undefined) known.set(name, (location = gl.getAttribLocation(program, name)));
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    if (location >= 0) {
      gl.enableVertexAttribArray(location);
      gl.vertexAttribPointer(location, size, gl.FLOAT, false, 0, 0);
    }
    return location;
  }

  /** The tilt pass's two buffers, made once and filled again only for a picture of another size. */
  private tiltQuad(width: number, height: number, geometry: { positions: number[]; texcoords: number[] }) {
    const gl = this.gl;
    let quad = this.tiltBuffers;
    if (!quad) {
      const positions = gl.createBuffer();
      const coords = gl.createBuffer();
      if (!positions || !coords) throw new Error('The effect renderer could not make a vertex buffer');
      gl.bindBuffer(gl.ARRAY_BUFFER, coords);
      gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(geometry.texcoords), gl.STATIC_DRAW);
      quad = this.tiltBuffers = { positions, coords, width: NaN, height: NaN };
    }
    if (quad.width !== width || quad.height !== height) {
      gl.bindBuffer(gl.ARRAY_BUFFER, quad.positions);
      gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(geometry.positions), gl.STATIC_DRAW);
      quad.width = width;
      quad.height = height;
    }
    return quad;
  }

  _renderHueRotation(input: WebGLTexture, target: WebGLFramebuffer | null, hue: HueSettings): void {
    this._renderFilterBase(input, target, this._programHueRotation, (gl, p) => {
      gl.uniform1f(this.uniform(p, 'u_hueShift'), hue.shift / 360);
      gl.uniform1f(this.uniform(p, 'u_hueStart'), hue.start / 360);
      gl.uniform1f(this.uniform(p, 'u_hueEnd'), hue.end / 360);
      gl.uniform1f(this.uniform(p, 'u_satShift'), (hue.saturationShift ?? 0) / 100);
      gl.uniform1f(this.uniform(p, 'u_valShift'), (hue.valueShift ?? 0) / 100);
    });
  }

  _renderColorMatrix(input: WebGLTexture, target: WebGLFramebuffer | null, m: number[]): void {
    this._renderFilterBase(input, target, this._programColorMatrix, (gl, p) => {
      gl.uniformMatrix4fv(this.uniform(p, 'u_matrix'), false, new Float32Array(matrixColumns(m)));
      gl.uniform4f(this.uniform(p, 'u_constants'), m[4], m[9], m[14], m[19]);
    });
  }

  private canCombine(steps: ColorSteps): boolean {
    return this._programColorSteps !== null
      && steps.hues.length <= src.COLOR_PASS_MAX_HUES
      && steps.matrices.length <= src.COLOR_PASS_MAX_MATRICES;
  }

  /** The combined colour pass made for exactly the steps of a run, built on first use. */
  private colorStepsProgram(steps: ColorSteps): WebGLProgram {
    const counts: src.ColorStepCounts = {
      hues: steps.hues.length, matrices: steps.matrices.length,
      grayscale: steps.grayscale !== 0, brightness: steps.brightness !== 0, contrast: steps.contrast !== 0,
    };
    const key = `${counts.hues}:${counts.matrices}:${+counts.grayscale}${+counts.brightness}${+counts.contrast}`;
    let program = this.colorStepsVariants.get(key);
    if (!program) {
      program = this._generateProgram(this.precision, src.passVertexSource, src.colorStepsVariantSource(counts));
      this.colorStepsVariants.set(key, program);
    }
    return program;
  }

  /** Hue rotations, colour matrices, grayscale, brightness and contrast in one pass. */
  _renderColorSteps(input: WebGLTexture, target: WebGLFramebuffer | null, steps: ColorSteps): void {
    if (!this._programColorSteps) throw new Error('The combined colour pass is not available');
    const program = this.colorStepsProgram(steps);
    const hues = new Float32Array(src.COLOR_PASS_MAX_HUES * 4);
    const shifts = new Float32Array(src.COLOR_PASS_MAX_HUES * 2);
    steps.hues.forEach((h, i) => {
      hues.set([h.shift / 360, h.start / 360, h.end / 360, 0], i * 4);
      shifts.set([(h.saturationShift ?? 0) / 100, (h.valueShift ?? 0) / 100], i * 2);
    });
    const matrices = new Float32Array(src.COLOR_PASS_MAX_MATRICES * 16);
    const constants = new Float32Array(src.COLOR_PASS_MAX_MATRICES * 4);
    steps.matrices.forEach((m, i) => {
      matrices.set(matrixColumns(m), i * 16);
      constants.set([m[4], m[9], m[14], m[19]], i * 4);
    });
    const h = steps.hues.length;
    const m = steps.matrices.length;
    // Only the steps the program has: a location it lacks is null.
    this._renderFilterBase(input, target, program, (gl, p) => {
      if (h) {
        gl.uniform4fv(this.uniform(p, 'u_hues'), hues.subarray(0, h * 4));
        gl.uniform2fv(this.uniform(p, 'u_hueShifts'), shifts.subarray(0, h * 2));
      }
      if (m) {
        gl.uniformMatrix4fv(this.uniform(p, 'u_matrices'), false, matrices.subarray(0, m * 16));
        gl.uniform4fv(this.uniform(p, 'u_constants'), constants.subarray(0, m * 4));
      }
      if (steps.grayscale !== 0) gl.uniform1i(this.uniform(p, 'u_mode'), steps.grayscale);
      if (steps.brightness !== 0) gl.uniform1f(this.uniform(p, 'u_brightness'), steps.brightness);
      if (steps.contrast !== 0) gl.uniform1f(this.uniform(p, 'u_contrast'), steps.contrast);
    });
  }

  _renderGrayscale(input: WebGLTexture, target: WebGLFramebuffer | null): void {
    const mode = grayscaleModeNumber(this.webglParams.grayscaleMode);
    this._renderFilterBase(input, target, this._programGrayscale, (gl, p) => {
      gl.uniform1i(this.uniform(p, 'u_mode'), mode);
    });
  }

  _renderBrightness(input: WebGLTexture, target: WebGLFramebuffer | null): void {
    const value = this.webglParams.webglBrightness ?? 0;
    this._renderFilterBase(input, target, this._programBrightness, (gl, p) => {
      gl.uniform1f(this.uniform(p, 'u_brightness'), value);
    });
  }

  _renderContrast(input: WebGLTexture, target: WebGLFramebuffer | null): void {
    const value = this.webglParams.webglContrast ?? 0;
    this._renderFilterBase(input, target, this._programContrast, (gl, p) => {
      gl.uniform1f(this.uniform(p, 'u_contrast'), value);
    });
  }

  private alphaPass(program: WebGLProgram, radius: number, input: WebGLTexture, target: WebGLFramebuffer | null) {
    const { cWidth = 1, cHeight = 1 } = this.webglParams;
    const r = Math.min(15, Math.max(0, Math.round(radius)));
    this._renderFilterBase(input, target, program, (gl, p) => {
      gl.uniform1i(this.uniform(p, 'u_radius'), r);
      gl.uniform1f(this.uniform(p, 'u_stepW'), 1 / Math.max(1, cWidth));
      gl.uniform1f(this.uniform(p, 'u_stepH'), 1 / Math.max(1, cHeight));
    });
  }

  _renderErosion(input: WebGLTexture, target: WebGLFramebuffer | null): void {
    this.alphaPass(this._programErosion, this.webglParams.erosionRadius ?? 0, input, target);
  }

  _renderFadeEdge(input: WebGLTexture, target: WebGLFramebuffer | null): void {
    this.alphaPass(this._programFadeEdge, this.webglParams.fadeEdgeRadius ?? 0, input, target);
  }

  /** The quad of the untilted picture, centred on the origin. */
  _setGeometry(width: number, height: number): { positions: number[]; texcoords: number[] } {
    const x0 = -width / 2, x1 = width / 2, y0 = -height / 2, y1 = height / 2;
    return {
      positions: [x0, y0, 0, x0, y1, 0, x1, y0, 0, x0, y1, 0, x1, y1, 0, x1, y0, 0],
      texcoords: [0, 0, 0, 1, 1, 0, 0, 1, 1, 1, 1, 0],
    };
  }

  /**
   * The result side: the view always spans S x SCALE_FACTOR units, so one result pixel per scaled unit
   * keeps the picture's own resolution; larger views are capped at MAX_SIZE_VIEWPORT.
   */
  viewportSideFor(width: number, height: number): number {
    const wanted = Math.ceil(Math.max(width, height) * SCALE_FACTOR);
    return Math.max(1, Math.min(this.MAX_SIZE_VIEWPORT, wanted));
  }

  _render3D(texture: WebGLTexture): void {
    const gl = this.gl;
    const p = this.webglParams;
    const W = Math.max(1e-6, p.cWidth ?? 1);
    const H = Math.max(1e-6, p.cHeight ?? 1);
    const S = Math.max(W, H);
    const zMin = calculateZMin(W, H);
    const r = p.zposcam && p.zposcam > 0 ? p.zposcam : zMin;
    const side = this.viewportSideFor(W, H);
    // Resizing reallocates the drawing buffer; a result of the same size is only cleared.
    if (this.renderCanvas.width !== side) this.renderCanvas.width = side;
    if (this.renderCanvas.height !== side) this.renderCanvas.height = side;
    gl.viewport(0, 0, side, side);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.useProgram(this._program3D);
    const geometry = this._setGeometry(W, H);
    const quad = this.tiltQuad(W, H, geometry);
    const positions = this.bindAttribute(this._program3D, 'a_position', quad.positions, 3);
    const coords = this.bindAttribute(this._program3D, 'a_texcoord', quad.coords, 2);
    const matrix = tiltMatrix({
      xangledeg: p.xangledeg, yangledeg: p.yangledeg, zangledeg: p.zangledeg,
      zposcam: r, width: W, height: H, zMin, scaleFactor: SCALE_FACTOR,
    });
    gl.uniformMatrix4fv(this.uniform(this._program3D, 'u_matrix'), false, new Float32Array(matrix));
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.uniform1i(this.uniform(this._program3D, 'u_texture'), 0);
    gl.drawArrays(gl.TRIANGLES, 0, 6);
    if (positions >= 0) gl.disableVertexAttribArray(positions);
    if (coords >= 0) gl.disableVertexAttribArray(coords);
    this.scaleFactorViewport = S / (side / SCALE_FACTOR);
  }
}

/** The colour steps of a run in pipeline order, or null when there are none. */
export interface ColorSteps {
  hues: HueSettings[];
  matrices: number[][];
  grayscale: number;
  brightness: number;
  contrast: number;
}

/** Uniform vectors the combined colour pass needs: hues, their shifts, matrices with constants, the rest. */
const COLOR_STEPS_UNIFORM_VECTORS = src.COLOR_PASS_MAX_HUES * 2 + src.COLOR_PASS_MAX_MATRICES * 5 + 8;

export function colorStepsOf(params: EffectParameters): ColorSteps | null {
  const hues: HueSettings[] = [];
  if ((params.hueRotationDeg ?? 0) > 0) hues.push({ shift: params.hueRotationDeg!, start: 0, end: 360 });
  for (const range of params.hueRotationRangeArray ?? []) hues.push(hueSettingsOf(range));
  const matrices = params.webglColorMatrixArray ?? [];
  const grayscale = grayscaleModeNumber(params.grayscaleMode);
  const brightness = params.webglBrightness ?? 0;
  const contrast = params.webglContrast ?? 0;
  if (!hues.length && !matrices.length && !grayscale && !brightness && !contrast) return null;
  return { hues, matrices, grayscale, brightness, contrast };
}

/** The 4 x 4 weights of a 20-number colour matrix, column by column as the shaders take them. */
function matrixColumns(m: readonly number[]): number[] {
  return [
    m[0], m[5], m[10], m[15],
    m[1], m[6], m[11], m[16],
    m[2], m[7], m[12], m[17],
    m[3], m[8], m[13], m[18],
  ];
}

function hueSettingsOf(range: HueRange): HueSettings {
  return {
    shift: Number(range.hueRotationDeg ?? 0),
    start: Number(range.hueRotationInitDeg ?? 0),
    end: Number(range.hueRotationEndDeg ?? 360),
    saturationShift: Number(range.saturationShift ?? 0),
    valueShift: Number(range.valueShift ?? 0),
  };
}
