// Library files that the page loads at run time from static/ rather than from its bundle
// (fonts, the Lottie renderer). Each scripts/static/*.mjs copies one kind.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from './ensure.mjs';

export async function copyStaticModules() {
  const dir = join(ROOT, 'scripts', 'static');
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()) {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    await mod.default(ROOT);
  }
}
