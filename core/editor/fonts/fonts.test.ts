/*
 * Exercises how custom fonts become font faces and how those faces are checked for loading. The
 * first group hands `customFontFaces` a font list, the built-in rows, a working folder and a URL
 * builder, then reads back the faces, rows, accepted fonts and refused names. The second drives
 * `checkFontFaces` with a fake loader whose promises the test settles by hand, so starting and
 * finishing can be observed apart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CustomFont } from '../../types';
import { checkFontFaces } from './check-font-faces';
import { customFontFaces } from './custom-font-faces';

const fileUrl = (p: string) => `/file/${encodeURIComponent(p)}`;

describe('custom font faces', () => {
  it('declares My Font Semi Bold from my font/semi-bold.woff2 with an encoded, quoted URL', () => {
    const fonts: CustomFont[] = [{ name: 'My Font', variants: [{ variant: 'Semi Bold', filename: 'x.woff2', path: '' }] }];
    const faces = customFontFaces(fonts, [{ label: 'Roboto', styles: ['regular'] }], '/home/u/work', fileUrl);
    // The call writes into its input: the empty path is filled in on the same variant record. The
    // folder is the lower-cased font name with its space kept, while the space in the variant
    // becomes a hyphen.
    expect(fonts[0].variants[0].path).toBe('/home/u/work/fonts/my font/semi-bold.woff2');
    expect(faces.faces).toEqual([
      { family: 'My Font Semi Bold', url: '/file/%2Fhome%2Fu%2Fwork%2Ffonts%2Fmy%20font%2Fsemi-bold.woff2' },
    ]);
    expect(faces.rows).toEqual([{ label: 'My Font', styles: ['Semi Bold'] }]);
    expect(faces.accepted).toEqual(fonts);
  });

  it('skips a font named like a built-in one, or one already registered', () => {
    const v = [{ variant: 'Regular', filename: 'r.woff2', path: '' }];
    const faces = customFontFaces(
      [{ name: 'Roboto', variants: v }, { name: 'Mine', variants: v }, { name: 'Mine', variants: v }],
      [{ label: 'Roboto', styles: ['regular'] }], '/w', fileUrl,
    );
    expect(faces.rows.map((r) => r.label)).toEqual(['Mine']);
    expect(faces.faces).toHaveLength(1);
  });

  it('turns backslashes of the working folder into slashes', () => {
    // The filename `b` has no extension, yet the URL ends in `bold.woff2`: the path follows the
    // variant, not the filename.
    const faces = customFontFaces([{ name: 'Odd', variants: [{ variant: 'Bold', filename: 'b', path: '' }] }], [], 'C:\\work', (p) => p);
    expect(faces.faces[0].url).toBe('C:/work/fonts/odd/bold.woff2');
  });

  it.each([['../evil'], ['a/b'], ['..']])('refuses a font whose name %s would leave the fonts folder', (name) => {
    const faces = customFontFaces([{ name, variants: [{ variant: 'x', filename: 'x', path: '' }] }], [], '/w', fileUrl);
    expect(faces.faces).toEqual([]);
    expect(faces.refused).toEqual([name]);
  });
});

describe('checking font faces', () => {
  it('checks every style of every row at once and counts failures as done', async () => {
    const started: string[] = [];
    const resolvers: (() => void)[] = [];
    const warn = vi.fn();
    const done = checkFontFaces(
      [{ label: 'Abeezee', styles: ['regular-italic', 'regular'] }, { label: 'Bulta', styles: ['bold'] }],
      (face) => ({
        load: (_text, timeout) => {
          started.push(`${face}@${timeout}`);
          if (face === 'Bulta bold') return Promise.reject(new Error('timeout'));
          return new Promise<void>((r) => resolvers.push(r));
        },
      }),
      warn,
    );
    // Nothing has been awaited yet, so three entries here prove that the loads start together and
    // not one after another.
    expect(started).toEqual(['Abeezee regular-italic@20000', 'Abeezee regular@20000', 'Bulta bold@20000']);
    let finished = false;
    void done.then(() => { finished = true; });
    // Gives waiting callbacks a turn; both Abeezee loads are still pending, so `done` must not
    // have resolved.
    await Promise.resolve();
    expect(finished).toBe(false);
    resolvers.forEach((r) => r());
    await done;
    expect(warn).toHaveBeenCalledExactlyOnceWith('Font is not available', 'Bulta bold');
  });
});
