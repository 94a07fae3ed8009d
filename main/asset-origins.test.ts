/*
 * Checks which origins the settings add to the page's content policy, and where they land in it.
 * Plain objects stand in for the settings store, as the functions need just its get method. The
 * asset and stock lists are tested apart, and the policy text is built from their combined result.
 */
import { describe, expect, it } from 'vitest';
import { assetImageOrigins, hostPolicyOrigins, stockMediaOrigins } from './asset-origins';
import { contentSecurityPolicy } from './content-policy';

describe('asset hosts in the content policy', () => {
  it.each([
    [{ assets_host_url: 'https://cdn.example.com/base/', assets_backup_host_url: 'http://127.0.0.1:8123/x' }, ['https://cdn.example.com', 'http://127.0.0.1:8123']],
    [{ assets_host_url: 'http://cdn.example.com/', assets_backup_host_url: 'javascript:alert(1)' }, []],
    // Only the parsed origin enters the policy, never the text around it.
    [{ assets_host_url: "https://a.example.com/'; script-src *" }, ['https://a.example.com']],
    [{}, []],
  ])('%o allows %o', (values, origins) => {
    const store = { get: (key: string) => (values as Record<string, unknown>)[key] };
    expect(assetImageOrigins(store)).toEqual(origins);
  });

  it('adds the origins to img-src and media-src only', () => {
    const policy = contentSecurityPolicy('127.0.0.1:1', hostPolicyOrigins({ get: (k) => (k === 'assets_host_url' ? 'https://cdn.example.com/x/' : undefined) }));
    expect(policy).toContain("img-src 'self' data: blob: https://cdn.example.com;");
    expect(policy).toContain("media-src 'self' data: blob: https://cdn.example.com;");
    // Matches within a single directive, since the pattern can't cross a semicolon.
    expect(policy).not.toMatch(/(script|connect|default)-src[^;]*cdn/);
  });
});

describe('stock media hosts in the content policy', () => {
  it('takes the listed hosts and the thumbnail host, dropping refused ones', () => {
    // Splitting at spaces and commas gives three entries. The plain http host is refused, and the
    // two others share one origin, which is listed once ahead of the thumbnail host.
    const values: Record<string, unknown> = { stock_media_hosts: 'https://a.test/x, http://evil.test https://a.test', stock_thumbnail_url: 'https://t.test/p/' };
    expect(stockMediaOrigins({ get: (k) => values[k] })).toEqual(['https://a.test', 'https://t.test']);
    expect(stockMediaOrigins({ get: () => undefined })).toEqual([]);
  });
});
