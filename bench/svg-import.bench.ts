// An SVG of 500 shapes imported as elements on the stage, from the choice to the first full draw,
// in headless Chromium, the page served by Vite.
import { runBenchPage } from './browser-page';

const r = await runBenchPage<{ ms: number; tracks: number }>('stage/bench/svg-import-bench.html');
if (r.tracks !== 500) throw new Error(`The import gave ${r.tracks} tracks instead of 500`);
console.log('SVG import, 500 shapes as elements, 1920 x 1080');
console.log(`  choice to first full draw: ${r.ms.toFixed(0)} ms (aim: under 3000 ms)`);
