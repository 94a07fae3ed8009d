/*
 * Checks frame-table reading, frame choice and the loading of both sprite classes, with in-memory
 * readers in place of the file system. The helpers write frame tables as JSON text, actions and
 * tracks; `makeSprite` hands such tables to a `Sprite` and resolves from its `onReady`. Loading
 * runs in zero-delay timer steps, so the tests wait for a callback, a reported error or a few
 * milliseconds before they look at the sprite. The loader writes its results into the action
 * objects it was given, which is why tests can read them from their own `actions` arrays.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpriteAction, Track } from '../../core/types';
import { Sprite } from './sprite';
import { LoopingSprite } from './looping-sprite';
import { chooseSpriteFrame, loopingSpriteIndex, parseFrameTable } from './frame-table';

/**
 * Frames after the first are 1 x 1, so a size taken from any other frame would show up in the
 * expectations.
 */
function table(frames: number, w = 100, h = 50): string {
  const entries: Record<string, unknown> = {};
  for (let i = 0; i < frames; i++) entries[`f${i}`] = { sourceSize: { w: i === 0 ? w : 1, h: i === 0 ? h : 1 } };
  return JSON.stringify({ frames: entries });
}

/**
 * The default duration of 99 seconds fits none of the tables here, so a duration that loading did
 * not replace would spoil the sums.
 */
const action = (name: string, duration = 99): SpriteAction => ({ id: name, name, duration });

function track(width: number, startingTime = 0): Track {
  return {
    id: 't', type: 'sprite', name: 's', timeline: { left: 0, width, starting_time: startingTime },
    starting_settings: {}, params: {}, animations: [],
  };
}

/** Builds a sprite whose frame tables come from `files`, and waits for it to be ready. */
async function makeSprite(files: Record<string, string>, actions: SpriteAction[], fps = 30) {
  const reads: string[] = [];
  const readText = vi.fn(async (path: string) => {
    reads.push(path);
    if (!(path in files)) throw new Error(`missing ${path}`);
    return files[path];
  });
  let ready = 0;
  const sprite = await new Promise<Sprite>((resolve) => {
    // The callback may use `s` because loading starts in a later timer step, after the constructor
    // has returned and `s` is assigned.
    const s: Sprite = new Sprite(null, {
      sprite: { id: 'hero', path: '/w/assets/hero/' }, actions, fps, readText,
      onReady: () => { ready++; resolve(s); },
    });
  });
  return { sprite, reads, readText, ready: () => ready };
}

describe('frame tables', () => {
  it('counts the frames and takes the first frame\'s size', () => {
    expect(parseFrameTable(table(3, 40, 30))).toEqual({ num_frames: 3, width: 40, height: 30 });
  });
  // The first text fails in `JSON.parse`; the others parse but have no `frames` object, an empty
  // one, or a first frame without a size.
  it.each(['{', '{"frames":{}}', '{"nope":1}', 'null', '{"frames":{"a":{}}}'])('refuses %s', (text) => {
    expect(() => parseFrameTable(text)).toThrow();
  });
});

describe('choosing the frame', () => {
  // Each row is frame, action, index. Frames 19 and 20 sit on either side of the border between
  // the actions, 45 is past the 30 frames and holds the last one, and -3 counts as 0.
  it.each([[0, 0, 0], [19, 0, 19], [20, 1, 0], [29, 1, 9], [45, 1, 9], [-3, 0, 0]])(
    'frame %s of actions of 20 and 10 frames shows action %s frame %s', (frame, a, index) => {
      expect(chooseSpriteFrame([20, 10], frame)).toEqual({ action: a, spriteIndex: index });
    });
  // -1 wraps to the last frame, since (-1 + 12) % 12 = 11, and 3.7 is rounded down to 3.
  it.each([[25, 1], [12, 0], [-1, 11], [3.7, 3]])('a looping sprite of 12 frames at frame %s shows %s', (frame, index) => {
    expect(loopingSpriteIndex(12, frame)).toBe(index);
  });
});

