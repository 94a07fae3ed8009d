// Shader sources of the effect renderer, written for "precision highp float".

export const PRECISION_LINE = 'precision highp float;';

/** Shared by every 2D pass: the position goes through unchanged. */
export const passVertexSource = `
attribute vec2 a_position;
attribute vec2 a_texCoord;
varying vec2 v_texCoord;
void main() {
  gl_Position = vec4(a_position, 0.0, 1.0);
  v_texCoord = a_texCoord;
}`;

/** Hexcone hue, saturation and value; grey pixels get hue 0 and saturation 0. */
const hsvFunctions = `
vec3 rgbToHsv(vec3 c) {
  float v = max(max(c.r, c.g), c.b);
  float d = v - min(min(c.r, c.g), c.b);
  float s = d / (v + 1e-10);
  float h;
  if (v == c.r) {
    h = (c.g - c.b) / (6.0 * d + 1e-10);
  } else if (v == c.g) {
    h = 1.0 / 3.0 + (c.b - c.r) / (6.0 * d + 1e-10);
  } else {
    h = 2.0 / 3.0 + (c.r - c.g) / (6.0 * d + 1e-10);
  }
  if (h < 0.0) h += 1.0;
  return vec3(h, s, v);
}

vec3 hsvToRgb(vec3 c) {
  vec3 p = abs(fract(c.x + vec3(1.0, 2.0 / 3.0, 1.0 / 3.0)) * 6.0 - 3.0);
  return c.z * mix(vec3(1.0), clamp(p - 1.0, 0.0, 1.0), c.y);
}
`;

export const hueRotationFragmentSource = `${PRECISION_LINE}
varying vec2 v_texCoord;
uniform sampler2D u_image;
uniform float u_hueShift;
uniform float u_hueStart;
uniform float u_hueEnd;
uniform float u_satShift;
uniform float u_valShift;

${hsvFunctions}
void main() {
  vec4 color = texture2D(u_image, v_texCoord);
  vec3 hsv = rgbToHsv(color.rgb);
  bool inHue = u_hueStart <= u_hueEnd
    ? (hsv.x >= u_hueStart && hsv.x <= u_hueEnd)
    : (hsv.x >= u_hueStart || hsv.x <= u_hueEnd);
  bool inSat = hsv.y >= 0.0 && hsv.y <= 1.0;
  bool inVal = hsv.z >= 0.0 && hsv.z <= 1.0;
  if (inHue && inSat && inVal) {
    hsv.x += u_hueShift;
    hsv.y = clamp(hsv.y + u_satShift, 0.0, 1.0);
    hsv.z = clamp(hsv.z + u_valShift, 0.0, 1.0);
    color.rgb = hsvToRgb(hsv);
  }
  gl_FragColor = color;
}`;

export const colorMatrixFragmentSource = `${PRECISION_LINE}
varying vec2 v_texCoord;
uniform sampler2D u_image;
uniform mat4 u_matrix;
uniform vec4 u_constants;
void main() {
  vec4 color = texture2D(u_image, v_texCoord);
  gl_FragColor = u_matrix * color + u_constants;
}`;

export const grayscaleFragmentSource = `${PRECISION_LINE}
varying vec2 v_texCoord;
uniform sampler2D u_image;
uniform int u_mode;
void main() {
  vec4 color = texture2D(u_image, v_texCoord);
  float grey;
  if (u_mode == 1) {
    grey = (color.r + color.g + color.b) / 3.0;
  } else if (u_mode == 2) {
    grey = (max(max(color.r, color.g), color.b) + min(min(color.r, color.g), color.b)) / 2.0;
  } else if (u_mode == 3) {
    grey = 0.21 * color.r + 0.72 * color.g + 0.07 * color.b;
  } else {
    gl_FragColor = color;
    return;
  }
  gl_FragColor = vec4(grey, grey, grey, color.a);
}`;

export const brightnessFragmentSource = `${PRECISION_LINE}
varying vec2 v_texCoord;
uniform sampler2D u_image;
uniform float u_brightness;
void main() {
  vec4 color = texture2D(u_image, v_texCoord);
  gl_FragColor = vec4(color.rgb + u_brightness, color.a);
}`;

