// One ffmpeg run as plain data, and its argument list. Arguments are always an array handed to the
// program directly, never a shell command line.

export interface FfmpegRun {
  inputs: string[];
  /** A complex filter graph (filters joined by ";"). */
  complexFilter?: string;
  outputOptions: string[];
  output: string;
}

/** The argument list of a run; every run replaces an existing output file. */
export function ffmpegArguments(run: FfmpegRun): string[] {
  const args = ['-y'];
  for (const input of run.inputs) args.push('-i', input);
  if (run.complexFilter !== undefined) args.push('-filter_complex', run.complexFilter);
  args.push(...run.outputOptions, run.output);
  return args;
}

/** The files of one export in the project's temporary folder (which ends with "/"). */
export function exportPaths(tmpBasePath: string, extension: string) {
  const base = tmpBasePath.endsWith('/') ? tmpBasePath : `${tmpBasePath}/`;
  const video_stream_path = `${base}video.${extension}`;
  return {
    video_stream_path,
    downscaled_path: `${video_stream_path}-down.mp4`,
    audio_stream_path: `${base}audio.mp3`,
    audio_stream_normalized_path: `${base}audio-norm.mp3`,
  };
}
