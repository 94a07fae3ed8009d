// What the start-up steps work with. The real values come from core/platform and core/services
// (see app-context.ts); tests hand in small fakes.
import type { App } from 'vue';
import type { Logger } from '../services/logger';
import type { FfmpegService } from '../services/ffmpeg';

export interface StartupFs {
  exists(path: string): Promise<boolean>;
  mkdir(path: string, opts?: { recursive?: boolean; mode?: number }): Promise<unknown>;
  chmod(path: string, mode: number): Promise<unknown>;
}

export interface StartupStore {
  loadStore(): Promise<void>;
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<unknown>;
  delete(key: string): Promise<unknown>;
}

export interface StartupOs {
  loadOsInfo(): Promise<void>;
  userDataPath(): string;
  staticPath(): string;
  platform(): string;
  arch(): string;
  cpuCount(): number;
  /** The programs the shell found (bundled or on PATH), or null. */
  ffmpegPath(): string | null;
  ffprobePath(): string | null;
}

export interface StartupIpc {
  send(channel: string): unknown;
  on(channel: string, cb: (payload: unknown) => void): unknown;
  removeAllListeners(channel: string): unknown;
}

export interface StartupPlatform {
  connectBridge(): Promise<void>;
  ipc: StartupIpc;
  store: StartupStore;
  os: StartupOs;
  fs: StartupFs;
  openProjectsDb(): Promise<unknown>;
}

/** One installer of a service group or canvas registration; it may put members on the app. */
export type Installer = (app: App) => void | Promise<void>;

export interface NamedInstaller {
  name: string;
  install: Installer;
}

export interface StartupServices {
  db: unknown;
  collections: unknown;
  uuid: () => string;
  color: unknown;
  xmlParser: unknown;
  openUrl: unknown;
  fontObserver: unknown;
  logger: Logger;
  ffmpeg: FfmpegService;
  waitForEl: unknown;
  filters: Record<string, unknown>;
  dataStore: unknown;
  /** Puts the live values of the path services in their modules, for plain TypeScript. */
  setPaths(paths: { appDataBasePath?: string; ffmpegPath?: string; ffprobePath?: string; ffmpegThreads?: number; os?: string }): void;
  setWebglSupported(supported: boolean): void;
}

export interface StartupContext {
  app: App;
  platform: StartupPlatform;
  services: StartupServices;
  canvasRegistrations: NamedInstaller[];
  serviceGroups: NamedInstaller[];
  /** Step 3: fixes the page zoom. */
  fixPageZoom(): void;
  /** Step 8: sets the canvas library's defaults and runs its WebGL test. */
  setCanvasDefaults(): boolean;
  /** Step 13: makes the shared data (after the store has its working folder). */
  createShared(): unknown;
  clickOutside: unknown;
  /** Step 14: installs the router and mounts the root view. */
  mount(app: App): void;
  installTextOperations(): void;
  /** Problems the user must read; the root view shows them as modal messages. */
  reportProblem(message: string): void;
}
