// Errors that travel to the page as {code, message}.
import type { ErrorInfo } from '../../wire/protocol';

/**
 * Carries a code that toErrorInfo passes through together with its message; the parameter readers
 * below throw it with EINVAL.
 */
export class BridgeError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

/** The file system's own words ("illegal operation on a directory, open …") said for the user. */
const FILE_WORDS: Record<string, (path: string) => string> = {
  EISDIR: (path) => `"${path}" is a folder where a file was expected. Move that folder away and try again.`,
  ENOTDIR: (path) => `A part of "${path}" is a file where a folder was expected. Move that file away and try again.`,
  ENOSPC: (path) => `"${path}" could not be written: the disk is full. Free some space and try again.`,
  EROFS: (path) => `"${path}" could not be written: the disk is read-only.`,
};

/**
 * Turns whatever was thrown into a code and a message: a BridgeError as it stands, a file error
 * through FILE_WORDS, anything else by its own message. A thrown string "x" becomes code ERROR
 * with message "x".
 */
export function toErrorInfo(err: unknown): ErrorInfo {
  if (err instanceof BridgeError) return { code: err.code, message: err.message };
  const e = err as NodeJS.ErrnoException | undefined;
  const code = typeof e?.code === 'string' ? e.code : 'ERROR';
  // The sentences name a path, so an ENOSPC error that carries none keeps its original message.
  const words = typeof e?.path === 'string' ? FILE_WORDS[code] : undefined;
  if (words) return { code, message: words(e!.path!) };
  const message = e instanceof Error ? e.message : String(err);
  return { code, message };
}

/** Reads a parameter record; anything else is a bad request. */
export function record(params: unknown): Record<string, unknown> {
  // A call without parameters counts as an empty record, so the readers below can report which
  // name is missing.
  if (params === undefined || params === null) return {};
  if (typeof params !== 'object' || Array.isArray(params)) throw new BridgeError('EINVAL', 'Parameters must be an object');
  return params as Record<string, unknown>;
}

/**
 * Only the empty string is refused and nothing is trimmed, so a single space passes.
 */
export function text(params: Record<string, unknown>, name: string): string {
  const value = params[name];
  if (typeof value !== 'string' || value === '') throw new BridgeError('EINVAL', `"${name}" must be a non-empty text`);
  return value;
}

/**
 * Unlike text, this lets an empty string through; null counts as absent.
 */
export function optionalText(params: Record<string, unknown>, name: string): string | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BridgeError('EINVAL', `"${name}" must be a text`);
  return value;
}

export function optionalNumber(params: Record<string, unknown>, name: string): number | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  // NaN and the infinities are numbers to typeof, hence the finite check; "5" is refused, not
  // converted.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BridgeError('EINVAL', `"${name}" must be a number`);
  return value;
}

/** An optional record whose values are taken as texts (headers, environment variables). */
export function textRecord(params: Record<string, unknown>, name: string): Record<string, string> {
  const value = params[name];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new BridgeError('EINVAL', `"${name}" must be an object`);
  const out: Record<string, string> = {};
  // Values are converted, not checked: 8080 becomes "8080" and null becomes "null".
  for (const [k, v] of Object.entries(value)) out[k] = String(v);
  return out;
}
