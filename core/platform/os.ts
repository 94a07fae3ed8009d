// Facts about the machine (fetched once at start-up), and opening things with the desktop.
import { call } from './bridge';
import type { OsInfo } from '../../wire/protocol';

export type { OsInfo };

let info: OsInfo | undefined;

export async function loadOsInfo(): Promise<void> {
  info = await call<OsInfo>('os.info');
}

function loaded(): OsInfo {
  if (!info) throw new Error('The system facts are not loaded yet (loadOsInfo)');
  return info;
}

export const userDataPath = (): string => loaded().userDataPath;
export const staticPath = (): string => loaded().staticPath;
export const platform = (): string => loaded().platform;
export const arch = (): string => loaded().arch;
export const cpuCount = (): number => loaded().cpuCount;
export const homeDir = (): string => loaded().homeDir;
export const appVersion = (): string => loaded().appVersion;
export const tmpDir = (): string => loaded().tmpDir;
export const osType = (): string => loaded().osType ?? '';
export const osRelease = (): string => loaded().osRelease ?? '';
export const hostName = (): string => loaded().hostName ?? '';
export const cpuModels = (): string[] => loaded().cpuModels ?? [];
/** The ffmpeg programs the shell found (bundled under static/ffmpeg/linux, else on PATH), or null. */
export const ffmpegPath = (): string | null => loaded().ffmpegPath;
export const ffprobePath = (): string | null => loaded().ffprobePath;

/** The memory free now, in bytes. */
export function freeMemory(): Promise<number> {
  return call<number>('os.freeMemory');
}

/** Opens an http or https address in the user's browser; other addresses are refused. */
export async function openExternal(url: string): Promise<void> {
  await call('os.openExternal', { url });
}

/** Opens a file or folder that the application made or the user chose. */
export async function openPath(path: string): Promise<void> {
  await call('os.openPath', { path });
}

/** Chromium's graphics feature status by feature (webgl, gpu_compositing, …), read from the window. */
export function gpuFeatureStatus(): Promise<Record<string, string>> {
  return call<Record<string, string>>('window.gpuFeatureStatus');
}

/** Messages the shell wants shown at start (a damaged file kept aside); each is handed out once. */
export function startupNotices(): Promise<string[]> {
  return call<string[]>('os.startupNotices');
}
