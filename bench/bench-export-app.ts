// The real application with the export page loaded, as the export benches run it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchApp } from '../e2e/harness';
import { buildExportPage, loadExportPage } from '../playback/generator/testing/build-export-page';

/**
 * The caller must close the returned application; on failure it is closed here, because the caller
 * never receives it. The user folder must not contain an out folder yet, and the tmp path is only
 * named, not created.
 */
export async function openBenchExport(userData: string) {
  const app = await launchApp({ userData });
  try {
    const problems = await loadExportPage(app.page, await buildExportPage(join(userData, 'export-page')));
    if (problems.length) throw new Error(`The export page did not start: ${problems.join('; ')}`);
    const out = join(userData, 'out');
    mkdirSync(out);
    return { app, out, tmpBasePath: join(userData, 'projects', 'bench', 'tmp') + '/' };
  } catch (error) {
    await app.close();
    throw error;
  }
}
