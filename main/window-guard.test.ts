/*
 * Runs a table of addresses through navigationVerdict, which needs just the address and the
 * application's origin, so no browser is started.
 */
import { describe, expect, it } from 'vitest';
import { navigationVerdict } from './window-guard';

describe('where the window may go', () => {
  // The port belongs to the origin: the same host on port 9999 is a foreign web address, hence
  // external, not refused.
  const origin = 'http://127.0.0.1:4321';
  it.each([
    ['http://127.0.0.1:4321/', 'allow'],
    ['http://127.0.0.1:4321/#/editor?id=1', 'allow'],
    ['http://127.0.0.1:4321/index.html', 'allow'],
    ['http://127.0.0.1:4321/file/%2Fhome%2Fu%2Fpage.html', 'refuse'],
    ['http://127.0.0.1:4321/static/x.svg', 'refuse'],
    ['http://127.0.0.1:4321/session', 'refuse'],
    ['http://127.0.0.1:9999/', 'external'],
    ['https://example.com/help', 'external'],
    ['http://example.com/', 'external'],
    ['file:///etc/passwd', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['data:text/html,<script>1</script>', 'refuse'],
    ['chrome://settings', 'refuse'],
    ['not a url', 'refuse'],
  ])('%s: %s', (url, verdict) => {
    expect(navigationVerdict(url, origin)).toBe(verdict);
  });
});
