// What an export uses of the page: the shell's processes and files, the ffmpeg service set up at
// start-up, the log and the scene player's services. Views above may provide their own.

import type { InjectionKey } from 'vue';
import * as fs from '../../core/platform/fs';
import { spawn } from '../../core/platform/proc';
import { logger } from '../../core/services/logger';
import { ffmpeg } from '../../core/services/page-services';
import type { ProjectSettings } from '../../core/types';
import type { PlayerServicesFactory, PageSources } from '../preview/preview-services';
import type { GeneratorEnvironment } from './generator-run';
import { VideoFrames, colorMatrixFor, type FrameSize } from '../player/video-frames';
import { WorkerFrames, startFrameWorker } from '../player/worker-frames';
import { yuvMatrixFor } from '../player/yuv-frames';
import { workerLaunchToken } from '../../core/platform/bridge';
import { closeExportPage, openExportPage } from '../../core/platform/window';
import { cpuCount, freeMemory } from '../../core/platform/os';
import { EXPORT_PAGE_CHANNEL, rangePages } from './export-pages';

export const GENERATOR_ENVIRONMENT: InjectionKey<GeneratorEnvironment> = Symbol('generator-environment');

export function pageGeneratorEnvironment(makePlayerServices: PlayerServicesFactory, page: PageSources): GeneratorEnvironment {
  return {
    spawn: (command, args) => spawn(command, args),
    ffmpeg,
    fs: {
      exists: fs.exists,
      mkdir: fs.mkdir,
      rm: fs.rm,
      copy: (src, dst) => fs.copy(src, dst),
      rename: fs.rename,
    },
    logger,
    writeText: (path, text) => fs.writeFile(path, text, { mode: 0o600 }),
    rangePages: rangePages({
      openExportPage, closeExportPage, freeMemory,
      // The shell's count follows the cores this process may use (a pinned run uses fewer).
      cores: () => {
        try {
          return cpuCount();
        } catch {
          return navigator.hardwareConcurrency || 2;
        }
      },
      channel: () => new BroadcastChannel(EXPORT_PAGE_CHANNEL),
    }),
    // Only the project's `fps` is read from the state.
    playerServices: (settings: ProjectSettings) => ({
      ...makePlayerServices({ settings } as Parameters<PlayerServicesFactory>[0], page),
      openVideoFrames: async (path: string, from: number, size?: FrameSize) => {
        const probed = await ffmpeg.probe(path);
        const stream = probed.streams.find((s) => s.codec_type === 'video');
        const matrix = colorMatrixFor(stream);
        const options = { ffmpegPath: ffmpeg.ffmpegPath, path, from, matrix, size, yuv: yuvMatrixFor(stream) };
        // Read in a worker, the frames keep coming while the page draws; here, only while it waits.
        const token = workerLaunchToken();
        const worker = token ? startFrameWorker() : undefined;
        if (worker && token) return new WorkerFrames(worker, { token, host: location.host }, options);
        return new VideoFrames(spawn, options.ffmpegPath, path, from, matrix, size, options.yuv);
      },
    }),
  };
}
