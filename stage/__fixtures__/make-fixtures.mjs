// Makes the small media files of the stage browser tests (run once; the files are committed):
//   node stage/__fixtures__/make-fixtures.mjs
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const run = (args) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: 'inherit' });

// A plain red picture, 40 x 20.
run(['-f', 'lavfi', '-i', 'color=c=red:s=40x20', '-frames:v', '1', join(here, 'red.png')]);
// A plain blue picture, 80 x 20.
run(['-f', 'lavfi', '-i', 'color=c=blue:s=80x20', '-frames:v', '1', join(here, 'blue.png')]);
// 2 s of video, 64 x 36 at 10 fps: blue for the first second, green for the second.
run(['-f', 'lavfi', '-i', 'color=c=blue:s=64x36:r=10:d=1', '-f', 'lavfi', '-i', 'color=c=lime:s=64x36:r=10:d=1',
  '-filter_complex', '[0:v][1:v]concat=n=2:v=1[v]', '-map', '[v]', '-c:v', 'libvpx', '-b:v', '100k', '-g', '1', join(here, 'clip.webm')]);
// A GIF of 3 frames at 10 fps: red, green, blue, 20 x 20 (one picture per frame, so none are merged).
const colours = ['red', 'lime', 'blue'];
colours.forEach((c, i) => run(['-f', 'lavfi', '-i', `color=c=${c}:s=20x20`, '-frames:v', '1', join(tmpdir(), `stage-gif-${i}.png`)]));
run(['-framerate', '10', '-i', join(tmpdir(), 'stage-gif-%d.png'), '-gifflags', '-offsetting', join(here, 'three.gif')]);
// A sprite character with one action of 4 frames, 30 x 40.
const frames = {};
for (let i = 0; i < 4; i++) frames[`f${i}.png`] = { sourceSize: { w: 30, h: 40 } };
writeFileSync(join(here, 'sprite', 'files', 'walk', 'info.json'), JSON.stringify({ frames }));
writeFileSync(join(here, 'sprite', 'files', 'info.json'), JSON.stringify({ frames }));
// The SVG icons (icon-*.svg) are written by hand: a path in a 24 x 24 viewBox, with no width or
// height of their own, in the shapes icon sets ship (plain, currentColor, stroke-only), and one
// with neither a viewBox nor a size.
// broken.webm is a short text under a video's name: a file that is there but cannot be read.
