// ffprobe as JSON, shaped as the media import reads it.
import { mediaArg, type FfmpegRunError } from './command';
import { startFailureMessage, type RunFn } from './process';

export interface ProbeStream {
  index?: number;
  codec_type?: string;
  codec_name?: string;
  codec_long_name?: string;
  width?: number;
  height?: number;
  /** "90", "-90", ...; absent when the stream has none. */
  rotation?: string;
  nb_frames?: string;
  duration?: string;
  r_frame_rate?: string;
  avg_frame_rate?: string;
  [field: string]: unknown;
}

export interface ProbeFormat {
  /** Seconds as a decimal text, or "NaN" when ffprobe gave none. */
  duration: string;
  format_name?: string;
  [field: string]: unknown;
}

export interface ProbeResult {
  format: ProbeFormat;
  streams: ProbeStream[];
}

/**
 * On success the error is null and the probe is set; on failure only the error is passed.
 */
export type ProbeCallback = (error: FfmpegRunError | null, probe?: ProbeResult) => void;

export function probeArguments(path: string): string[] {
  // `-v error` limits stderr to error messages, which lets `probe` quote its last line as the
  // reason.
  return ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', mediaArg(path)];
}

interface RawStream extends Record<string, unknown> {
  tags?: Record<string, unknown>;
  side_data_list?: Array<Record<string, unknown>>;
}

/**
 * A non-empty `rotate` tag wins over side data. Side data is tested against undefined and null
 * only, so a rotation of 0 still gives "0", and -90 gives "-90".
 */
function rotationOf(stream: RawStream): string | undefined {
  const tag = stream.tags?.rotate;
  if (tag !== undefined && tag !== null && String(tag) !== '') return String(tag);
  const side = stream.side_data_list?.find((d) => d.rotation !== undefined && d.rotation !== null);
  return side ? String(side.rotation) : undefined;
}

/** ffprobe's JSON text -> the probe record; throws on text that is not a probe. */
export function parseProbe(json: string): ProbeResult {
  const raw = JSON.parse(json) as { format?: Record<string, unknown>; streams?: RawStream[] };
  // `null` or a bare number is valid JSON, so parsing alone does not catch it.
  if (!raw || typeof raw !== 'object') throw new Error('ffprobe gave no result');
  const format = { ...(raw.format ?? {}) } as ProbeFormat;
  const d = format.duration;
  // A usable duration keeps its exact text, such as "5.000000". The empty string needs its own
  // test because `Number('')` is 0, not NaN.
  format.duration = typeof d === 'string' && d !== '' && d !== 'N/A' && !Number.isNaN(Number(d)) ? d : 'NaN';
  const streams = (raw.streams ?? []).map((s) => {
    const stream: ProbeStream = { ...s };
    const rotation = rotationOf(s);
    if (rotation !== undefined) stream.rotation = rotation;
    else delete stream.rotation;
    return stream;
  });
  return { format, streams };
}

/**
 * Failures come in three kinds: no start, a bad exit, or unreadable output. Each rejects with an
 * Error carrying `stdout` and `stderr`, so callers can read both without checking which kind it
 * was.
 */
export async function probe(run: RunFn, ffprobePath: string, path: string): Promise<ProbeResult> {
  let result;
  try {
    result = await run(ffprobePath, probeArguments(path));
  } catch (e) {
    throw Object.assign(new Error(startFailureMessage('ffprobe', ffprobePath, e)), { stdout: '', stderr: '' });
  }
  const { code, stdout, stderr } = result;
  // A null code, as left by a signal, also counts as failure.
  if (code !== 0) {
    // The last line of stderr becomes the reason: "a\nb\n" gives "b". With empty stderr the
    // message stops after the code.
    const reason = stderr.trim().split(/\r?\n/).pop() ?? '';
    throw Object.assign(new Error(`ffprobe exited with code ${code}${reason ? `: ${reason}` : ''}`), { stdout, stderr, code });
  }
  try {
    return parseProbe(stdout);
  } catch (e) {
    throw Object.assign(new Error(`ffprobe gave an unreadable answer: ${e instanceof Error ? e.message : String(e)}`), {
      stdout,
      stderr,
    });
  }
}
