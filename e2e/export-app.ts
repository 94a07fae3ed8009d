// The real application with the export test page loaded, a folder for the exported files and
// the test's media, shared by the export end-to-end tests.
import { mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { buildExportPage, loadExportPage } from '../playback/generator/testing/build-export-page';
import { makeMedia } from '../playback/generator/testing/export-fixtures';
import { launchApp } from './harness';

export interface ExportApp {
  app: Awaited<ReturnType<typeof launchApp>>;
  page: Page;
  userData: string;
  /** Where the tests export to. */
  out: string;
  media: { tone: string; clip: string };
  /** What the export page reported while loading; empty when it loaded cleanly. */
  problems: string[];
  close(): Promise<void>;
}

export async function openExportApp(prefix: string): Promise<ExportApp> {
  const userData = await mkdtemp(join(tmpdir(), prefix));
  const out = join(userData, 'out');
  mkdirSync(out);
  mkdirSync(join(userData, 'media'));
  const media = makeMedia(join(userData, 'media'));
  const bundle = await buildExportPage(join(userData, 'export-page'));
  const app = await launchApp({ userData });
  const problems = await loadExportPage(app.page, bundle);
  return {
    app, page: app.page, userData, out, media, problems,
    close: async () => {
      await app.close();
      await rm(userData, { recursive: true, force: true });
    },
  };
}
