// Builds the page (Vite) into dist/page and the shell (esbuild) into dist/main.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './ensure.mjs';
import { copyStaticModules } from './static-modules.mjs';

/**
 * Waits for the command and ends the whole build if it fails, so later steps can rely on earlier
 * ones. The status is null when a signal killed the command or it never started; that exits with
 * 1.
 */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

await copyStaticModules();
run(bin('vite'), ['build', '--logLevel', 'warn']);
// Clears old shell output before bundling; force keeps a missing folder from throwing.
rmSync(join(ROOT, 'dist', 'main'), { recursive: true, force: true });
run(bin('esbuild'), [
  'main/index.ts',
  '--bundle',
  '--platform=node',
  '--format=esm',
  '--target=node20',
  '--packages=external',
  '--sourcemap',
  '--outfile=dist/main/index.js',
  '--log-level=warning',
]);
mkdirSync(join(ROOT, 'dist'), { recursive: true });
// Reached only after both bundlers exited with 0.
writeFileSync(join(ROOT, 'dist', '.built'), new Date().toISOString());
if (!existsSync(join(ROOT, 'dist', 'page', 'index.html'))) {
  console.error('The page build produced no index.html');
  process.exit(1);
}

