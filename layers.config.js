// Which top folder may import which, checked by the lint step. docs/ARCHITECTURE.md draws the picture.
// A folder listed with a path below it ("panels/widgets") may import only that part of the folder.

const VIEWS = ['stage', 'timeline', 'panels', 'library', 'home'];
const TOP = ['wire', 'main', 'core', 'render', 'playback', ...VIEWS, 'scripts', 'e2e', 'bench'];
const KIT = 'panels/widgets';
const ASSETS_ENTRY = 'library/assets/index.ts';
const BELOW_VIEWS = ['wire', 'core', 'render', 'playback', KIT, ASSETS_ENTRY];

/** Importing folder -> what it may import besides itself. */
export const MAY_IMPORT = {
  wire: [],
  main: ['wire'],
  scripts: ['main/chromium.mjs'],
  core: ['wire'],
  render: ['wire', 'core', KIT],
  playback: ['wire', 'core', 'render', KIT],
  [KIT]: ['wire', 'core'],
  ...Object.fromEntries(VIEWS.map((view) => [view, BELOW_VIEWS])),
};

/** The start, login and file-chooser views of core use the widget kit. */
const CORE_VIEWS = { folder: 'core/views', may: ['core', 'wire', KIT] };

/** Composition roots: they put the views together, so they alone in core/ may import them. */
export const COMPOSITION_ROOTS = [
  'core/main.ts',
  'core/router.ts',
  'core/startup/app-context.ts',
  'core/startup/service-groups.ts',
  'core/editor/project.vue',
];
const PAGE = ['wire', 'core', 'render', 'playback', ...VIEWS];

// Tests, their harnesses and benches assemble pieces from anywhere, as a composition root does.
const TEST_CODE = ['**/*.test.ts', '**/testing/**', '**/test-support/**', '**/fixtures/**', '**/bench/**', 'e2e/**', 'bench/**'];
const SOURCE = ['**/*.ts', '**/*.vue', '**/*.mjs', '**/*.js'];

/** What to do instead, for the folders where the answer is not plain. */
const HINTS = {
  core: `Only the composition roots (${COMPOSITION_ROOTS.join(', ')}) put views together.`,
  ...Object.fromEntries(VIEWS.map((view) => [view, 'A piece two views share belongs below them (core/helpers/, core/services/, panels/widgets/).'])),
};

const describe = (folder, may) =>
  [
    `${folder}/ may import only ${[folder, ...may].map((m) => (m.includes('.') ? m : `${m}/`)).join(', ')}.`,
    HINTS[folder],
    'See docs/ARCHITECTURE.md.',
  ].filter(Boolean).join(' ');

/** Zones that keep `folder` to itself and `may`: one per top folder it must not reach. */
function zones(folder, may) {
  const message = describe(folder, may);
  const allowed = [folder, ...may];
  const out = [];
  for (const top of TOP) {
    if (folder === top || allowed.includes(top)) continue;
    // A sub-folder with a rule of its own (the widget kit) keeps to itself within its top folder too.
    const parts = allowed.filter((a) => a.startsWith(`${top}/`)).map((a) => `./${a.slice(top.length + 1)}`);
    out.push({ target: `./${folder}`, from: `./${top}`, except: parts, message });
  }
  return out;
}

const restricted = (basePath, zoneList) => ['error', { basePath, zones: zoneList }];

/** The flat-config blocks of the rule, with paths resolved from `basePath` (the repository root). */
export function layerRules(basePath) {
  const folders = Object.entries(MAY_IMPORT).flatMap(([folder, may]) => zones(folder, may));
  return [
    {
      files: SOURCE,
      ignores: [...TEST_CODE, ...COMPOSITION_ROOTS, `${CORE_VIEWS.folder}/**`],
      rules: { 'import-x/no-restricted-paths': restricted(basePath, folders) },
    },
    {
      files: [`${CORE_VIEWS.folder}/**`],
      ignores: TEST_CODE,
      rules: { 'import-x/no-restricted-paths': restricted(basePath, zones(CORE_VIEWS.folder, CORE_VIEWS.may)) },
    },
    {
      files: COMPOSITION_ROOTS,
      rules: {
        'import-x/no-restricted-paths': restricted(basePath, TOP.filter((t) => !PAGE.includes(t)).map((t) => ({
          target: './core',
          from: `./${t}`,
          message: `The composition roots of core/ may import only ${PAGE.map((p) => `${p}/`).join(', ')}. See docs/ARCHITECTURE.md.`,
        }))),
      },
    },
  ];
}
