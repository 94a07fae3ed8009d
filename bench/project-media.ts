// About 300 MB of media as a project holds them: H.264 + AAC clips made by ffmpeg, large photos and
// a many-layered Lottie JSON, in the project's "media" folder. One clip and one photo are encoded
// and copied under other names, which costs the benches little and archives the same.
import { spawnSync } from 'node:child_process';
import { copyFile, mkdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const MEDIA_BYTES = 300 * 1024 * 1024;

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr.toString()}`);
}

function lottie(layers: number): string {
  const layer = (i: number) => ({
    ddd: 0, ind: i, ty: 4, nm: `Shape ${i}`, sr: 1, ip: 0, op: 120, st: 0, bm: 0,
    ks: { o: { a: 0, k: 100 }, r: { a: 1, k: [{ t: 0, s: [0] }, { t: 120, s: [360] }] }, p: { a: 0, k: [i % 512, (i * 7) % 512, 0] }, a: { a: 0, k: [0, 0, 0] }, s: { a: 0, k: [100, 100, 100] } },
    shapes: [{ ty: 'gr', it: [
      { ty: 'sh', ks: { a: 0, k: { i: [[0, 0], [0, 0], [0, 0]], o: [[0, 0], [0, 0], [0, 0]], v: [[0, 0], [i % 90, 40], [40, i % 70]], c: true } } },
      { ty: 'fl', c: { a: 0, k: [(i % 255) / 255, 0.4, 0.6, 1] }, o: { a: 0, k: 100 } },
      { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
    ] }],
  });
  return JSON.stringify({ v: '5.7.4', fr: 30, ip: 0, op: 120, w: 512, h: 512, nm: 'Bench', ddd: 0, assets: [], layers: Array.from({ length: layers }, (_, i) => layer(i)) });
}

/** Fills `folder` with the media; answers the files' names and their total size. */
export async function writeProjectMedia(folder: string): Promise<{ names: string[]; bytes: number }> {
  await mkdir(folder, { recursive: true });
  const clip = join(folder, 'clip-0.mp4');
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=10', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=10',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '24M', '-c:a', 'aac', '-b:a', '192k', '-shortest', clip]);
  const photo = join(folder, 'photo-0.jpg');
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=6000x4000:rate=1:duration=1', '-frames:v', '1', '-q:v', '1', photo]);
  const names = ['clip-0.mp4', 'photo-0.jpg', 'animation.json'];
  await writeFile(join(folder, 'animation.json'), lottie(4000));
  let bytes = 0;
  for (const name of names) bytes += (await stat(join(folder, name))).size;
  const photoBytes = (await stat(photo)).size;
  for (let i = 1; i < 8; i++) {
    names.push(`photo-${i}.jpg`);
    await copyFile(photo, join(folder, `photo-${i}.jpg`));
    bytes += photoBytes;
  }
  const clipBytes = (await stat(clip)).size;
  for (let i = 1; bytes + clipBytes <= MEDIA_BYTES; i++) {
    names.push(`clip-${i}.mp4`);
    await copyFile(clip, join(folder, `clip-${i}.mp4`));
    bytes += clipBytes;
  }
  return { names, bytes };
}
