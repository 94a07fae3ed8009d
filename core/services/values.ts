// The plain values among the page's services, set once by start-up. Modules read them through
// these live bindings.

export let app_data_base_path = '';
export let ffmpeg_path = 'ffmpeg';
export let ffprobe_path = 'ffprobe';
export let ffmpeg_threads = 1;
export let os = 'linux';
export let isWebglSupported = false;

export interface ServiceValues {
  appDataBasePath?: string;
  ffmpegPath?: string;
  ffprobePath?: string;
  ffmpegThreads?: number;
  os?: string;
}

export function setServiceValues(v: ServiceValues): void {
  if (v.appDataBasePath !== undefined) app_data_base_path = v.appDataBasePath;
  if (v.ffmpegPath !== undefined) ffmpeg_path = v.ffmpegPath;
  if (v.ffprobePath !== undefined) ffprobe_path = v.ffprobePath;
  if (v.ffmpegThreads !== undefined) ffmpeg_threads = v.ffmpegThreads;
  if (v.os !== undefined) os = v.os;
}

export function setWebglSupported(supported: boolean): void {
  isWebglSupported = supported;
}
