// Makes the small media files of the playback browser tests (run once; the files are committed):
//   node playback/__fixtures__/make-fixtures.mjs
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const run = (args) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: 'inherit' });

// 2 s of a moving test picture with a 440 Hz tone, 160 x 90 at 25 fps.
run(['-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=25:duration=2', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2',
  '-c:v', 'libvpx', '-b:v', '200k', '-c:a', 'libvorbis', '-shortest', join(here, 'clip.webm')]);
// 2 s of a tone alone.
run(['-f', 'lavfi', '-i', 'sine=frequency=660:duration=2', '-c:a', 'libvorbis', join(here, 'tone.ogg')]);
