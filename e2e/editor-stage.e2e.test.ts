// The real application opens a stored project and its stage draws every element where the
// project puts it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type LaunchedApp } from './harness';
import { openProjectAt, waitForStage } from './open-from-home';
import { near, stagePixel, waitForPixel } from './stage-probe';
import { storeProject } from './stored-project';

describe('the stage in the real application', () => {
  let app: LaunchedApp;

  beforeEach(async () => {
    app = await startApp();
  });

  afterEach(async () => {
    await app?.close();
  });

  it('draws the stored elements at their places on the project frame', async () => {
    const { page } = app;
    // A text, an orange rectangle and a blue circle.
    const id = await storeProject(page, {
      settings: { background: '#ffffff' },
      tracks: [
        { type: 'text', id: 't', timeline: { left: 0, width: 5 }, starting_settings: { left: 960, top: 200, fontSize: 100, fill: '#222222' } },
        { type: 'rect', id: 'r', timeline: { left: 0, width: 5 }, starting_settings: { left: 500, top: 600, fill: '#ff6600' } },
        { type: 'circle', id: 'c', timeline: { left: 0, width: 5 }, starting_settings: { left: 1300, top: 650, fill: '#3399ff' } },
      ],
      library: { title: 'Shapes', folder: 'F' },
    });
    await openProjectAt(page, id);
    await waitForStage(page);
    // The first rounds draw once the objects are built: wait until the rectangle shows.
    expect(await waitForPixel(page, 500, 600, [0xff, 0x66, 0x00])).toSatisfy(near([0xff, 0x66, 0x00]));
    expect(await stagePixel(page, 1300, 650)).toSatisfy(near([0x33, 0x99, 0xff]));
    // Between the shapes the frame's white background shows, and no drawing hand covers it.
    expect(await stagePixel(page, 900, 900)).toSatisfy(near([0xff, 0xff, 0xff]));
    expect(await stagePixel(page, 300, 250)).toSatisfy(near([0xff, 0xff, 0xff]));
  });
});
