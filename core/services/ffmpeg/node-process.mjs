// Node's child processes in the shape of the page's process handle, for unit tests that run the
// real ffmpeg and ffprobe.
import { spawn as nodeSpawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

export function spawn(command, args) {
  const child = nodeSpawn(command, args);
  const exited = new Promise((resolve, reject) => {
    child.on('error', reject);
    // "close" comes after the output streams have ended, so the last stderr text is delivered
    // before `exited` resolves; "exit" can come earlier.
    child.on('close', (code, signal) => resolve({ code, signal }));
  });
  // A program that cannot start rejects both `exited` and `pid`. A caller may watch only one, and
  // the other would then count as an unhandled rejection.
  exited.catch(() => {});
  const pid = new Promise((resolve, reject) => {
    child.on('spawn', () => resolve(child.pid));
    child.on('error', reject);
  });
  pid.catch(() => {});
  return {
    pid,
    onStdout: (cb) => child.stdout.on('data', (b) => cb(new Uint8Array(b))),
    onStderr: (cb) => child.stderr.on('data', (b) => cb(b.toString())),
    exited,
    kill: (signal) => child.kill(signal ?? 'SIGTERM'),
  };
}

/**
 * Rejects only when the child reports an error such as a failed start; a non-zero exit resolves
 * with its code and output.
 */
export function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = nodeSpawn(command, args);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (b) => (stdout += b.toString()));
    child.stderr.on('data', (b) => (stderr += b.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

export function programWorks(command) {
  // For a missing program `status` is null, so the answer is false and nothing is thrown.
  return spawnSync(command, ['-version']).status === 0;
}

export function makeTempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'zelvano-test-'));
  return { dir, path: (name) => join(dir, name), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export const fileExists = existsSync;
