/*
 * Exercises the import's decisions without running ffmpeg: the kind of a file from its extension,
 * the facts in an ffprobe answer, size limits, the video plan with its ffmpeg options, and the SVG
 * rewrite. Probe answers are JSON text, recorded or written inline, passed through parseProbe
 * first, so the fact readers get their input in the form that parser gives. The video cases share
 * one set of limits and one base set of facts, and each row overrides only what it is about.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseProbe } from '../../core/services/ffmpeg';
import { getMediaTypeFromExtension, importDialogFilters, isStoredExtension, splitFileName } from './media-types';
import { getAnimatedGifDuration, getAnimatedGifFps, getCodecs, getDimensions, isAnimatedGif } from './probe-facts';
import { conversionOptions, evenSide, imageLimits, imageTarget, planVideo, reducedVideoSize, scaleText, videoLimits } from './video-plan';
import { rewriteSvg, UnreadableSvgError } from './svg-rewrite';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string) => parseProbe(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));
const system = { maximum_media_width: 2048, maximum_media_height: 2048 };
const hd = { width: 1920, height: 1080 };

describe('file types and names', () => {
  // 'MP4' is unknown because the lookup compares exactly; splitFileName does the lower-casing, so
  // an extension has to go through it first.
  it.each([
    ['mp4', 'video'],
    ['mov', 'video'],
    ['svg', 'svg'],
    ['png', 'image'],
    ['gif', 'image'],
    ['mp3', 'audio'],
    ['json', 'unknown'],
    ['MP4', 'unknown'],
  ])('%s is %s', (ext, kind) => expect(getMediaTypeFromExtension(ext)).toBe(kind));

  it('takes the name before the last dot and lower-cases the extension', () => {
    expect(splitFileName('/home/u/My clip.final.MP4')).toEqual({ name: 'My clip.final', extension: 'mp4' });
    // Without a dot lastIndexOf gives -1, and for .hidden it gives 0; both count as having no
    // extension, so the whole base name is kept.
    expect(splitFileName('/x/README')).toEqual({ name: 'README', extension: '' });
    expect(splitFileName('/x/.hidden')).toEqual({ name: '.hidden', extension: '' });
  });

  it('lets only listed lower-case tokens become stored extensions', () => {
    for (const good of ['png', 'mp4', 'svg', 'flac']) expect(isStoredExtension(good)).toBe(true);
    // 'png/../../x' and 'mp4 ' fail the character pattern, 'exe' passes it but is in no list, and
    // undefined and 3 are turned away by the type check before the pattern runs.
    for (const bad of ['PNG', 'png/../../x', 'exe', '', 'mp4 ', undefined, 3]) expect(isStoredExtension(bad)).toBe(false);
  });

  it('offers All Media, Video, Images, SVG, Audio in that order', () => {
    const filters = importDialogFilters({ video_extensions: ['mp4'], image_extensions: ['png'], audio_extensions: ['mp3'] });
    expect(filters).toEqual([
      { name: 'All Media', extensions: ['mp4', 'png', 'mp3', 'svg'] },
      { name: 'Video', extensions: ['mp4'] },
      { name: 'Images', extensions: ['png'] },
      { name: 'SVG', extensions: ['svg'] },
      { name: 'Audio', extensions: ['mp3'] },
    ]);
  });
});

describe('probe facts', () => {
  it('reads a quarter turn from the side data Debian ffprobe writes, swapping the sides', () => {
    // The swapped result means the stream itself is 320 wide and 240 high.
    const probe = fixture('rotated-side-data.json');
    expect(getDimensions(probe)).toEqual({ width: 240, height: 320, ratio: 240 / 320, rotation: '90' });
    expect(getCodecs(probe)).toMatchObject({ video_codec: 'h264' });
  });

  it('reads a "-90" rotate tag the same way, and leaves other turns unswapped', () => {
    const tagged = parseProbe(
      JSON.stringify({ format: { duration: '2.0' }, streams: [{ codec_type: 'video', width: 1920, height: 1080, tags: { rotate: '-90' } }] }),
    );
    // The sign does not affect the swap, but the rotation is handed on as written, and the ratio
    // is taken after the swap.
    expect(getDimensions(tagged)).toEqual({ width: 1080, height: 1920, ratio: 1080 / 1920, rotation: '-90' });
    const half = parseProbe(JSON.stringify({ streams: [{ codec_type: 'video', width: 40, height: 20, tags: { rotate: '180' } }] }));
    expect(getDimensions(half)).toEqual({ width: 40, height: 20, ratio: 2, rotation: '180' });
  });

  it('takes the picture size from the first stream that has one, and nothing when none has', () => {
    // The audio stream has no width, which becomes NaN and fails the "above 0" test, so the search
    // moves on to the second stream.
    const probe = parseProbe(JSON.stringify({ streams: [{ codec_type: 'audio' }, { codec_type: 'video', width: 10, height: 5 }] }));
    expect(getDimensions(probe)?.ratio).toBe(2);
    expect(getDimensions(parseProbe(JSON.stringify({ streams: [{ codec_type: 'audio' }] })))).toBeUndefined();
    expect(getCodecs(parseProbe('{}'))).toEqual({ video_codec: '', video_codec_long: '', audio_codec: '' });
  });

  it('gives a GIF its frame rate and duration from the recorded probe', () => {
    const probe = fixture('animated.gif.json');
    expect(isAnimatedGif(probe)).toBe(true);
    expect(getAnimatedGifFps(probe)).toBe(10);
    expect(getAnimatedGifDuration(probe)).toBe(1);
  });

  // Frames over seconds needs both above 0. With "N/A" the count is NaN and 25/2 gives 12.5; 0/0
  // is NaN too, hence 30. A duration of 0 would make 12 / 0 infinite, so the rate falls back to
  // 30, yet 0 is still a finite duration: it is returned as it is and counts as animated. Only a
  // missing duration becomes 1 and not animated.
  it.each<[string, object, number, number, boolean]>([
    ['frames "N/A": the average rate', { format: { duration: '2' }, streams: [{ width: 1, height: 1, nb_frames: 'N/A', avg_frame_rate: '25/2' }] }, 12.5, 2, true],
    ['frames "N/A", rate 0/0: 30', { format: { duration: '2' }, streams: [{ width: 1, height: 1, nb_frames: 'N/A', avg_frame_rate: '0/0' }] }, 30, 2, true],
    ['no format: 30 fps, 1 s, not animated', { streams: [{ width: 1, height: 1, nb_frames: '12' }] }, 30, 1, false],
    ['duration 0 with frames: not infinite', { format: { duration: '0' }, streams: [{ width: 1, height: 1, nb_frames: '12' }] }, 30, 0, true],
    ['no streams', { format: { duration: '3' }, streams: [] }, 30, 3, true],
  ])('GIF facts with %s', (_label, raw, fps, duration, animated) => {
    const probe = parseProbe(JSON.stringify(raw));
    expect(getAnimatedGifFps(probe)).toBe(fps);
    expect(getAnimatedGifDuration(probe)).toBe(duration);
    expect(isAnimatedGif(probe)).toBe(animated);
  });
});

describe('size limits', () => {
  // Rounding comes first, then evenness: 600.5 rounds to 601 and is raised to 602, while 600.4
  // rounds to 600 and stays.
  it.each([
    [600.4, 600],
    [600.5, 602],
    [601, 602],
    [600, 600],
    [599.5, 600],
  ])('a reduced side of %d becomes %d', (side, even) => expect(evenSide(side)).toBe(even));

  it('takes the larger of system and project for videos, the smaller of system and twice the project for pictures', () => {
    // Each axis is decided on its own: the project wins the width (3840 over 2048), the system the
    // height (2048 over 1000).
    expect(videoLimits(system, { width: 3840, height: 1000 })).toEqual({ maxWidth: 3840, maxHeight: 2048 });
    // Twice the project is 1600 by 3000; the width stays below 2048, the height is cut to it.
    expect(imageLimits(system, { width: 800, height: 1500 })).toEqual({ maxWidth: 1600, maxHeight: 2048 });
  });

  it('fits by width, and by height when the width leaves it too tall', () => {
    const limits = { maxWidth: 2048, maxHeight: 2048 };
    expect(reducedVideoSize(3840 / 2160, limits)).toEqual({ width: 2048, height: 1152 });
    // 2048 / (1080 / 1921) = 3642.6...: too tall, so height 2048 and width 2048 x ratio = 1151.4 -> 1152.
    expect(reducedVideoSize(1080 / 1921, limits)).toEqual({ width: 1152, height: 2048 });
  });

  it('resizes only JPEG and PNG pictures beyond the limits, without making them whole', () => {
    const limits = { maxWidth: 2048, maxHeight: 2048 };
    expect(imageTarget('png', { width: 4000, height: 3000 }, limits)).toEqual({ width: 2048, height: 1536 });
    // 2048 / 3.001 is about 682.44 and stays fractional here; evenSide is for videos only.
    expect(imageTarget('jpg', { width: 3001, height: 1000 }, limits)?.height).toBeCloseTo(2048 / 3.001, 9);
    expect(imageTarget('gif', { width: 4000, height: 3000 }, limits)).toBeUndefined();
    // A side exactly at the limit still fits.
    expect(imageTarget('png', { width: 2048, height: 2048 }, limits)).toBeUndefined();
  });
});

describe('how a video is stored', () => {
  // The project is smaller than the system maximum on both axes, so the limits are 2048 by 2048.
  const limits = videoLimits(system, hd);
  // The long name is compared whole with 'MPEG-4 part 2', so the "MPEG-4 part 10" in it does not
  // rule out copying.
  const h264 = { video_codec: 'h264', video_codec_long: 'H.264 / AVC / MPEG-4 AVC / MPEG-4 part 10', audio_codec: 'aac' };
  // The spread is shallow: an override of codecs replaces the whole object, which is why rows
  // spread h264 again, and an explicit duration of undefined does replace the 4.
  const facts = (over: Partial<Parameters<typeof planVideo>[0]> = {}) => ({
    extension: 'mp4',
    duration: 4,
    codecs: h264,
    dimensions: { width: 1280, height: 720, ratio: 1280 / 720 },
    keepTransparency: false,
    ...over,
  });
  const big = { width: 3840, height: 2160, ratio: 16 / 9 };

  // toMatchObject checks only the fields a row names. The large WebM keeps its own pixels, and
  // only the recorded size shrinks. HEVC and MPEG-4 part 2 are barred from both the plain copy and
  // the stream copy, although mp4 and mpeg4 are listed. A missing duration bars both as well. The
  // large MKV holds H.264 that could be stream-copied, but scaling needs an encode.
  it.each<[string, Parameters<typeof planVideo>[0], object]>([
    ['H.264 MP4 that fits: copied', facts(), { kind: 'copy', extension: 'mp4', size: { width: 1280, height: 720 } }],
    ['H.264 MP4 too large: H.264 at the reduced size', facts({ dimensions: big }), { kind: 'h264', extension: 'mp4', scale: { width: 2048, height: 1152 } }],
    ['large WebM: copied, record reduced', facts({ extension: 'webm', dimensions: big, codecs: { ...h264, video_codec: 'vp9' } }), { kind: 'copy', extension: 'webm', size: { width: 2048, height: 1152 } }],
    ['HEVC MP4 that fits: encoded to MP4', facts({ codecs: { ...h264, video_codec: 'hevc' } }), { kind: 'mp4', streamCopy: false, scale: undefined }],
    ['MPEG-4 part 2 that fits: encoded to MP4', facts({ codecs: { video_codec: 'mpeg4', video_codec_long: 'MPEG-4 part 2', audio_codec: '' } }), { kind: 'mp4', streamCopy: false }],
    ['MP4 without a valid duration: not copied', facts({ duration: undefined }), { kind: 'mp4', streamCopy: false }],
    ['.mov, no transparency, H.264 that fits: stream copy', facts({ extension: 'mov' }), { kind: 'mp4', extension: 'mp4', streamCopy: true }],
    ['.mov keeping transparency: VP9, unscaled when it fits', facts({ extension: 'mov', keepTransparency: true }), { kind: 'vp9-alpha', extension: 'webm', scale: undefined }],
    ['large .mov keeping transparency: VP9 scaled', facts({ extension: 'mov', keepTransparency: true, dimensions: big }), { kind: 'vp9-alpha', scale: { width: 2048, height: 1152 } }],
    ['large MKV: MP4 encoded and scaled', facts({ extension: 'mkv', dimensions: big }), { kind: 'mp4', streamCopy: false, scale: { width: 2048, height: 1152 } }],
  ])('%s', (_label, input, expected) => expect(planVideo(input, limits)).toMatchObject(expected));

  it('gives ffmpeg the options of each conversion in order', () => {
    // The scale is not among these options; scaleText gives it separately.
    expect(conversionOptions({ kind: 'h264', extension: 'mp4', size: hd, scale: hd }, 6)).toEqual([
      '-threads 6', '-c:v libx264', '-movflags', '+faststart', '-preset veryfast', '-tune fastdecode', '-max_muxing_queue_size 4000',
    ]);
    // Stream copy changes the codec entry alone.
    expect(conversionOptions({ kind: 'mp4', extension: 'mp4', size: hd, streamCopy: true }, 2)).toEqual([
      '-threads 2', '-c:v copy', '-movflags', '+faststart', '-preset veryfast', '-tune fastdecode', '-max_muxing_queue_size 4000',
    ]);
    // The yuva420p pixel format is what carries the alpha channel.
    expect(conversionOptions({ kind: 'vp9-alpha', extension: 'webm', size: hd }, 2)).toEqual(['-threads 2', '-c:v libvpx-vp9', '-pix_fmt yuva420p']);
    expect(conversionOptions({ kind: 'flac' }, 2)).toEqual(['-map 0:a', '-c:a flac']);
    expect(scaleText(planVideo(facts({ dimensions: big }), limits))).toBe('2048x1152');
    // At 1280 by 720 the MKV fits, so its MP4 plan has no scale.
    expect(scaleText(planVideo(facts({ extension: 'mkv' }), limits))).toBeUndefined();
  });
});

describe('SVG rewrite', () => {
  it('gives an svg without width the width 500 and keeps one that has it', () => {
    expect(rewriteSvg('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M0 0h24"/></svg>')).toMatch(/^<svg [^>]*width="500"/);
    expect(rewriteSvg('<svg width="32" viewBox="0 0 24 24"></svg>')).not.toContain('500');
  });

  // Each case covers an opening tag with attributes, a closing tag and a self-closing one.
  it.each(['foreignObject', 'foreignobject', 'FOREIGNOBJECT'])('removes %s tags and keeps what stood between them', (tag) => {
    const out = rewriteSvg(
      `<?xml version="1.0"?><svg viewBox="0 0 10 10"><${tag} x="0" y="0" width="10"><div xmlns="http://www.w3.org/1999/xhtml">Hi</div></${tag}><${tag}/></svg>`,
    );
    expect(out.toLowerCase()).not.toContain('foreignobject');
    expect(out).toContain('<div xmlns="http://www.w3.org/1999/xhtml">Hi</div>');
    // Only the svg element is serialised, so the XML declaration in front of it is gone.
    expect(out.startsWith('<svg')).toBe(true);
  });

  it('refuses text that is not XML, or holds no svg', () => {
    // The unclosed g makes the parser throw, and that error is rethrown as UnreadableSvgError; the
    // html text below parses but has no svg, which is a separate throw.
    expect(() => rewriteSvg('<svg><g></svg>')).toThrow(UnreadableSvgError);
    expect(() => rewriteSvg('<html></html>')).toThrow(UnreadableSvgError);
  });
});
