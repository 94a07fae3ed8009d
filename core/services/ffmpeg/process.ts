// The part of a child process that the ffmpeg runs use; core/platform/proc provides it.

export interface ProcessExit {
  code: number | null;
  signal: string | null;
}

export interface ProcessHandle {
  pid: Promise<number>;
  onStdout(cb: (bytes: Uint8Array) => void): void;
  onStderr(cb: (text: string) => void): void;
  exited: Promise<ProcessExit>;
  kill(signal?: string): unknown;
}

export type SpawnFn = (command: string, args: string[]) => ProcessHandle;

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export type RunFn = (command: string, args: string[]) => Promise<RunResult>;

/** A clear text for a program that could not be started at all. */
export function startFailureMessage(program: string, path: string, cause: unknown): string {
  const text = cause instanceof Error ? cause.message : String(cause);
  if (/ENOENT|not found|no such file/i.test(text)) {
    return `${program} was not found (${path}). Install Debian's ffmpeg package: sudo apt-get install ffmpeg`;
  }
  return `${program} could not be started (${path}): ${text}`;
}
