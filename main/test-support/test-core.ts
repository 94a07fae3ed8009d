// A shell without its window, in a fresh temporary folder, for the shell's own tests.
import { mkdir, mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCore, type ShellCore } from '../shell';

/**
 * One running core with its folders and access data. Whoever started it must call dispose(), or
 * the core and its temporary folder stay behind.
 */
export interface TestCore {
  core: ShellCore;
  root: string;
  userData: string;
  pageDir: string;
  staticDir: string;
  port: number;
  token: string;
  dispose(): Promise<void>;
}

/**
 * `prepare` runs once the folders exist but before the core starts, so a test can plant files for
 * the start to find.
 */
export async function startTestCore(prepare?: (userData: string) => Promise<void>): Promise<TestCore> {
  const root = await realpath(await mkdtemp(join(tmpdir(), 'zelvano-shell-')));
  const userData = join(root, 'user-data');
  const pageDir = join(root, 'page');
  const staticDir = join(root, 'static');
  await mkdir(userData, { recursive: true });
  await mkdir(pageDir, { recursive: true });
  await mkdir(staticDir, { recursive: true });
  await writeFile(join(pageDir, 'index.html'), '<!doctype html><head><meta http-equiv="Content-Security-Policy" content="default-src \'none\'" /><title>Zelvano</title></head>');
  await writeFile(join(staticDir, 'hello.txt'), 'hello from static');
  if (prepare) await prepare(userData);
  // Only these two variables are handed over, so settings in the developer's own environment do
  // not get in through `env`.
  const core = await startCore({ env: { ZELVANO_USER_DATA: userData, PATH: process.env.PATH }, pageDir, staticDir });
  return {
    core, root, userData, pageDir, staticDir,
    port: core.server.port,
    token: core.auth.token,
    dispose: async () => {
      // Shut down first, so the folder is not deleted under a running core.
      await core.shutdown();
      await rm(root, { recursive: true, force: true });
    },
  };
}
