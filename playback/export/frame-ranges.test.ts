/*
 * Covers splitting an export over several pages: how many pages to use, which frames each gets,
 * and how the segment files are named and joined. The order follows an export's own, from budget
 * to ranges to segments. All of it is arithmetic and string building, so no page or encoder
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { concatArguments, concatList, exportPageCount, frameRanges, pageMemory, segmentPaths } from './frame-ranges';

const GB = 2 ** 30;

describe('export pages', () => {
  // A 1920 x 1080 page is reckoned at 761,856,000 bytes, so 1.6 GB holds two and 0.1 GB none,
  // which is raised to one. By cores, 8 / 2.5 rounds down to 3. By length, 150 frames at 30 fps
  // hold two ranges of 60.
  it.each([
    ['a short project renders on one page', { frames: 90, fps: 30, cores: 16, freeBytes: 32 * GB }, 1],
    ['a long one on as many pages as the cores allow', { frames: 900, fps: 30, cores: 8, freeBytes: 32 * GB }, 3],
    ['never more than the cap', { frames: 9000, fps: 30, cores: 64, freeBytes: 64 * GB }, 6],
    ['little memory means fewer pages', { frames: 900, fps: 30, cores: 16, freeBytes: 1.6 * GB }, 2],
    ['too little memory for two means one, not none', { frames: 900, fps: 30, cores: 16, freeBytes: 0.1 * GB }, 1],
    ['each range lasts at least two seconds', { frames: 150, fps: 30, cores: 16, freeBytes: 32 * GB }, 2],
    ['two cores give one page', { frames: 900, fps: 30, cores: 2, freeBytes: 32 * GB }, 1],
  ])('%s', (_, budget, pages) => {
    expect(exportPageCount({ ...budget, pageBytes: pageMemory(1920, 1080) })).toBe(pages);
  });

  it('expects more of a page that draws at twice the size', () => {
    expect(pageMemory(3840, 2160)).toBeGreaterThan(pageMemory(1920, 1080));
  });
});

describe('frame ranges', () => {
  // Left-over frames go to the first ranges, one each: 10 over 3 gives 4, 3, 3. With fewer frames
  // than pages the count drops, so no range is empty.
  it.each([
    [300, 3, [[0, 100], [100, 200], [200, 300]]],
    [10, 3, [[0, 4], [4, 7], [7, 10]]],
    [2, 4, [[0, 1], [1, 2]]],
    [1, 1, [[0, 1]]],
  ])('%s frames on %s pages', (frames, pages, expected) => {
    const ranges = frameRanges(frames, pages);
    expect(ranges.map((r) => [r.from, r.to])).toEqual(expected);
  });

  it('covers every frame once, in order, for any cut', () => {
    for (let frames = 1; frames < 200; frames += 7) {
      for (let pages = 1; pages <= 6; pages++) {
        const ranges = frameRanges(frames, pages);
        expect(ranges[0].from).toBe(0);
        expect(ranges.at(-1)!.to).toBe(frames);
        // slice(1) shifts the index by one, so ranges[i] is the range just before r.
        ranges.slice(1).forEach((r, i) => expect(r.from).toBe(ranges[i].to));
        expect(ranges.every((r) => r.to > r.from)).toBe(true);
      }
    }
  });
});

describe('segments', () => {
  it('lie beside the stream file with its extension', () => {
    expect(segmentPaths('/w/projects/p1/tmp/video.webm', 2)).toEqual(['/w/projects/p1/tmp/video.part-1.webm', '/w/projects/p1/tmp/video.part-2.webm']);
  });

  it('are listed for the concat demuxer with quotes in names escaped', () => {
    // A quote in a name closes the quoted text, adds an escaped quote and opens it again.
    expect(concatList(["/w/it's/video.part-1.mp4", '/w/a b/video.part-2.mp4'])).toBe(
      "file '/w/it'\\''s/video.part-1.mp4'\nfile '/w/a b/video.part-2.mp4'\n",
    );
    // The concat demuxer rejects absolute paths such as these unless -safe is 0.
    expect(concatArguments('/t/list.txt', '/t/video.mp4')).toEqual(['-f', 'concat', '-safe', '0', '-i', '/t/list.txt', '-c', 'copy', '/t/video.mp4', '-y']);
  });
});
