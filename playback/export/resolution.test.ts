/*
 * Pins down which values grow with the export canvas and which stay, using a factor of 2
 * throughout. The functions under test write into the objects they are given and return nothing,
 * so each test builds its own data, makes one call and reads the same objects back.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../core/types';
import { updateCameraResolution, updateTracksResolution } from './resolution';

/**
 * The overrides are spread last and replace whole top-level values: `animations: []` removes all
 * four animations instead of merging with them.
 */
const shape = (over: Partial<Track> = {}): Track => ({
  id: 's', type: 'rect', name: 's', timeline: { left: 0, width: 1 },
  starting_settings: { left: 10, top: 20, scaleX: 0.5, scaleY: 2, strokeWidth: 3, opacity: 0.7 },
  params: { width: 100 },
  animations: [
    { id: 'c', type: 'custom', start: 0, end: 10, from: { left: 0, scaleX: 1, strokeWidth: 1, opacity: 0 }, to: { left: 50, angle: 30 } },
    { id: 'i', type: 'in', start: 0, end: 10, from: { left: -100, scaleX: 0.5 } },
    { id: 'o', type: 'out', start: 10, end: 20, parts: [{ to: { left: 300, scaleX: 2, ease: 'Power2.easeIn' } }] },
    { id: 'l', type: 'loop', start: 20, end: 30, in: { left: '+=10' } },
  ],
  ...over,
});

describe('export resolution', () => {
  it('doubles positions, scales and strokes but keeps preset scale factors', () => {
    const track = shape();
    updateTracksResolution([track], 2);
    expect(track.starting_settings).toMatchObject({ left: 20, top: 40, scaleX: 1, scaleY: 4, strokeWidth: 6, opacity: 0.7 });
    const [custom, inAnim, out, loop] = track.animations;
    // A custom animation scales by the same keys as its track, so scaleX doubles here, while
    // opacity and angle are not among the keys.
    expect(custom.from).toEqual({ left: 0, scaleX: 2, strokeWidth: 2, opacity: 0 });
    expect(custom.to).toEqual({ left: 100, angle: 30 });
    // In and out animations scale only left and top; their scaleX is a preset factor and stays
    // 0.5.
    expect(inAnim.from).toEqual({ left: -200, scaleX: 0.5 });
    expect(out.parts?.[0].to).toEqual({ left: 600, scaleX: 2, ease: 'Power2.easeIn' });
    // Loop animations match no branch of the rescaling, so the relative '+=10' stays as written.
    expect(loop.in).toEqual({ left: '+=10' });
    expect(track.params).toEqual({ width: 100 });
  });

  it('keeps a text stroke and scales hands only where they are drawn', () => {
    const text = shape({
      type: 'text', hand_scale: 0.4, hand_element: {},
      doodle: { handImageScale: 0.3 } as Track['doodle'], animations: [],
    });
    const noHand = shape({ id: 't2', type: 'text', hand_scale: 0.4, animations: [] });
    updateTracksResolution([text, noHand], 2);
    expect(text.starting_settings.strokeWidth).toBe(3);
    // An empty hand_element is enough, as only its presence is tested; the second track has none
    // and keeps 0.4. The doodle's own hand scale does not depend on it.
    expect(text.hand_scale).toBe(0.8);
    expect(text.doodle?.handImageScale).toBe(0.6);
    expect(noHand.hand_scale).toBe(0.4);
  });

  it('moves the camera with the canvas and keeps its zoom', () => {
    const root = {
      camera_starting_settings: { left: 10, top: 5, scaleX: 0.5, scaleY: 0.5 },
      camera: [{ from: { left: 10, top: 5, scaleX: 0.5, scaleY: 0.5 }, to: { left: 100, top: 50, scaleX: 1, scaleY: 1 } }],
    };
    // Only left and top move. Doubling scaleX as well would change the zoom, not just the canvas
    // size.
    updateCameraResolution(root, 2);
    expect(root.camera_starting_settings).toEqual({ left: 20, top: 10, scaleX: 0.5, scaleY: 0.5 });
    expect(root.camera[0].to).toEqual({ left: 200, top: 100, scaleX: 1, scaleY: 1 });
  });
});
