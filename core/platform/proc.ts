// Child processes, run by the shell. Arguments are always an array: nothing goes through a shell.
import { BridgeError, call, onShellEvent, readStream, StreamWriter } from './bridge';

export interface ProcessExit {
  code: number | null;
  signal: string | null;
}

export interface SpawnOptions {
  cwd?: string;
  env?: Record<string, string>;
  /** stdout comes in chunks of this many bytes (the last may be shorter), each one message. */
  stdoutChunk?: number;
}

export interface ChildProcessHandle {
  pid: Promise<number>;
  /** Resolves when the shell has taken the chunk and the child's pipe can take more. */
  write(chunk: Uint8Array | string): Promise<void>;
  /** Closes the child's stdin once everything written has reached it. */
  end(): Promise<void>;
  kill(signal?: string): Promise<boolean>;
  onStdout(cb: (bytes: Uint8Array) => void): void;
  onStderr(cb: (text: string) => void): void;
  exited: Promise<ProcessExit>;
}

export function spawn(command: string, args: string[], opts: SpawnOptions = {}): ChildProcessHandle {
  const stdout: ((bytes: Uint8Array) => void)[] = [];
  const stderr: ((text: string) => void)[] = [];
  let settleExit!: (exit: ProcessExit) => void;
  let failExit!: (err: Error) => void;
  const exited = new Promise<ProcessExit>((resolve, reject) => {
    settleExit = resolve;
    failExit = reject;
  });

  const started = call<{ handle: number; pid: number }>('proc.spawn', {
    command, args, cwd: opts.cwd, env: opts.env, stdoutChunk: opts.stdoutChunk,
  }).then(
    ({ handle, pid }) => {
      // Registered before the next message is read, so no output is missed.
      const stopReading = readStream(handle, (bytes) => {
        for (const cb of stdout) cb(bytes);
      });
      const offStderr = onShellEvent('proc.stderr', (e) => {
        if (e.handle === handle) for (const cb of stderr) cb(String(e.text));
      });
      const writer = new StreamWriter(handle);
      const cleanUp = (): void => {
        stopReading();
        offStderr();
        offExit();
        offClosed();
        writer.close();
      };
      const offExit = onShellEvent('proc.exit', (e) => {
        if (e.handle !== handle) return;
        cleanUp();
        settleExit({ code: (e.code as number | null) ?? null, signal: (e.signal as string | null) ?? null });
      });
      const offClosed = onShellEvent('bridge.closed', () => {
        cleanUp();
        failExit(new BridgeError('EBRIDGE', `The connection to the Zelvano shell was lost while ${command} was running`));
      });
      return { handle, pid, writer };
    },
  );
  started.catch((err: Error) => failExit(err));
  // Callers that only await `exited` still see a failure to start; these keep it from being reported twice.
  exited.catch(() => undefined);
  const pid = started.then((s) => s.pid);
  pid.catch(() => undefined);

  return {
    pid,
    exited,
    write: async (chunk) => (await started).writer.write(chunk),
    end: async () => {
      const { handle, writer } = await started;
      await writer.drained();
      await call('proc.end', { handle });
    },
    kill: async (signal) => {
      const { handle } = await started;
      try {
        return await call<boolean>('proc.kill', { handle, signal });
      } catch (err) {
        // It has already ended.
        if ((err as BridgeError).code === 'ESRCH') return false;
        throw err;
      }
    },
    onStdout: (cb) => {
      stdout.push(cb);
    },
    onStderr: (cb) => {
      stderr.push(cb);
    },
  };
}

export interface RunResult {
  code: number | null;
  signal: string | null;
  stdout: string;
  stderr: string;
}

/** A short run: stdin is closed at once, the output is collected as text. */
export async function run(command: string, args: string[], opts: SpawnOptions = {}): Promise<RunResult> {
  const child = spawn(command, args, opts);
  const decoder = new TextDecoder();
  let out = '';
  let err = '';
  child.onStdout((bytes) => {
    out += decoder.decode(bytes, { stream: true });
  });
  child.onStderr((text) => {
    err += text;
  });
  await child.pid;
  await child.end().catch(() => undefined);
  const { code, signal } = await child.exited;
  out += decoder.decode();
  return { code, signal, stdout: out, stderr: err };
}
