// proc.*: child processes, always started from an argument array, never through a shell.
// stdin is an incoming stream (acknowledged when the child's pipe has taken the chunk, so a full pipe
// holds the page back); stdout goes to the page as stream chunks, paused while the socket is behind;
// stderr goes as text events; the exit event comes after both have ended.
import { spawn, type ChildProcess } from 'node:child_process';
import { basename } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import type { BridgeConnection, Methods } from '../bridge/connection';
import type { ChildWatch } from '../child-watch';
import { BridgeError, optionalNumber, optionalText, record, text, textRecord } from '../bridge/errors';
import { SizedChunks } from './sized-chunks';

/** The largest stdout chunk a page may ask for: a 4096 x 2160 RGBA frame is 35 MB. */
export const MAX_STDOUT_CHUNK = 64 * 1024 * 1024;

/**
 * ffprobe comes in the ffmpeg package, so both names lead to the same install hint.
 */
const PACKAGES: Record<string, string> = { ffmpeg: 'ffmpeg', ffprobe: 'ffmpeg' };

/**
 * Works from the last path segment, so "/opt/tools/ffprobe" gives the hint for ffprobe.
 */
export function notFoundMessage(command: string): string {
  const name = basename(command);
  const pkg = PACKAGES[name];
  return pkg
    ? `${name} was not found. Install it with: sudo apt-get install ${pkg}`
    : `The program "${name}" was not found on this computer; it may not be installed.`;
}

/**
 * A missing value counts as no arguments, but null is refused, as is an array with a single
 * non-string in it.
 */
function stringArray(value: unknown, name: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new BridgeError('EINVAL', `"${name}" must be an array of texts`);
  }
  return value as string[];
}

