// The window's developer tools. The shell has no way to open them inside the window; they are
// reached on the DevTools port when ZELVANO_REMOTE_DEBUGGING_PORT is set.
import { logger } from '../services/logger';

export function openDevtools(): void {
  logger.warn('Developer tools: start Zelvano with ZELVANO_REMOTE_DEBUGGING_PORT=<port> and open http://127.0.0.1:<port>');
}
