import { describe, expect, it } from 'vitest';
import { withExtension } from './save-path';

describe('withExtension', () => {
  it.each([
    ['/out/mp4-medium', 'mp4', '/out/mp4-medium.mp4'],
    ['/out/video.mp4', 'mp4', '/out/video.mp4'],
    ['/out/VIDEO.MP4', 'mp4', '/out/VIDEO.MP4'],
    ['/out/clip.webm', 'mp4', '/out/clip.webm.mp4'],
    ['/out/clip.mp4', 'mov', '/out/clip.mp4.mov'],
    ['/out/video.', 'webm', '/out/video.webm'],
    ['/out/.mp4', 'mp4', '/out/.mp4.mp4'],
    ['/out/my.folder/my-template', 'zip', '/out/my.folder/my-template.zip'],
    ['/out/my-template.zip', 'zip', '/out/my-template.zip'],
    ['/out/my-template.tar', '.zip', '/out/my-template.tar.zip'],
  ])('%s as %s is %s', (path, extension, expected) => {
    expect(withExtension(path, extension)).toBe(expected);
  });
});
