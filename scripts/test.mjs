// `npm test`: set up what is missing, build, lint, type-check, then every test.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, ensureDependencies, ensurePrograms, ensureBuild } from './ensure.mjs';

ensureDependencies();
ensurePrograms({ xvfb: true });
ensureBuild();

const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
/**
 * Arguments after `npm test --` go to Vitest alone, for example a file name to run one test file.
 */
const steps = [
  ['ESLint', bin('eslint'), ['--max-warnings=0', '.']],
  ['Type check (page)', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['Type check (shell)', bin('tsc'), ['--noEmit', '-p', 'main/tsconfig.json']],
  ['Tests', bin('vitest'), ['run', ...process.argv.slice(2)]],
];
for (const [title, cmd, args] of steps) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, env: { ...process.env, ZELVANO_TEST: '1' } });
  // The status is null when the program could not be started or was ended by a signal; that counts
  // as a failure too and exits with 1.
  if (r.status !== 0) {
    console.error(`${title} failed`);
    process.exit(r.status ?? 1);
  }
}
