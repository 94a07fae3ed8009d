import { describe, expect, it } from 'vitest';
import { windowArgs } from './app-window';

describe('the window command line', () => {
  it('holds neither the launch token nor the page address, which every local user can read', () => {
    const token = 'ab'.repeat(32);
    const args = windowArgs({
      chromium: '/usr/bin/chromium',
      url: `http://127.0.0.1:4321/#token=${token}`,
      origin: 'http://127.0.0.1:4321',
      userData: '/tmp/zelvano-user',
      headless: true,
      bounds: { x: 0, y: 0, width: 1400, height: 800, minWidth: 1100, minHeight: 600 },
    });
    expect(args.join(' ')).not.toContain(token);
    expect(args.join(' ')).not.toContain('127.0.0.1:4321');
    expect(args).toContain('--app=about:blank');
    expect(args).toContain('--user-data-dir=/tmp/zelvano-user/chromium');
  });
});
