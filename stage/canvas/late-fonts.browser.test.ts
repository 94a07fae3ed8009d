// A text placed on the stage before its font face has loaded is measured again when the face
// arrives, so its last letters are not cut.
import { afterEach, expect, it } from 'vitest';
import { cache, IText } from 'fabric';
import { builtinFaceUrl, declareFontFace } from '../../core/settings/fonts-faces';
import { openStage, track, waitFor, type StageRun } from '../testing/stage-harness';

let run: StageRun | undefined;
afterEach(() => {
  run?.unmount();
  run = undefined;
});

const FAMILY = 'Abril Fatface regular';
const TEXT = 'Zelvano acceptance';

it('measures a text in a built-in font again when the face loads, and its track keeps the new box', async () => {
  const title = track({
    id: 'title', type: 'text', text: TEXT,
    starting_settings: {
      left: 10, top: 40, fontSize: 96, fill: '#111111', originX: 'left', originY: 'top', font: { label: 'Abril Fatface', style: 'regular' },
    },
  });
  run = await openStage([title], { width: 1400, height: 300 });
  await waitFor(() => !!run!.object('title'), 'the text');
  const measuredEarly = run.object('title')!.width;

  // The face arrives after the text was built (declared only now, so that it cannot have arrived
  // before the build measured the text with a fallback face).
  const face = declareFontFace(FAMILY, builtinFaceUrl(FAMILY)!);
  await face.load();
  // The width measured after loading, with no character width kept from before.
  cache.clearFontCache(FAMILY);
  const loaded = new IText(TEXT, { fontSize: 96, fontFamily: FAMILY });
  // The face gives the text another width than the fallback it was first measured with.
  expect(Math.abs(loaded.width - measuredEarly)).toBeGreaterThan(20);
  await waitFor(() => Math.abs(run!.object('title')!.width - loaded.width) < 0.01, 'the text measured again');
  expect(run.state.settings.tracks[0].params._safe_width).toBeCloseTo(loaded.width, 2);
  // A round followed: the text is drawn at its new size.
  await waitFor(() => run!.object('title')!.canvas_update_index === run!.ui.canvas_update_index, 'the round');
});
