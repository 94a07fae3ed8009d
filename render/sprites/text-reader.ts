// The reader sprites use for their frame tables when none is given: the platform's file system.
import { readText } from '../../core/platform/fs';

/** Reads a text file; the platform's reader in the page, a fixture reader in tests. */
export type TextReader = (path: string) => string | Promise<string>;

export const defaultTextReader: TextReader = (path) => readText(path);
