import { describe, expect, it } from 'vitest';
import { lottieRenderer } from '../../core/services/lottie-renderer';
import type { ProjectSettings, Track } from '../../core/types';
import { prepareExportMedia } from './export-media';

const withLottie = {
  tracks: [{ id: 'g', type: 'composition', tracks: [{ id: 'l', type: 'lottie', animationJSON: '{}' } as unknown as Track] } as unknown as Track],
  fps: 30, width: 64, height: 36, background: '#fff', duration: 1, title: 't', app_version: '1', camera: [],
} as unknown as ProjectSettings;

describe('the media an export page makes ready', () => {
  // An export page of its own must leave Lottie tracks out where the editor does, or a long
  // export split over pages would draw what the stage, the preview and a one-page export leave out.
  it('starts the Lottie renderer only when the editor draws Lottie tracks', async () => {
    await prepareExportMedia(withLottie, { lottie: false });
    expect(lottieRenderer.instance).toBeNull();
    await prepareExportMedia(withLottie, { lottie: true });
    expect(lottieRenderer.instance).not.toBeNull();
  }, 60_000);
});
