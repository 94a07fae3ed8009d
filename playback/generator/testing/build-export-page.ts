/// <reference types="node" />
// Builds the export page module (export-page.ts) into one script with its style sheet, and loads
// it into the running application's window: the style sheet through the shell's file route, the
// script over DevTools (the file route never serves a script to run).

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'puppeteer-core';
import { build } from 'vite';
import { repositoryRoot } from '../../../scripts/repo-root.mjs';

const EXPORT_PAGE_GLOBAL = '__zelvanoExportPageModule';

export interface ExportPageBundle {
  script: string;
  styles: string;
}

/** Builds into `outDir` (a folder the shell's file route serves, such as the user-data folder). */
export async function buildExportPage(outDir: string): Promise<ExportPageBundle> {
  const root = repositoryRoot();
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    plugins: [vue()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      sourcemap: false,
      reportCompressedSize: false,
      lib: {
        entry: join(root, 'playback/generator/testing/export-page.ts'),
        name: EXPORT_PAGE_GLOBAL,
        formats: ['iife'],
        fileName: () => 'export-page.js',
        cssFileName: 'export-page',
      },
      // One file: the file route serves each path on its own, so chunks could not find each other.
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  return { script: join(outDir, 'export-page.js'), styles: join(outDir, 'export-page.css') };
}

const fileUrl = (path: string) => `/file/${encodeURIComponent(path)}`;

/** Loads the bundle into the application's page and runs its start-up; resolves when it is ready. */
export async function loadExportPage(page: Page, bundle: ExportPageBundle): Promise<string[]> {
  await page.waitForSelector('[data-view]', { timeout: 60_000 });
  await page.evaluate(await readFile(bundle.script, 'utf8'));
  // Written as text: a test runner would rewrite code inside a function it compiles.
  const source = `(async () => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = ${JSON.stringify(fileUrl(bundle.styles))};
    document.head.append(link);
    const api = await globalThis[${JSON.stringify(EXPORT_PAGE_GLOBAL)}].install();
    return api.problems;
  })()`;
  return page.evaluate(source) as Promise<string[]>;
}
