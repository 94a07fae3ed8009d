// A video whose file has given the player nothing yet (a slow or busy disk, a folder just moved)
// cannot seek, so no seek will ever complete its round: the stage must not wait for it, or the
// project opens on an empty frame.
import { afterEach, describe, expect, it } from 'vitest';
import type { MediaFile, Track } from '../core/types';
import { updateCanvas } from '../core/helpers/time/render-round';
import { openStage, pixelAt, track, waitFor, FIXTURES, type StageRun } from './testing/stage-harness';

let run: StageRun | undefined;
afterEach(() => {
  run?.unmount();
  run = undefined;
});

const file = (id: string, filename: string, extra: Partial<MediaFile>): MediaFile =>
  ({ id, name: filename, filename, path: FIXTURES + filename, ...extra }) as MediaFile;

const picture = (): Track => track({
  id: 'pic', type: 'image', media: file('p', 'red.png', { type: 'image', width: 40, height: 20 }), starting_settings: { left: 100, top: 150 },
});
const video = (): Track => track({
  id: 'vid', type: 'video', media: file('v', 'clip.webm', { type: 'video', width: 64, height: 36, duration: 2 }), starting_settings: { left: 300, top: 150 },
});

/** Video sources that send nothing until `release`, then the whole clip. */
function heldVideos() {
  const sources: MediaSource[] = [];
  return {
    services: {
      mediaUrl: (path: string) => {
        if (!path.endsWith('.webm')) return path;
        const source = new MediaSource();
        sources.push(source);
        return URL.createObjectURL(source);
      },
    },
    async release(): Promise<void> {
      const bytes = await (await fetch(`${FIXTURES}clip.webm`)).arrayBuffer();
      for (const source of sources) {
        if (source.readyState !== 'open') await new Promise((done) => source.addEventListener('sourceopen', done, { once: true }));
        const buffer = source.addSourceBuffer('video/webm; codecs="vp8"');
        buffer.addEventListener('updateend', () => source.endOfStream(), { once: true });
        buffer.appendBuffer(bytes);
      }
    },
  };
}

const RED = '253,0,0';
/** The clip's first second, as its encoding leaves it. */
const blue = ([red, green, b]: number[]) => red < 60 && green < 60 && b > 200;
const colourAt = (r: StageRun, x: number, y: number) => pixelAt(r.canvas, x, y).slice(0, 3).join();

describe('a video that has no data yet', () => {
  it('leaves the picture above it drawn as the project opens, and every change after', async () => {
    const videos = heldVideos();
    run = await openStage([picture(), video()], { services: videos.services });
    const r = run;
    await waitFor(() => !!r.object('pic') && !!r.object('vid'), 'both objects');
    await waitFor(() => colourAt(r, 100, 150) === RED, 'the picture drawn', 3000);
    r.state.settings.tracks[0]!.starting_settings.left = 200;
    updateCanvas(r.ui);
    await waitFor(() => colourAt(r, 200, 150) === RED, 'the picture drawn where it moved', 3000);
    const element = (r.object('vid') as unknown as { getElement(): HTMLVideoElement }).getElement();
    expect(element.readyState).toBe(HTMLMediaElement.HAVE_NOTHING);
    // Its data come: the video is drawn with its first frame, blue.
    await videos.release();
    await waitFor(() => blue(pixelAt(r.canvas, 300, 150)), 'the video drawn once it has data', 5000);
  });
});
