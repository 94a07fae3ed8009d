// `npm start`: set up what is missing, build when stale, start the shell.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, ensureDependencies, ensurePrograms, ensureBuild } from './ensure.mjs';

ensureDependencies();
ensurePrograms();
ensureBuild();
const child = spawn(process.execPath, [join(ROOT, 'dist', 'main', 'index.js')], { stdio: 'inherit', cwd: ROOT });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