export const contrastFragmentSource = `${PRECISION_LINE}
varying vec2 v_texCoord;
uniform sampler2D u_image;
uniform float u_contrast;
void main() {
  vec4 color = texture2D(u_image, v_texCoord);
  float f = 1.015 * (u_contrast + 1.0) / (1.015 - u_contrast);
  gl_FragColor = vec4(f * (color.rgb - 0.5) + 0.5, color.a);
}`;

// The alpha passes look at up to 31 x 31 neighbours; loops need constant bounds in GLSL ES 1.0.
const neighbourLoop = (body: string) => `
  float total = 0.0;
  float count = 0.0;
  bool anyEmpty = false;
  for (int i = -15; i <= 15; i++) {
    if (i < -u_radius || i > u_radius) continue;
    for (int j = -15; j <= 15; j++) {
      if (j < -u_radius || j > u_radius) continue;
      float a = texture2D(u_image, v_texCoord + vec2(float(i) * u_stepW, float(j) * u_stepH)).a;
      total += a;
      count += 1.0;
      if (a == 0.0) anyEmpty = true;
    }
  }
  ${body}`;

export const erosionFragmentSource = `${PRECISION_LINE}
varying vec2 v_texCoord;
uniform sampler2D u_image;
uniform int u_radius;
uniform float u_stepW;
uniform float u_stepH;
void main() {
  vec4 color = texture2D(u_image, v_texCoord);
  ${neighbourLoop('gl_FragColor = vec4(color.rgb, anyEmpty ? 0.0 : total / count);')}
}`;

export const fadeEdgeFragmentSource = `${PRECISION_LINE}
varying vec2 v_texCoord;
uniform sampler2D u_image;
uniform int u_radius;
uniform float u_stepW;
uniform float u_stepH;
void main() {
  vec4 color = texture2D(u_image, v_texCoord);
  ${neighbourLoop('gl_FragColor = vec4(color.rgb, max(0.0, total / count - 0.5) * 2.0);')}
}`;

export const tiltVertexSource = `
attribute vec4 a_position;
attribute vec2 a_texcoord;
uniform mat4 u_matrix;
varying vec2 v_texcoord;
void main() {
  gl_Position = u_matrix * a_position;
  v_texcoord = a_texcoord;
}`;

export const tiltFragmentSource = `${PRECISION_LINE}
varying vec2 v_texcoord;
uniform sampler2D u_texture;
void main() {
  gl_FragColor = texture2D(u_texture, v_texcoord);
}`;


/** How many hue ranges and colour matrices the combined colour pass takes; more run pass by pass. */
export const COLOR_PASS_MAX_HUES = 6;
export const COLOR_PASS_MAX_MATRICES = 7;

// The colour steps' GLSL, shared by the general combined pass and the variants made for one run,
// so that both do the same arithmetic step for step.
const colorStepFunctions = `${hsvFunctions}
vec4 stored(vec4 c) {
  return floor(clamp(c, 0.0, 1.0) * 255.0 + 0.5) / 255.0;
}

vec4 rotateHue(vec4 color, vec4 hue, vec2 shifts) {
  vec3 hsv = rgbToHsv(color.rgb);
  bool inHue = hue.y <= hue.z ? (hsv.x >= hue.y && hsv.x <= hue.z) : (hsv.x >= hue.y || hsv.x <= hue.z);
  if (inHue) {
    hsv.x += hue.x;
    hsv.y = clamp(hsv.y + shifts.x, 0.0, 1.0);
    hsv.z = clamp(hsv.z + shifts.y, 0.0, 1.0);
    color.rgb = hsvToRgb(hsv);
  }
  return color;
}
`;
const hueStep = (i: string | number) => `color = stored(rotateHue(color, u_hues[${i}], u_hueShifts[${i}]));`;
const matrixStep = (i: string | number) => `color = stored(u_matrices[${i}] * color + u_constants[${i}]);`;
const greyStep = `float grey = u_mode == 1 ? (color.r + color.g + color.b) / 3.0
    : u_mode == 2 ? (max(max(color.r, color.g), color.b) + min(min(color.r, color.g), color.b)) / 2.0
    : 0.21 * color.r + 0.72 * color.g + 0.07 * color.b;
  color = stored(vec4(grey, grey, grey, color.a));`;
