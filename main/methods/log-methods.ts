// log.*: the page's log lines, written to the shell's log file beside its own.
import type { Methods } from '../bridge/connection';
import { record, text } from '../bridge/errors';

export interface PageLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

const LEVELS = new Set(['info', 'warn', 'error']);
/** A page line longer than this is cut, so a runaway caller can't fill the disk a line at a time. */
export const MAX_LINE = 64 * 1024;

export function logMethods(log: PageLog | undefined): Methods {
  return {
    'log.write': (p) => {
      const params = record(p);
      const level = typeof params.level === 'string' && LEVELS.has(params.level) ? (params.level as 'info' | 'warn' | 'error') : 'info';
      const line = text(params, 'text');
      log?.[level]({ from: 'page' }, line.length > MAX_LINE ? `${line.slice(0, MAX_LINE)}…` : line);
      return null;
    },
  };
}
