// A small ffmpeg command builder: inputs with options, a filter graph, outputs with options, and a
// run that reports start, progress, end and error. Arguments are always an array; nothing goes
// through a shell. A run that fails reports "error" and never "end".
import { ProgressParser, type FfmpegProgress } from './progress';
import { startFailureMessage, type ProcessHandle, type SpawnFn } from './process';

export interface FfmpegSettings {
  ffmpegPath: string;
  threads: number;
  spawn: SpawnFn;
}

export interface FfmpegRunError extends Error {
  stdout: string;
  stderr: string;
  code?: number | null;
  signal?: string | null;
}

interface CommandEvents {
  start: (commandLine: string) => void;
  progress: (progress: FfmpegProgress) => void;
  end: (stdout: string, stderr: string) => void;
  error: (error: FfmpegRunError, stdout: string, stderr: string) => void;
}

type EventName = keyof CommandEvents;

interface InputSpec {
  path: string;
  options: string[];
}

interface OutputSpec {
  path: string;
  options: string[];
}

/**
 * "-c:v copy" -> ["-c:v", "copy"]: an option and its value in one text are split at the first
 * blank. A text that is not an option ("title=My video", a value given on its own) stays whole.
 */
export function splitOption(text: string): string[] {
  const trimmed = text.trim();
  const at = trimmed.indexOf(' ');
  return !trimmed.startsWith('-') || at < 0 ? [trimmed] : [trimmed.slice(0, at), trimmed.slice(at + 1)];
}

function flattenOptions(options: Array<string | string[]>): string[] {
  return options.flat().filter((o) => o.trim() !== '').flatMap(splitOption);
}

/** A file name starting with "-" would be read as an option; "file:" makes it a plain file. */
export function mediaArg(path: string): string {
  return path.startsWith('-') ? `file:${path}` : path;
}

export function quoteForDisplay(arg: string): string {
  return /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
}

/** A kill of a run that has just ended may fail; the run's own exit is what gets reported. */
function killQuietly(handle: ProcessHandle, signal: string): void {
  try {
    const done = handle.kill(signal);
    if (done instanceof Promise) done.catch(() => undefined);
  } catch {
    // Already gone.
  }
}

export class FfmpegCommand {
  private readonly inputs: InputSpec[] = [];
  private readonly outputs: OutputSpec[] = [];
  private pendingOutputOptions: string[] = [];
  private filterGraph: string | undefined;
  private readonly listeners: { [K in EventName]: CommandEvents[K][] } = { start: [], progress: [], end: [], error: [] };
  private handle: ProcessHandle | undefined;
  private killedWith: string | undefined;
  private started = false;

  constructor(private readonly settings: () => FfmpegSettings, input?: string) {
    if (input !== undefined) this.input(input);
  }

  input(path: string, options: Array<string | string[]> = []): this {
    this.inputs.push({ path, options: flattenOptions(options) });
    return this;
  }

  /** Options of the last input (before its "-i"). */
  inputOptions(...options: Array<string | string[]>): this {
    const last = this.inputs[this.inputs.length - 1];
    if (!last) throw new Error('inputOptions needs an input first');
    last.options.push(...flattenOptions(options));
    return this;
  }

  complexFilter(graph: string | string[]): this {
    this.filterGraph = Array.isArray(graph) ? graph.join(';') : graph;
    return this;
  }

  /** Options of the last output; before any output, of the one that `output`/`save` adds next. */
  outputOptions(...options: Array<string | string[]>): this {
    const last = this.outputs[this.outputs.length - 1];
    (last ? last.options : this.pendingOutputOptions).push(...flattenOptions(options));
    return this;
  }

  /** "WxH": the output picture is scaled to that size. */
  size(size: string): this {
    const m = /^(\d+)x(\d+)$/.exec(size.trim());
    if (!m) throw new Error(`size must be "WxH", got "${size}"`);
    return this.outputOptions(['-s', `${m[1]}x${m[2]}`]);
  }

  output(path: string, options: Array<string | string[]> = []): this {
    this.outputs.push({ path, options: [...this.pendingOutputOptions, ...flattenOptions(options)] });
    this.pendingOutputOptions = [];
    return this;
  }

  on<K extends EventName>(event: K, listener: CommandEvents[K]): this {
    this.listeners[event].push(listener);
    return this;
  }

  /** The argument list of the run, every output replacing an existing file. */
  arguments(): string[] {
    const { threads } = this.settings();
    const args = ['-y'];
    for (const input of this.inputs) args.push(...input.options, '-i', mediaArg(input.path));
    if (this.filterGraph !== undefined) args.push('-filter_complex', this.filterGraph);
    for (const output of this.outputs) {
      args.push(...output.options);
      if (!output.options.includes('-threads')) args.push('-threads', String(threads));
      args.push(mediaArg(output.path));
    }
    return args;
  }

  commandLine(): string {
    return [this.settings().ffmpegPath, ...this.arguments()].map(quoteForDisplay).join(' ');
  }

  /** Adds the output and starts the run. */
  save(path: string): this {
    this.output(path);
    return this.run();
  }

  run(): this {
    if (this.started) throw new Error('This ffmpeg command has already run');
    if (this.outputs.length === 0) throw new Error('An ffmpeg run needs an output');
    this.started = true;
    void this.execute();
    return this;
  }

  /** Stops the run; it then reports an error naming the signal. */
  kill(signal = 'SIGKILL'): void {
    this.killedWith = signal;
    if (this.handle) killQuietly(this.handle, signal);
  }

  private emit<K extends EventName>(event: K, ...args: Parameters<CommandEvents[K]>): void {
    for (const listener of this.listeners[event]) (listener as (...a: Parameters<CommandEvents[K]>) => void)(...args);
  }

  private async execute(): Promise<void> {
    const { ffmpegPath, spawn } = this.settings();
    const args = this.arguments();
    let stdout = '';
    let stderr = '';
    const decoder = new TextDecoder();
    const parser = new ProgressParser((p) => this.emit('progress', p));
    const fail = (message: string, extra: Partial<FfmpegRunError> = {}): void => {
      const error = Object.assign(new Error(message), { stdout, stderr, ...extra }) as FfmpegRunError;
      this.emit('error', error, stdout, stderr);
    };
    let handle: ProcessHandle;
    try {
      handle = spawn(ffmpegPath, args);
    } catch (e) {
      fail(startFailureMessage('ffmpeg', ffmpegPath, e));
      return;
    }
    this.handle = handle;
    if (this.killedWith) killQuietly(handle, this.killedWith);
    handle.onStdout((bytes) => {
      stdout += decoder.decode(bytes, { stream: true });
    });
    handle.onStderr((text) => {
      stderr += text;
      parser.push(text);
    });
    try {
      await handle.pid;
    } catch (e) {
      fail(startFailureMessage('ffmpeg', ffmpegPath, e));
      return;
    }
    this.emit('start', this.commandLine());
    let exit;
    try {
      exit = await handle.exited;
    } catch (e) {
      fail(`ffmpeg stopped unexpectedly: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    parser.flush();
    stdout += decoder.decode();
    if (this.killedWith || exit.signal) {
      fail(`ffmpeg was killed with signal ${exit.signal ?? this.killedWith}`, { code: exit.code, signal: exit.signal });
    } else if (exit.code !== 0) {
      const lastLine = stderr.trim().split(/\r?\n|\r/).pop() ?? '';
      fail(`ffmpeg exited with code ${exit.code}${lastLine ? `: ${lastLine}` : ''}`, { code: exit.code, signal: null });
    } else {
      this.emit('end', stdout, stderr);
    }
  }
}
