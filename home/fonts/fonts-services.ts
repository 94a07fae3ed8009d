// What the custom fonts page needs beyond the home services: the file system, the shell's unzip,
// the browser's font check and the file chooser. Tests provide their own.
import { inject, type InjectionKey } from 'vue';
import * as fs from '../../core/platform/fs';
import { extract } from '../../core/platform/zip';
import { chooseFile } from '../../core/views/file-chooser/choose';
import type { FontDeps } from './font-install';

export interface FontPageDeps {
  fs: FontDeps['fs'];
  extract: FontDeps['extract'];
  loadFace: FontDeps['loadFace'];
  chooseFile(options: { title?: string; defaultPath?: string; filters?: { name: string; extensions: string[] }[] }): Promise<string[] | undefined>;
}

export const FONT_PAGE_DEPS: InjectionKey<FontPageDeps> = Symbol('font-page-deps');

/** Chromium's font sanitiser refuses broken or hostile files; the face is never added to the page. */
export async function loadFace(bytes: Uint8Array): Promise<void> {
  const face = new FontFace('zelvano-font-check', bytes as Uint8Array<ArrayBuffer>);
  try {
    await face.load();
  } catch {
    throw new Error('the browser cannot read it as a font');
  }
}

const platformDeps: FontPageDeps = {
  fs,
  extract: (zip, target, limits) => extract(zip, target, limits),
  loadFace,
  chooseFile: (options) => chooseFile(options),
};

export function useFontPageDeps(): FontPageDeps {
  return inject(FONT_PAGE_DEPS, platformDeps);
}
