// Compiling shaders and linking programs on any WebGL context, with an optional error report.

export type ShaderErrorCallback = (message: string) => void;

export function buildShader(
  gl: WebGLRenderingContext,
  source: string,
  shaderType: number,
  onError?: ShaderErrorCallback,
): WebGLShader | null {
  const shader = gl.createShader(shaderType);
  if (!shader) return null;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  // Compilation errors don't throw, so the status has to be queried. The log is read before the
  // shader is deleted, and the caller gets null.
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    onError?.(`*** Error compiling shader '${shader}':${gl.getShaderInfoLog(shader) ?? ''}\n${source}`);
    gl.deleteShader(shader);
    return null;
  }
  return shader;
}

/**
 * Returns null if creation or linking fails, deleting the failed program. The shaders passed in
 * are not deleted here, so they remain the caller's.
 */
export function buildProgram(
  gl: WebGLRenderingContext,
  shaders: WebGLShader[],
  attributeNames?: string[],
  attributeLocations?: number[],
  onError?: ShaderErrorCallback,
): WebGLProgram | null {
  const program = gl.createProgram();
  if (!program) return null;
  for (const shader of shaders) gl.attachShader(program, shader);
  // Bindings take effect only at the next link, so this must precede linkProgram. A name without a
  // given location gets its index: the third name goes to 2.
  attributeNames?.forEach((name, i) => gl.bindAttribLocation(program, attributeLocations?.[i] ?? i, name));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    onError?.(`Error in program linking:${gl.getProgramInfoLog(program) ?? ''}`);
    gl.deleteProgram(program);
    return null;
  }
  return program;
}
