// What the encoder's own error output says when it stops: its error lines, never its progress.
// The encoder runs with every line tagged with its level ("[error]", "[info]"), so the lines that
// report a failure can be told from the stream listings and the progress status.

/** Makes ffmpeg tag each line of its error output with its level; the output is otherwise as usual. */
export const ENCODER_LOG_ARGUMENTS: readonly string[] = ['-loglevel', 'level+info'];

const LEVEL = /\[(panic|fatal|error|warning|info|verbose|debug|trace)\]\s?/;
const FAILURE_LEVELS = new Set(['panic', 'fatal', 'error']);

/** A progress status line ("frame=   30 fps=0.0 q=… size=… time=… bitrate=… speed=…"). */
export function isProgressLine(line: string): boolean {
  return /^\s*(frame|size)=\s*\S/.test(line) || (/\bfps=/.test(line) && /\btime=/.test(line));
}

/**
 * The reason to show: the last error lines (at most two, in order), their level tag and the
 * component's address left out. Output without level tags gives its last line that is neither
 * progress nor one of the indented stream listings. Empty when nothing explains the stop.
 */
export function encoderReason(stderr: string): string {
  const lines = stderr.split(/\r\n|\r|\n/).map((l) => l.trimEnd()).filter((l) => l.trim() && !isProgressLine(l));
  const tagged = lines.filter((l) => LEVEL.test(l));
  let picked: string[];
  if (tagged.length) {
    picked = tagged.filter((l) => FAILURE_LEVELS.has(LEVEL.exec(l)![1])).slice(-2)
      .map((l) => l.replace(LEVEL, '').replace(/^\[[^\]]*@ 0x[0-9a-f]+\]\s*/i, '').trim());
  } else {
    picked = lines.filter((l) => !/^\s/.test(l) && !/deprecated pixel format/.test(l)).slice(-1).map((l) => l.trim());
  }
  return [...new Set(picked)].filter(Boolean).join('; ');
}

/** How the encoder ended: its signal or its exit code. */
export function encoderEnding(exit: { code: number | null; signal: string | null }): string {
  if (exit.signal === 'lost') return 'its process was lost';
  return exit.signal ? `signal ${exit.signal}` : `exit code ${exit.code}`;
}

/** The message for an encoder that stopped: what, how, and the last error it reported. */
export function encoderFailureMessage(what: string, exit: { code: number | null; signal: string | null } | null, stderr: string): string {
  const how = exit ? ` (${encoderEnding(exit)})` : '';
  const reason = encoderReason(stderr);
  return `The video encoder (ffmpeg) ${what}${how}${reason ? `: ${reason}` : '.'}`;
}

/** The sentence for an encoder that ended while frames were still coming. */
export const ENCODER_STOPPED = 'stopped before every frame had reached it';
