/*
 * Checks the timing and greeting rules and the folder containment test as plain functions, with
 * made-up times in place of a clock. The due checks write their stamp into the object they are
 * given, so the calls within one test build on each other and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { catalogueDownloadDue, DAY_MS, updateCheckDue, welcomePopupOpens, type RunStamps } from './home-rules';
import { isSubFolderOf } from './working-folder';

describe('24-hour rules on a fake clock', () => {
  it('sends no update check at the first opening and exactly one after more than a day', () => {
    const stamps: RunStamps = {};
    const t0 = 1_000_000;
    expect(updateCheckDue(stamps, t0)).toBe(false);
    expect(updateCheckDue(stamps, t0 + DAY_MS)).toBe(false);
    expect(updateCheckDue(stamps, t0 + DAY_MS + 1)).toBe(true);
    // The call before moved the stamp to its own time, so just 1 ms has passed here.
    expect(updateCheckDue(stamps, t0 + DAY_MS + 2)).toBe(false);
  });

  it('downloads the catalogue at the first opening, then not again within a day', () => {
    const stamps: RunStamps = {};
    expect(catalogueDownloadDue(stamps, 5)).toBe(true);
    // Exactly one day is not yet due; the next call, at one day and 1 ms, is.
    expect(catalogueDownloadDue(stamps, 5 + DAY_MS)).toBe(false);
    expect(catalogueDownloadDue(stamps, 6 + DAY_MS)).toBe(true);
    // Cleared after a failed download, so the next opening retries.
    delete stamps.last_assets_download;
    // With the stamp still in place this would be 1 ms after the last download and answer false.
    expect(catalogueDownloadDue(stamps, 7 + DAY_MS)).toBe(true);
  });
});

describe('welcome pop-up rule', () => {
  // The cutoff second itself is not greeted, the next one is. Only the boolean true hides the
  // pop-up, so the string 'true' does not.
  it.each([
    [{ createdAt: '2021-01-12T00:00:00Z', hidden: undefined }, false],
    [{ createdAt: '2021-01-12T00:00:01Z', hidden: undefined }, true],
    [{ createdAt: '2024-05-01', hidden: true }, false],
    [{ createdAt: '2024-05-01', hidden: 'true' }, true],
    [{ createdAt: '2024-05-01', hidden: undefined, checked: true }, false],
    [{ createdAt: undefined, hidden: undefined }, false],
    [{ createdAt: 'not a date', hidden: undefined }, false],
  ])('%j -> %s', (opts, opens) => {
    expect(welcomePopupOpens(opts)).toBe(opens);
  });
});

describe('isSubFolderOf', () => {
  // `/home/u/workshop` shares the leading text but not the folder, and `work/../other` resolves to
  // `/home/u/other`, so both are outside.
  it.each([
    ['/home/u/work', '/home/u/work/inner', true],
    ['/home/u/work', '/home/u/work/a/b', true],
    ['/home/u/work/', '/home/u/work/inner/', true],
    ['/home/u/work', '/home/u/work', false],
    ['/home/u/work', '/home/u', false],
    ['/home/u/work', '/home/u/workshop', false],
    ['/home/u/work', '/mnt/drive/work', false],
    ['/home/u/work', '/home/u/work/../other', false],
    ['/home/u/work', 'relative/inner', false],
  ])('%s holds %s: %s', (parent, candidate, inside) => {
    expect(isSubFolderOf(parent, candidate)).toBe(inside);
  });
});
