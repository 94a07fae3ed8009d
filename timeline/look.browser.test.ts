/*
 * Mounts a timeline holding tracks of several kinds, most of them opened, and saves a screenshot
 * of it for a person to look at. Nothing is compared, so the test fails only when a step throws or
 * times out.
 */
import { it } from 'vitest';
import { page } from 'vitest/browser';
import { mountTimeline, track } from './testing/timeline-harness';


it('look', async () => {
  await page.viewport(1300, 760);
  // `mask` must equal the id of the mask track listed right after this one, or the pair would not
  // belong together.
  const masked = track({ name: 'Logo', type: 'image', main_type: 'image', mask: 'm1', opened: true, timeline: { left: 1, width: 4 } });
  const run = mountTimeline([
    track({ name: 'Title text', type: 'text', main_type: 'text', opened: true, text_fx: { name: 'typewriter', label: 'Typewriter', start: 0, end: 30 },
      animations: [{ id: 'a1', type: 'in', label: 'Fade In', start: 0, end: 20 }, { id: 'a2', type: 'custom', start: 40, end: 70 }],
      doodle: { start: 0, end: 40 } as never }),
    masked,
    track({ id: 'm1', name: 'Mask', params: { is_mask: true }, timeline: { left: 1, width: 3 } }),
    track({ name: 'Music', type: 'audio', main_type: 'audio', opened: true, timeline: { left: 0, width: 2 }, media: { id: 'x', type: 'audio', name: 'tone', filename: 'tone.ogg', path: '/playback/__fixtures__/tone.ogg', duration: 2 } as never }),
    track({ name: 'Walker', type: 'sprite', main_type: 'sprite', opened: true, timeline: { left: 2, width: 3, starting_time: 0 },
      media: { actions: [{}, {}] } as never, actions: [{ id: 'w', name: 'walk', duration: 1.5 }, { id: 'r', name: 'run', duration: 1.5 }] }),
    track({ name: 'Group', type: 'composition', main_type: 'composition', is_composition: true, tracks: [track({})], timeline: { left: 0, width: 6 } }),
  ], { height: 740 });
  await run.load();
  // A fixed pause of 1.5 seconds of real time follows the load; whatever is drawn later than that
  // is not in the picture.
  await new Promise((r) => setTimeout(r, 1500));
  await page.screenshot({ path: 'tl-look.png' });
});
