// The canvas library's defaults: serialised numbers keep 10 fraction digits, the WebGL test, the
// filter texture size and the filter back-end.
import { Canvas2dFilterBackend, config, getEnv, setFilterBackend, WebGLFilterBackend } from 'fabric';
import type { Logger } from '../services/logger';

export const BASE_TEXTURE_SIZE = 2048;
export const LARGE_TEXTURE_SIZE = 4096;

interface Probe {
  maxTextureSize?: number;
  GLPrecision?: string;
  queryWebGL(canvas: HTMLCanvasElement): void;
  isSupported(size: number): boolean;
}

/** Returns whether the library's WebGL test passed. */
export function setCanvasDefaults(logger: Pick<Logger, 'info'>): boolean {
  config.configure({ NUM_FRACTION_DIGITS: 10 });
  const probe = getEnv().WebGLProbe as unknown as Probe;
  probe.queryWebGL(document.createElement('canvas'));
  const supported = probe.isSupported(BASE_TEXTURE_SIZE);
  const textureSize = supported && probe.isSupported(LARGE_TEXTURE_SIZE) ? LARGE_TEXTURE_SIZE : BASE_TEXTURE_SIZE;
  config.configure({ textureSize, enableGLFiltering: true });
  setFilterBackend(supported ? new WebGLFilterBackend({ tileSize: textureSize }) : new Canvas2dFilterBackend());
  logger.info(
    `WebGL supported: ${supported}; max texture size: ${probe.maxTextureSize ?? 'none'}; ` +
      `filter texture size: ${textureSize}; shader precision: ${probe.GLPrecision ?? 'none'}`,
  );
  return supported;
}
