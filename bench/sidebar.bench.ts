// The right sidebar's widgets in headless Chromium: the font list opened and searched, and the
// sidebar taken down and built again on a playhead move.
import { runBenchPage } from './browser-page';

interface Figures {
  fonts: { families: number; drawn: number; openMedian: number; openP95: number; keyMedian: number; keyP95: number };
  sidebar: { rows: number; rebuildMedian: number; rebuildP95: number };
}

const r = await runBenchPage<Figures>('panels/bench/sidebar-bench.html');
const f = r.fonts;
console.log(`font list of ${f.families} families (${f.drawn} rows drawn)`);
console.log(`  open: median ${f.openMedian.toFixed(2)} ms, 95th percentile ${f.openP95.toFixed(2)} ms (aim: under 100 ms)`);
console.log(`  a search keystroke: median ${f.keyMedian.toFixed(2)} ms, 95th percentile ${f.keyP95.toFixed(2)} ms (aim: under 16 ms)`);
console.log(`right sidebar rebuild on a playhead move (project settings, ${r.sidebar.rows} rows)`);
console.log(`  median ${r.sidebar.rebuildMedian.toFixed(2)} ms, 95th percentile ${r.sidebar.rebuildP95.toFixed(2)} ms (aim: under 16 ms)`);
