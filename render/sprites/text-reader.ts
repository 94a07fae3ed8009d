// The reader sprites use for their frame tables when none is given.
import type { TextReader } from './sprite-loader';

export const defaultTextReader: TextReader = (path) => {
  throw new Error(`No file reader is available for ${path}`);
};
