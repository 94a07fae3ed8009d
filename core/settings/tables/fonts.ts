// The built-in fonts: each style word makes one face, "<label> <style>". The rows live in
// fonts.json so that the build script that copies the font files reads the same list.

import type { FontEntry } from '../types';
import rows from './fonts.json';

export const BUILTIN_FONTS: readonly FontEntry[] = rows;
