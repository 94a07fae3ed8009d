// The page's one effect renderer, made on first use; a page without WebGL is told once.
import { bus } from '../../core/bus';
import { WebglEffectRenderer } from './effect-renderer';

let renderer: WebglEffectRenderer | null | undefined;

export function getEffectRenderer(): WebglEffectRenderer | null {
  if (renderer !== undefined) return renderer;
  try {
    renderer = new WebglEffectRenderer();
  } catch (error) {
    renderer = null;
    const message = error instanceof Error ? error.message : String(error);
    console.error('Effect renderer:', message);
    bus.emit('show-message-modal', {
      title: 'Effects unavailable',
      message: `${message}. 3D tilts and colour effects are drawn without their effect.`,
    });
  }
  return renderer;
}
