// The lint rule of the layers refuses imports across them, and lets through what the rule allows.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Ends with a slash, since '..' is resolved as a URL, so a path such as core/router.ts can be
 * appended directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * With cwd at the root, ESLint finds the repository's own configuration, so the cases test the
 * rule as it is really set.
 */
const eslint = new ESLint({ cwd: root });

/**
 * The fixtures need not exist on disk: lintText takes the code as a string, and filePath tells
 * ESLint which configuration and which layer apply.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
  // Other rules may object to these fragments, so their messages are dropped and just those of the
  // layer rule count.
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

/**
 * A minimal Vue component around the body. The bodies end in void statements so that their imports
 * are used.
 */
const script = (body: string) => `<script setup lang="ts">\n${body}\n</script>\n<template><div /></template>\n`;

// The first lint loads the parsers and resolvers, which takes seconds on a busy machine.
describe('the layer rule', { timeout: 60_000 }, () => {
  // Each row holds a name, the importing file, its code and a part of the expected message. That
  // part names what the layer may import, so a refusal under another layer's rule fails the test
  // too.
  it.each([
    ['core/ reaching a view', 'core/editor/fixture.ts', "import Stage from '../../stage/stage.vue';\nexport { Stage };", 'core/ may import only core/, wire/'],
    ['core/ reaching render/ from a view file', 'core/views/fixture.vue', script("import { registerCanvasClasses } from '../../render/index';\nvoid registerCanvasClasses;"), 'core/views/ may import only'],
    ['core/ loading a view on demand', 'core/helpers/fixture.ts', "export const load = () => import('../../timeline/timeline.vue');", 'core/ may import only'],
    ['the shell reaching into the page', 'main/fixture.ts', "export { logger } from '../core/services/logger';", 'main/ may import only main/, wire/'],
    ['render/ reaching playback/', 'render/fixture.ts', "import type { ScenePlayer } from '../playback/player/scene-player';\nexport type P = ScenePlayer;", 'render/ may import only'],
    ['a view reaching another view', 'stage/fixture.ts', "import Sidebar from '../panels/right-sidebar/right-sidebar.vue';\nexport { Sidebar };", 'stage/ may import only'],
    ['a view reaching past the asset library entry', 'home/fixture.ts', "export { createAssetLibrary } from '../library/assets/asset-library';", 'library/assets/index.ts'],
    ['the widget kit reaching a panel', 'panels/widgets/fixture.ts', "export * from '../right-sidebar/resolution-change';", 'panels/widgets/ may import only panels/widgets/, wire/, core/'],
    ['a composition root reaching the shell', 'core/router.ts', "export * from '../main/shell';", 'composition roots of core/ may import only'],
    ['the wire modules reaching the page', 'wire/fixture.ts', "export * from '../core/bus';", 'wire/ may import only wire/'],
  ])('refuses %s', async (_case, filePath, code, says) => {
    const errors = await layerErrors(filePath, code);
    // Each fixture has one import across layers, so a second message would mean that two
    // restrictions cover the same import.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(says);
  });

  // Counterparts of the refusals: core/editor/fixture.test.ts holds the very import that
  // fixture.ts is refused for, and core/router.ts may reach home/ though not main/.
  it.each([
    ['the router, a composition root', 'core/router.ts', "import Welcome from '../home/welcome/Welcome.vue';\nexport { Welcome };"],
    ['a view using the widget kit and the asset library entry', 'stage/fixture.vue', script("import Icon from '../panels/widgets/icon.vue';\nimport { currentAssetLibrary } from '../library/assets/index';\nvoid Icon; void currentAssetLibrary;")],
    ['the shell using the wire modules', 'main/fixture.ts', "export * from '../wire/protocol';"],
    ['playback/ using render/ and core/', 'playback/fixture.ts', "export * from '../render/index';\nexport * from '../core/bus';"],
    ['a test putting pieces together', 'core/editor/fixture.test.ts', "import Stage from '../../stage/stage.vue';\nexport { Stage };"],
  ])('lets through %s', async (_case, filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});
