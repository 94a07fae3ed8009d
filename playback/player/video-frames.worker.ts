// A worker reading one clip's frames from ffmpeg through its own connection to the shell.
import { connectBridge, useLaunchToken } from '../../core/platform/bridge';
import { spawn } from '../../core/platform/proc';
import { serveFrames } from './frame-worker-serve';
import type { FramePort, FromFrameWorker, ToFrameWorker } from './frame-worker-protocol';
import { VideoFrames } from './video-frames';

serveFrames(
  self as unknown as FramePort<ToFrameWorker, FromFrameWorker>,
  async (token, host, o) => {
    useLaunchToken(token, host);
    await connectBridge();
    return new VideoFrames(spawn, o.ffmpegPath, o.path, o.from, o.matrix, o.size, o.yuv);
  },
  () => self.close(),
);
