// The window's one Lottie renderer, loaded from its files in the static folder when first switched on.
import { loadCanvasKit } from './canvaskit-loader';
import { createLottieSwitch } from './lottie-switch';

export const lottieRenderer = createLottieSwitch(() => loadCanvasKit());
