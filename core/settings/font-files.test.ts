/*
 * Checks the generated map from face name to font file against the font table, the installed
 * packages and the list of font sources.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import faceFiles from './font-files.json';
import sources from './font-sources.json';
import { settings } from './index';

const files: Record<string, { file: string; weight?: number }> = faceFiles;
/**
 * Two levels up from this folder, where node_modules is expected.
 */
const root = join(__dirname, '..', '..');

describe('font files of the built-in faces', () => {
  it('gives every face of the table a file from an installed package', () => {
    const faces = settings.fonts.flatMap((r) => r.styles.map((s) => `${r.label} ${s}`));
    // Both sides are sorted, so order is free, but a missing face and a surplus one both fail.
    expect(Object.keys(files).sort()).toEqual([...faces].sort());
    for (const { file } of new Set(Object.values(files))) {
      // A path has three parts, scope, package and file name; the package keeps the file in its
      // "files" folder.
      const [scope, pkg, name] = file.split('/');
      expect(existsSync(join(root, 'node_modules', scope, pkg, 'files', name)), file).toBe(true);
    }
  });

  it('picks the weight and slant of each style word', () => {
    expect(files['Fira Sans bold'].file).toMatch(/-700-normal\.woff2$/);
    expect(files['Fira Sans thin-italic'].file).toMatch(/-100-italic\.woff2$/);
    expect(files['Lato black-italic'].file).toMatch(/-900-italic\.woff2$/);
    // Here the weight is read from the entry, not from the file name as for Fira Sans above.
    expect(files['Montserrat semi-bold'].weight).toBe(600);
    expect(files['Montserrat extra-bold-italic']).toMatchObject({ weight: 800 });
    expect(files['Montserrat extra-bold-italic'].file).toMatch(/italic\.woff2$/);
    expect(files['Nunito Sans extralight'].weight).toBe(200);
    expect(files['Abeezee regular-italic'].file).toMatch(/abeezee-latin-400-italic/);
  });

  it('names a source for every row and marks the substitutes', () => {
    const table: Record<string, { package: string; substitute?: boolean }> = sources;
    for (const row of settings.fonts) expect(table[row.label]?.package).toMatch(/^@fontsource(-variable)?\//);
    expect(table['Open Sans'].substitute).toBeUndefined();
    expect(table['Product Sans'].substitute).toBe(true);
  });
});