describe('Sprite', () => {
  const files = {
    '/w/assets/hero/files/idle/info.json': table(20, 100, 50),
    '/w/assets/hero/files/walk/info.json': table(10, 80, 60),
  };

  it('loads every action, sums the durations and ends at the last action\'s size', async () => {
    const actions = [action('idle'), action('walk')];
    const { sprite, reads } = await makeSprite(files, actions);
    expect(reads).toEqual(Object.keys(files));
    expect(sprite.num_frames).toBe(30);
    // 20 frames and 10 frames at 30 per second make 2/3 + 1/3 = 1 second.
    expect(sprite.duration).toBeCloseTo(1);
    expect(actions.map((a) => [a.loaded, a.num_frames, a.width, a.height])).toEqual([
      [true, 20, 100, 50], [true, 10, 80, 60],
    ]);
    expect(actions[0].duration).toBeCloseTo(20 / 30);
    // Each loaded action writes its size to the sprite, so the last one, 80 x 60, remains, while
    // the current action is still the first.
    expect([sprite.width, sprite.height]).toEqual([80, 60]);
    expect(sprite.current_action).toBe(actions[0]);
    // Frame 29 is 9 frames into the second action, after the 20 of the first.
    sprite.setFrame(29);
    expect(sprite.current_action).toBe(actions[1]);
    expect(sprite.spriteIndex).toBe(9);
  });

  it('refresh sets the track length to the actions less the trimmed start, or keeps it', async () => {
    const both = {
      '/w/assets/hero/files/a/info.json': table(30),
      '/w/assets/hero/files/b/info.json': table(60),
    };
    const { sprite } = await makeSprite(both, [action('a'), action('b')]);
    const t = track(7, 0.5);
    await new Promise<void>((resolve) => sprite.refresh(t, resolve));
    // 30 and 60 frames at 30 per second last 1 + 2 = 3 seconds; less the starting time of 0.5 that
    // leaves 2.5. The width is set before `onReady` is called, so waiting for the callback is
    // enough.
    expect(t.timeline.width).toBeCloseTo(2.5);
    const kept = track(7, 0.5);
    await new Promise<void>((resolve) => sprite.refresh(kept, resolve, true));
    expect(kept.timeline.width).toBe(7);
  });

  it('keeps the old length and never calls onReady when an action cannot be read', async () => {
    const { sprite } = await makeSprite(files, [action('idle')]);
    const onReady = vi.fn();
    const errors: string[] = [];
    sprite.onError = (e, a) => errors.push(`${a.name}: ${e.message}`);
    // Added after the first load, so the refresh covers one action that can be read and one that
    // has no table.
    sprite.actions.push(action('gone'));
    const t = track(4);
    sprite.refresh(t, onReady);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toMatch(/^gone: missing/);
    expect(onReady).not.toHaveBeenCalled();
    expect(t.timeline.width).toBe(4);
    expect(sprite.actions[1].loaded).toBe(false);
  });

  it('refuses an action name that would leave the asset folder', async () => {
    const errors: string[] = [];
    const readText = vi.fn();
    new Sprite(null, {
      sprite: { id: 'x', path: '/w/assets/x/' }, actions: [action('../../etc')], fps: 30, readText,
      onError: (e) => errors.push(e.message),
    });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // The name is refused while the path is being built, before the reader is called.
    expect(readText).not.toHaveBeenCalled();
  });

  it('a newer refresh wins over one still loading', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const readText = async (path: string) => {
      if (path.includes('slow')) await gate;
      return table(path.includes('slow') ? 5 : 15);
    };
    const actions = [action('slow')];
    const sprite = new Sprite(null, { sprite: { id: 'h', path: '/p/' }, actions, fps: 30, readText });
    // Gives the first load time to build its path and stop at the gate. The new name set
    // afterwards therefore affects the refresh alone.
    await new Promise((r) => setTimeout(r, 5));
    actions[0].name = 'fast';
    await new Promise<void>((resolve) => sprite.refresh(track(1), resolve));
    release();
    await new Promise((r) => setTimeout(r, 5));
    // The released load brings 5 frames, but its round is out of date and it adds nothing: 15, not
    // 20.
    expect(sprite.num_frames).toBe(15);
  });
});

describe('LoopingSprite', () => {
  it('reads the one frame table for each action and loops the first action\'s frames', async () => {
    const reads: string[] = [];
    const actions = [action('one'), action('two')];
    const sprite = await new Promise<LoopingSprite>((resolve) => {
      const s: LoopingSprite = new LoopingSprite(null, {
        sprite: { id: 'deco', path: '/w/assets/deco/' }, actions, fps: 24,
        readText: (p) => { reads.push(p); return table(12, 30, 40); },
        onReady: () => resolve(s),
      });
    });
    expect(reads).toEqual(['/w/assets/deco/files/info.json', '/w/assets/deco/files/info.json']);
    // 12 frames at 24 per second last 0.5 seconds.
    expect(actions[1].duration).toBeCloseTo(0.5);
    sprite.setFrame(25);
    expect(sprite.spriteIndex).toBe(1);
    expect(sprite.current_action).toBe(actions[0]);
    expect([sprite.width, sprite.height]).toEqual([30, 40]);
  });
});

describe('building from stored data', () => {
  it.each([
    ['sprite', (o: Record<string, unknown>) => Sprite.fromObject(o), '/w/assets/hero/files/walk/info.json'],
    ['looping-sprite', (o: Record<string, unknown>) => LoopingSprite.fromObject(o), '/w/assets/hero/files/info.json'],
  ] as const)('a %s settles once its tables are in, with the stored values set', async (type, build, tablePath) => {
    // Any path but the expected one is rejected, so each class has to build its own form of the
    // path for the test to settle.
    const readText = async (path: string) => {
      if (path !== tablePath) throw new Error(`missing ${path}`);
      return table(12, 80, 40);
    };
    const object = await build({
      type, sprite: { id: 'hero', path: '/w/assets/hero/' }, actions: [action('walk')], fps: 30, readText, left: 25, top: 7,
    });
    expect(object.num_frames).toBe(12);
    // Left and top come from the stored object; it holds no width or height, so those of the frame
    // table stay.
    expect([object.left, object.top, object.width, object.height]).toEqual([25, 7, 80, 40]);
    expect(object.current_action?.name).toBe('walk');
  });
});
