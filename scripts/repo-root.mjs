// The repository: the nearest folder above the calling file that holds package.json. Walking up
// rather than fixing the depth keeps it right when the caller is bundled into dist/.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export function repositoryRoot(fromUrl = import.meta.url) {
  let dir = dirname(fileURLToPath(fromUrl));
  while (!existsSync(join(dir, 'package.json'))) {
    const up = dirname(dir);
    if (up === dir) throw new Error('The repository folder was not found');
    dir = up;
  }
  return dir;
}
