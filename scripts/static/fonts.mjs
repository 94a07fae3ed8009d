// Font files of the built-in faces, copied from the font packages in node_modules into
// static/fonts/. `node scripts/static/fonts.mjs --map` rebuilds core/settings/font-files.json,
// the face -> file table that the page declares its faces from.
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SETTINGS = ['core', 'settings'];

/** Weight and italic of a style word; words that name no weight draw at 400. */
export function styleWeight(style) {
  const s = style.toLowerCase();
  const italic = /italic/.test(s);
  const base = s.replace(/-?italic$/, '');
  const weights = [
    [/^(thin|thinest)$/, 100],
    [/^extra-?light$/, 200],
    [/^(light|lite)$/, 300],
    [/^medium$/, 500],
    [/^semi-?bold$/, 600],
    [/^(extra-?bold|extra-old)$/, 800],
    [/^black$/, 900],
    [/^bold$/, 700],
  ];
  for (const [re, weight] of weights) if (re.test(base)) return { weight, italic };
  return { weight: 400, italic };
}

function read(root, ...parts) {
  return JSON.parse(readFileSync(join(root, ...parts), 'utf8'));
}

/** The woff2 files of a package: subset, weight ("wght" etc. for variable files), style. */
function packageFiles(root, pkg) {
  const dir = join(root, 'node_modules', pkg, 'files');
  const slug = pkg.split('/')[1];
  const files = [];
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.woff2') || !name.startsWith(`${slug}-`)) continue;
    const m = /^(.*)-(\d+|wght|standard|full)-(normal|italic)\.woff2$/.exec(name.slice(slug.length + 1));
    if (!m) continue;
    files.push({ name, subset: m[1], weight: m[2], style: m[3] });
  }
  return files;
}

/** The best file of a package for a weight and style: latin first, then the nearest weight. */
function pickFile(files, weight, italic, variable) {
  const bySubset = (f) => (f.subset === 'latin' ? 0 : 1);
  const axis = (f) => (f.weight === 'wght' ? 0 : f.weight === 'standard' ? 1 : 2);
  const candidates = files.filter((f) => (variable ? !/^\d+$/.test(f.weight) : /^\d+$/.test(f.weight)));
  const score = (f) => [
    bySubset(f),
    (f.style === 'italic') === italic ? 0 : 1,
    variable ? axis(f) : Math.abs(Number(f.weight) - weight),
  ];
  candidates.sort((a, b) => {
    const sa = score(a);
    const sb = score(b);
    for (let i = 0; i < sa.length; i++) if (sa[i] !== sb[i]) return sa[i] - sb[i];
    return a.name < b.name ? -1 : 1;
  });
  return candidates[0];
}

/** Builds the face -> file table from the font rows, their sources and the installed packages. */
export function buildFontFiles(root) {
  const rows = read(root, ...SETTINGS, 'tables', 'fonts.json');
  const sources = read(root, ...SETTINGS, 'font-sources.json');
  const faces = {};
  const cache = new Map();
  for (const { label, styles } of rows) {
    const source = sources[label];
    if (!source) throw new Error(`No font source for "${label}"`);
    const pkg = source.package;
    if (!cache.has(pkg)) cache.set(pkg, packageFiles(root, pkg));
    const variable = pkg.startsWith('@fontsource-variable/');
    for (const style of styles) {
      const { weight, italic } = styleWeight(style);
      const file = pickFile(cache.get(pkg), weight, italic, variable);
      if (!file) throw new Error(`No font file in ${pkg} for "${label} ${style}"`);
      faces[`${label} ${style}`] = variable ? { file: `${pkg}/${file.name}`, weight } : { file: `${pkg}/${file.name}` };
    }
  }
  return faces;
}

/** Copies every file that the face table names into static/fonts/. */
export default function copyFonts(root) {
  const faces = read(root, ...SETTINGS, 'font-files.json');
  const target = join(root, 'static', 'fonts');
  mkdirSync(target, { recursive: true });
  const files = new Set(Object.values(faces).map((f) => f.file));
  for (const file of files) {
    const from = join(root, 'node_modules', ...file.split('/').slice(0, 2), 'files', basename(file));
    const to = join(target, basename(file));
    if (!existsSync(from)) throw new Error(`Font file missing: ${from} (run npm ci)`);
    if (!existsSync(to)) copyFileSync(from, to);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  if (process.argv.includes('--map')) {
    const faces = buildFontFiles(root);
    const lines = Object.entries(faces).map(([face, f]) => `  ${JSON.stringify(face)}: ${JSON.stringify(f)}`);
    writeFileSync(join(root, ...SETTINGS, 'font-files.json'), `{\n${lines.join(',\n')}\n}\n`);
    console.log(`${lines.length} faces`);
  } else {
    copyFonts(root);
  }
}