export function procMethods(watch?: ChildWatch): Methods {
  // Handles are looked up per connection, so one page can't reach another's children. The weak
  // keys let a dropped connection's map go with it.
  const childrenOf = new WeakMap<BridgeConnection, Map<number, ChildProcess>>();
  const children = (conn: BridgeConnection): Map<number, ChildProcess> => {
    let map = childrenOf.get(conn);
    if (!map) childrenOf.set(conn, (map = new Map()));
    return map;
  };
  // A missing handle, an unknown one and one whose child has already closed all end in the same
  // ESRCH.
  const child = (conn: BridgeConnection, params: Record<string, unknown>): ChildProcess => {
    const handle = optionalNumber(params, 'handle');
    const found = handle === undefined ? undefined : children(conn).get(handle);
    if (!found) throw new BridgeError('ESRCH', 'No such child process');
    return found;
  };

  return {
    'proc.spawn': (p, ctx) => {
      const params = record(p);
      const command = text(params, 'command');
      const args = stringArray(params.args, 'args');
      const cwd = optionalText(params, 'cwd');
      // The page's entries are spread last, so they override the shell's own variables of the same
      // name.
      const env = { ...process.env, ...textRecord(params, 'env') };
      const stdoutChunk = optionalNumber(params, 'stdoutChunk');
      if (stdoutChunk !== undefined && !(Number.isInteger(stdoutChunk) && stdoutChunk > 0 && stdoutChunk <= MAX_STDOUT_CHUNK)) {
        throw new BridgeError('EINVAL', `"stdoutChunk" must be a whole number of bytes from 1 to ${MAX_STDOUT_CHUNK}`);
      }
      const conn = ctx.connection;
      const proc = spawn(command, args, { cwd, env, shell: false, stdio: ['pipe', 'pipe', 'pipe'] });
      // Settles on whichever comes first, "error" or "spawn". The stream and handle are made only
      // after "spawn", so a failed start leaves nothing to tidy up.
      return new Promise((resolve, reject) => {
        proc.once('error', (err: NodeJS.ErrnoException) => {
          if (err.code === 'ENOENT' && proc.pid === undefined) reject(new BridgeError('ENOENT', notFoundMessage(command)));
          else reject(err);
        });
        proc.once('spawn', () => {
          watch?.add(proc.pid);
          const handle = conn.openStream({
            // done is passed on to the pipe's own write callback, which is what delays the
            // acknowledgement until the chunk is taken.
            write: (chunk, done) => {
              if (!proc.stdin || proc.stdin.destroyed || proc.stdin.writableEnded) {
                done(new BridgeError('EPIPE', 'The process no longer reads its input'));
                return;
              }
              proc.stdin.write(chunk, (err) => done(err));
            },
          });
          children(conn).set(handle, proc);
          // A failed write is reported through the write's own callback; a pipe error must not crash the shell.
          proc.stdin?.on('error', () => undefined);
          const sized = stdoutChunk === undefined ? undefined : new SizedChunks(stdoutChunk, {
            make: (bytes) => conn.streamChunk(handle, bytes),
            send: (message, written) => conn.sendStreamChunk(message, written),
          });
          // A false result from either path means the socket is behind. Reading stops until it
          // drains; otherwise a fast child would pile its output up in the shell's memory.
          proc.stdout?.on('data', (bytes: Buffer) => {
            if (!(sized ? sized.push(bytes) : conn.sendStream(handle, bytes))) {
              proc.stdout?.pause();
              conn.whenDrained(() => proc.stdout?.resume());
            }
          });
          // Output rarely ends on a chunk boundary, so the remainder is pushed out here, before
          // "close" shuts the stream.
          if (sized) proc.stdout?.on('end', () => sized.flush());
          // Holds back a character split between reads: if a chunk ends on C3, the first byte of
          // "é", nothing is sent for it until A9 arrives.
          const decoder = new StringDecoder('utf8');
          proc.stderr?.on('data', (chunk: Buffer) => {
            const textChunk = decoder.write(chunk);
            if (textChunk) conn.sendEvent('proc.stderr', { handle, text: textChunk });
          });
          proc.stderr?.on('end', () => {
            const rest = decoder.end();
            if (rest) conn.sendEvent('proc.stderr', { handle, text: rest });
          });
          // A child must not outlive its page's connection. One that has already exited is left
          // alone, though its pipes may still be open.
          const forget = conn.onClose(() => {
            if (proc.exitCode !== null || proc.signalCode !== null) return;
            proc.kill('SIGTERM');
            // A child the page had paused (SIGSTOP) only acts on the signal once it runs again.
            proc.kill('SIGCONT');
          });
          // The pid is dropped at "exit", as the system may reuse it. The rest waits for "close",
          // which comes once the output pipes have ended too, so no output follows proc.exit.
          proc.once('exit', () => watch?.remove(proc.pid));
          proc.once('close', (code, signal) => {
            forget();
            conn.closeStream(handle);
            children(conn).delete(handle);
            conn.sendEvent('proc.exit', { handle, code, signal });
          });
          resolve({ handle, pid: proc.pid });
        });
      });
    },
    'proc.end': async (p, ctx) => {
      const proc = child(ctx.connection, record(p));
      const stdin = proc.stdin;
      // Ending the input twice is harmless: the second call just returns null.
      if (!stdin || stdin.writableEnded || stdin.destroyed) return null;
      await new Promise<void>((resolve) => stdin.end(() => resolve()));
      return null;
    },
    'proc.kill': async (p, ctx) => {
      const params = record(p);
      const signal = optionalText(params, 'signal') ?? 'SIGTERM';
      // Checks only the shape: "sigterm" is refused here, while a made-up "SIGFOO" passes and is
      // rejected by Node's kill.
      if (!/^SIG[A-Z0-9]+$/.test(signal)) throw new BridgeError('EINVAL', `Unknown signal ${signal}`);
      // Returns whether the signal was sent, without waiting for the child to end; proc.exit
      // reports that.
      return child(ctx.connection, params).kill(signal as NodeJS.Signals);
    },
  };
}
