/*
 * Pins which setting values `readServiceAddress` accepts, refuses or treats as empty.
 */
import { describe, expect, it } from 'vitest';
import { readServiceAddress } from './service-address';

describe('readServiceAddress', () => {
  // `127.0.0.1.example.com` is refused because the whole hostname is compared, not its start;
  // loopback excuses only `http:`, so `ftp:` fails too.
  it.each([
    [undefined, {}],
    [42, {}],
    ['   ', {}],
    ['not an address', { error: 'invalid' }],
    ['http://pelmora.example.com', { error: 'insecure' }],
    ['http://127.0.0.1.example.com/', { error: 'insecure' }],
    ['ftp://127.0.0.1/', { error: 'insecure' }],
    ['file:///etc/passwd', { error: 'insecure' }],
  ])('%j gives %j', (raw, expected) => {
    expect(readServiceAddress(raw)).toEqual(expected);
  });

  it.each([
    [' https://assets.example.com/base/ ', 'https://assets.example.com/base/'],
    ['http://127.0.0.1:8123', 'http://127.0.0.1:8123/'],
    ['http://localhost/x', 'http://localhost/x'],
    ['http://[::1]:9000/', 'http://[::1]:9000/'],
  ])('takes %j', (raw, href) => {
    expect(readServiceAddress(raw).url?.href).toBe(href);
  });
});
