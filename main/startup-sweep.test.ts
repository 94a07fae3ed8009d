import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startTestCore } from './test-support/test-core';

async function tree(folder: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) out.push(join(e.parentPath, e.name).slice(folder.length + 1));
  }
  return out.sort();
}

it('a start removes what a killed export and a killed import left, and nothing else', async () => {
  const t = await startTestCore(async (userData) => {
    await writeFile(join(userData, 'projects.db'), ['{"_id":"kept","state":{}}', '{"_id":"stored","state":{}}', ''].join('\n'));
    const file = async (path: string) => {
      await mkdir(join(userData, 'projects', path, '..'), { recursive: true });
      await writeFile(join(userData, 'projects', path), 'x');
    };
    // A killed export: its scratch files in "tmp"; a recording in "tmp" and the media stay.
    for (const name of ['video.mp4', 'video.mp4-down.mp4', 'video.webm', 'audio.mp3', 'audio-norm.mp3', 'take-1.webm']) await file(`kept/tmp/${name}`);
    await file('kept/media/a.png');
    // An import killed after its folder was put in place, before its document was stored.
    await file('half/.importing');
    await file('half/media/b.png');
    // One killed after its document was stored: only the mark goes.
    await file('stored/.importing');
    await file('stored/media/c.png');
  });
  try {
    expect(await tree(join(t.userData, 'projects'))).toEqual(['kept/media/a.png', 'kept/tmp/take-1.webm', 'stored/media/c.png']);
  } finally {
    await t.dispose();
  }
});
