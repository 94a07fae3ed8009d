// 50 objects with WebGL effects and a 3D tilt on a 1920 x 1080 canvas: frames per second in
// headless Chromium with software WebGL, the page served by Vite.
import { runBenchPage } from './browser-page';

interface Figures { fps: number; slowestMs: number }

const result = await runBenchPage<{ animated: Figures; cached: Figures }>('render/bench/effects-bench.html');
console.log('render effects, 1920 x 1080, 50 objects with hue, brightness, contrast, grayscale and tilt');
console.log(`  every picture rebuilt:  ${result.animated.fps.toFixed(1)} fps (aim 30), slowest frame ${result.animated.slowestMs.toFixed(1)} ms`);
console.log(`  stored pictures:        ${result.cached.fps.toFixed(1)} fps, slowest frame ${result.cached.slowestMs.toFixed(1)} ms`);
