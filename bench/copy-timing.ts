// Timing of disk work against `cp -r` of the same files, each step started with nothing waiting
// to be written back, so one step's dirty pages do not slow the next.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

export const settle = () => spawnSync('sync');

export async function timed(fn: () => Promise<unknown> | unknown): Promise<number> {
  settle();
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export function copyMs(from: string, to: string): number {
  settle();
  const t0 = performance.now();
  const run = spawnSync('cp', ['-r', from, to]);
  if (run.status !== 0) throw new Error(`cp -r failed: ${run.stderr.toString()}`);
  return performance.now() - t0;
}
