// zip.*: archives unpacked by the shell (see zip-extract.ts for the checks).
import { isAbsolute } from 'node:path';
import type { Methods } from '../bridge/connection';
import { BridgeError, record, text } from '../bridge/errors';
import { extractZip, ZipBroken, ZipRefused } from '../zip-extract';

function absolute(params: Record<string, unknown>, name: string): string {
  const path = text(params, name);
  if (!isAbsolute(path)) throw new BridgeError('EINVAL', `"${name}" must be an absolute path: ${path}`);
  return path;
}

export function zipMethods(): Methods {
  return {
    'zip.extract': async (p) => {
      const params = record(p);
      try {
        const maxBytes = typeof params.maxBytes === 'number' && params.maxBytes >= 0 ? params.maxBytes : undefined;
        return await extractZip(absolute(params, 'path'), absolute(params, 'target'), { maxBytes });
      } catch (err) {
        if (err instanceof ZipRefused || err instanceof ZipBroken) throw new BridgeError(err.code, err.message);
        throw err;
      }
    },
  };
}
