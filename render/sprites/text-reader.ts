// The reader sprites use for their frame tables when none is given: the platform's file system.
import { readText } from '../../core/platform/fs';
import type { TextReader } from './sprite-loader';

export const defaultTextReader: TextReader = (path) => readText(path);
