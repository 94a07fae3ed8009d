// `$logger`: the page's log. Lines go to the console and, once start-up has connected one, to the
// application's log file through the shell.

export type LogLevel = 'error' | 'warn' | 'info';
export type LogSink = (level: LogLevel, text: string) => unknown;

function toText(parts: unknown[]): string {
  return parts
    .map((p) => (p instanceof Error ? (p.stack ?? p.message) : typeof p === 'string' ? p : safeJson(p)))
    .join(' ');
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export interface Logger {
  error(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  /** Starts a named timer. */
  time(label: string): void;
  /** Logs the time since `time(label)` in ms, and forgets the timer. */
  timeEnd(label: string): void;
  /** Where lines go besides the console. */
  setSink(sink: LogSink | undefined): void;
}

export function createLogger(console_: Pick<Console, 'error' | 'warn' | 'info'> = console, now: () => number = () => performance.now()): Logger {
  let sink: LogSink | undefined;
  const timers = new Map<string, number>();
  const write = (level: LogLevel, parts: unknown[]): void => {
    console_[level](...parts);
    if (!sink) return;
    try {
      const done = sink(level, toText(parts));
      if (done instanceof Promise) done.catch(() => {});
    } catch {
      // The console already has the line.
    }
  };
  return {
    error: (...parts) => write('error', parts),
    warn: (...parts) => write('warn', parts),
    info: (...parts) => write('info', parts),
    time: (label) => {
      timers.set(label, now());
    },
    timeEnd: (label) => {
      const start = timers.get(label);
      if (start === undefined) return;
      timers.delete(label);
      write('info', [`${label}: ${(now() - start).toFixed(1)} ms`]);
    },
    setSink: (s) => {
      sink = s;
    },
  };
}

/** The page's one log. */
export const logger: Logger = createLogger();