const brightnessStep = 'color = stored(vec4(color.rgb + u_brightness, color.a));';
const contrastStep = `float f = 1.015 * (u_contrast + 1.0) / (1.015 - u_contrast);
  color = stored(vec4(f * (color.rgb - 0.5) + 0.5, color.a));`;

/**
 * Every colour step of the pipeline in one pass: hue rotations, colour matrices, grayscale,
 * brightness and contrast, in that order. Each step's result is clamped and rounded to 8 bits,
 * as it would be when stored in a texture between separate passes, so the picture is the same.
 */
export const colorStepsFragmentSource = `${PRECISION_LINE}
varying vec2 v_texCoord;
uniform sampler2D u_image;
uniform int u_hueCount;
uniform vec4 u_hues[${COLOR_PASS_MAX_HUES}];
uniform vec2 u_hueShifts[${COLOR_PASS_MAX_HUES}];
uniform int u_matrixCount;
uniform mat4 u_matrices[${COLOR_PASS_MAX_MATRICES}];
uniform vec4 u_constants[${COLOR_PASS_MAX_MATRICES}];
uniform int u_mode;
uniform float u_brightness;
uniform float u_contrast;
${colorStepFunctions}

void main() {
  vec4 color = texture2D(u_image, v_texCoord);
  for (int i = 0; i < ${COLOR_PASS_MAX_HUES}; i++) {
    if (i >= u_hueCount) break;
    ${hueStep('i')}
  }
  for (int i = 0; i < ${COLOR_PASS_MAX_MATRICES}; i++) {
    if (i >= u_matrixCount) break;
    ${matrixStep('i')}
  }
  if (u_mode != 0) {
  ${greyStep}
  }
  if (u_brightness != 0.0) ${brightnessStep}
  if (u_contrast != 0.0) {
  ${contrastStep}
  }
  gl_FragColor = color;
}`;


/** Which colour steps a run has: the combined pass made for exactly these. */
export interface ColorStepCounts {
  hues: number;
  matrices: number;
  grayscale: boolean;
  brightness: boolean;
  contrast: boolean;
}

/**
 * The combined colour pass made for one set of steps: the steps a run lacks are left out and its
 * loops unrolled. The same arithmetic as the general pass, step for step, at a fraction of its
 * cost in software GL, where the general pass's loops over uniform arrays make every pixel slow.
 */
export function colorStepsVariantSource(counts: ColorStepCounts): string {
  const lines: string[] = [];
  for (let i = 0; i < counts.hues; i++) lines.push(`  ${hueStep(i)}`);
  for (let i = 0; i < counts.matrices; i++) lines.push(`  ${matrixStep(i)}`);
  if (counts.grayscale) lines.push(`  ${greyStep}`);
  if (counts.brightness) lines.push(`  ${brightnessStep}`);
  if (counts.contrast) lines.push(`  ${contrastStep}`);
  const uniforms = [
    counts.hues ? `uniform vec4 u_hues[${counts.hues}];\nuniform vec2 u_hueShifts[${counts.hues}];` : '',
    counts.matrices ? `uniform mat4 u_matrices[${counts.matrices}];\nuniform vec4 u_constants[${counts.matrices}];` : '',
    counts.grayscale ? 'uniform int u_mode;' : '',
    counts.brightness ? 'uniform float u_brightness;' : '',
    counts.contrast ? 'uniform float u_contrast;' : '',
  ].filter(Boolean).join('\n');
  return `${PRECISION_LINE}
varying vec2 v_texCoord;
uniform sampler2D u_image;
${uniforms}
${colorStepFunctions}

void main() {
  vec4 color = texture2D(u_image, v_texCoord);
${lines.join('\n')}
  gl_FragColor = color;
}`;
}
