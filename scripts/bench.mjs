// `npm run bench`: bundles and runs every bench/*.bench.ts in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureDependencies, ensurePrograms, ensureBuild } from './ensure.mjs';

ensureDependencies();
ensurePrograms();
ensureBuild();
/**
 * Optional part of a file name; without it every benchmark runs.
 */
const only = process.argv[2];
/**
 * Packages stay external in the bundles, so Node looks them up from the bundle's own folder
 * upwards and finds node_modules under ROOT.
 */
const outDir = join(ROOT, 'dist', 'bench');
mkdirSync(outDir, { recursive: true });
let failed = 0;
for (const file of readdirSync(join(ROOT, 'bench')).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only && !file.includes(only)) continue;
  const out = join(outDir, file.replace(/\.ts$/, '.mjs'));
  const b = spawnSync(join(ROOT, 'node_modules', '.bin', 'esbuild'), [
    join('bench', file), '--bundle', '--platform=node', '--format=esm', '--target=node20',
    '--packages=external', `--outfile=${out}`, '--log-level=warning',
  ], { stdio: 'inherit', cwd: ROOT });
  // A bundle that fails is counted and skipped, so the remaining benchmarks still run.
  if (b.status !== 0) { failed++; continue; }
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, [out], { stdio: 'inherit', cwd: ROOT });
  if (r.status !== 0) failed++;
}
// Any number of failures becomes exit code 1.
process.exit(failed ? 1 : 0);
