// An HTTP answer too large to hold: written a megabyte at a time as fast as the client reads it,
// and stopped when the client drops the connection.
import type { ServerResponse } from 'node:http';

/** Starts the answer; `sent()` tells how much of it got out so far. */
export function sendLarge(res: ServerResponse, bytes: number): { sent(): number } {
  const chunk = Buffer.alloc(1024 ** 2, 0x61);
  let sent = 0;
  const more = (): void => {
    while (sent < bytes && !res.destroyed) {
      sent += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', more);
    }
    res.end();
  };
  more();
  return { sent: () => sent };
}
