// Shell process entry.
import { runShell } from './shell';

// A stray rejection is reported and the process goes on; without this listener Node would end it.
process.on('unhandledRejection', (reason) => {
  process.stderr.write(`Unexpected error in the shell: ${(reason as Error)?.stack ?? String(reason)}\n`);
});

runShell().catch((err: Error) => {
  process.stderr.write(`Zelvano could not start: ${err.stack ?? err.message}\n`);
  process.exit(1);
});
