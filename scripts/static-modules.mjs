// Library files that the page loads at run time from static/ rather than from its bundle.
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './ensure.mjs';

/** Copies module files of npm packages into static/ (kept out of git). */
export function copyStaticModules() {
  const targets = [];
  for (const { from, to } of targets) {
    const source = join(ROOT, 'node_modules', from);
    if (!existsSync(source)) continue;
    mkdirSync(join(ROOT, 'static', to), { recursive: true });
    cpSync(source, join(ROOT, 'static', to), { recursive: true });
  }
}
