// The services every view reaches by name, for the type checker.
import type FontFaceObserver from 'fontfaceobserver';
import type { AccountApi } from '../api/account-client';
import type { SharedData } from '../types';
import type { Collections } from './collections';
import type { ColorChannels } from './color';
import type { DataStore } from './data-store';
import type { Db } from './db';
import type { FfmpegService } from './ffmpeg';
import type { Filters } from '../filters';
import type { Logger } from './logger';
import type { XmlParser } from './xml-parser';

export interface PageIpc {
  send(channel: string, payload?: unknown): unknown;
  on(channel: string, cb: (payload: unknown) => void): unknown;
  /**
   * Takes the channel alone, so a single callback cannot be singled out through this interface.
   */
  removeAllListeners(channel: string): unknown;
}

/**
 * Merges into Vue's own interface, as base-url.ts does for $getBaseUrl. This is typing only: a
 * name listed here without a value installed on the app still compiles, but is undefined when a
 * view reads it.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $ipc: PageIpc;
    $dataStore: DataStore;
    app_data_base_path: string;
    $db: Db;
    _: Collections;
    $uuid: () => string;
    $color: (text: string) => ColorChannels | undefined;
    $xmlParser: XmlParser;
    $openUrl: (target: string) => Promise<boolean>;
    $isWebglSupported: boolean;
    /**
     * The class itself, not an instance: a view constructs its own observer from it.
     */
    $fontObserver: typeof FontFaceObserver;
    $logger: Logger;
    $os: string;
    ffmpeg_path: string;
    ffprobe_path: string;
    ffmpeg: FfmpegService;
    ffmpeg_threads: number;
    $waitForEl: (selector: string, callback: () => void, minimumCount?: number) => () => void;
    $filters: Filters;
    shared: SharedData;
    $api: AccountApi;
  }
}

/**
 * An import or export makes this a module, which is what lets the block above extend Vue's types
 * instead of declaring them anew.
 */
export {};
