// The shell's log file, logs/main.log in the user-data folder, threshold "info".
import { join } from 'node:path';
import pino from 'pino';
import { ensureFolder } from './paths';

export type Logger = pino.Logger;

// Secrets must never reach the log, whatever object a caller passes.
const REDACT = ['jwt', '*.jwt', 'token', '*.token', 'authorization', '*.authorization', 'headers.authorization', 'password', '*.password'];

export function openLog(userData: string): Logger {
  const dir = join(userData, 'logs');
  ensureFolder(dir);
  const destination = pino.destination({ dest: join(dir, 'main.log'), mkdir: false, sync: true, mode: 0o600 });
  return pino({ level: 'info', redact: { paths: REDACT, censor: '[hidden]' } }, destination);
}
