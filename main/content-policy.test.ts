/*
 * Checks that the meta-tag copy of a policy loses the header-only directives and keeps the others
 * in order, and that writing it into a page replaces the tag already there.
 */
import { describe, expect, it } from 'vitest';
import { metaPolicy, withPolicyMeta } from './content-policy';

describe('the policy copy in the page', () => {
  it.each([
    ['the page policy', "default-src 'self'; object-src 'none'; frame-ancestors 'none'", "default-src 'self'; object-src 'none'"],
    ['header-only directives anywhere, in any case', "Frame-Ancestors 'none'; img-src 'self'; report-uri /r; SANDBOX", "img-src 'self'"],
    ['a policy with nothing to leave out', "default-src 'self'; base-uri 'none'", "default-src 'self'; base-uri 'none'"],
  ])('%s', (_, policy, meta) => {
    expect(metaPolicy(policy)).toBe(meta);
  });

  it('writes the meta copy into the page, replacing one already there', () => {
    const html = '<html><head><meta http-equiv="Content-Security-Policy" content="default-src *" /></head></html>';
    const out = withPolicyMeta(html, "default-src 'self'; frame-ancestors 'none'");
    expect(out).toContain('content="default-src \'self\'"');
    expect(out).not.toContain('frame-ancestors');
    // One match proves the replacement: browsers enforce every policy a page carries, so a
    // leftover tag would still apply.
    expect(out.match(/Content-Security-Policy/g)).toHaveLength(1);
  });
});
