// The page's lines in the application's log file (logs/main.log), through the shell.
import { call } from './bridge';

export async function writeLog(level: 'error' | 'warn' | 'info', text: string): Promise<void> {
  if (text === '') return;
  await call('log.write', { level, text });
}
