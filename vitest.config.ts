/*
 * Splits the tests into three Vitest projects that share the root plugins and dependency list
 * through `extends: true`. Unit tests run in Node, browser tests in headless Chromium driven by
 * Playwright, and end-to-end tests in Node, one file at a time with longer timeouts. The file name
 * and directory decide which project picks a test up.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './main/chromium.mjs';

/**
 * Feeds both the unit and browser globs, so tests in a new page directory are not picked up until
 * it is listed here.
 */
const pageDirs = ['wire', 'core', 'render', 'playback', 'stage', 'timeline', 'panels', 'library', 'home'];

export default defineConfig({
  plugins: [vue()],
  publicDir: false,
  // Known up front, so Vite never reloads a browser test run when it discovers them.
  optimizeDeps: {
    include: ['uuid', 'dompurify', 'lodash-es', 'color', 'fontfaceobserver', 'fast-xml-parser', 'fabric', 'gsap', 'mitt', 'vue', 'vue-router', 'nouislider', 'sortablejs', 'pica', 'interactjs', 'wavesurfer.js', 'vanilla-picker', '@tanstack/vue-virtual', '@he-tree/vue', 'masonry-layout', 'canvaskit-wasm/full'],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [...pageDirs, 'main', 'scripts'].map((d) => `${d}/**/*.test.ts`),
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: pageDirs.map((d) => `${d}/**/*.browser.test.ts`),
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs({ headless: true }) },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
