/*
 * Types the plain JavaScript adapter with the service's own `SpawnFn` and `RunFn`, so tests can
 * pass it in.
 */
import type { RunFn, SpawnFn } from './process';

export declare const spawn: SpawnFn;
export declare const run: RunFn;
export declare function programWorks(command: string): boolean;
export declare function makeTempDir(): { dir: string; path(name: string): string; remove(): void };
export declare function fileExists(path: string): boolean;
