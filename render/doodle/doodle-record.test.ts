/*
 * Checks the defaults of new doodle records, the choice of a hand or eraser row, and the building
 * of the help article address. The record functions read the shared settings tables, so several
 * expectations are taken from those tables instead of being repeated here. They depend on their
 * arguments and the settings alone, which is why no canvas or set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../core/settings';
import { brushWidthFor, handImageUrl, handRowOf, newDoodleRecord } from './doodle-record';
import { helpArticleUrl, HELP_NOT_SET_UP } from './help-article';

const track = (type: string, width: number) => ({ type, timeline: { left: 0, width, starting_time: 0 } }) as never;

describe('a new doodle record', () => {
  it('reveals from frame 0 to the starting duration with the first hand', () => {
    const r = newDoodleRecord('drawing', track('image', 4), 1);
    expect(r).toMatchObject({
      start: 0, end: settings.system.doodle_starting_duration, mode: 'automatic', handImageScale: 0.6,
      handShakingPercent: 10, strokesAmount: 20, handShow: true, showControls: false, brushWidth: 70, unmaskWhenDone: true,
    });
    // The record holds a copy of the table row, so the two are compared by content, not identity.
    expect(r.handInfo).toEqual(settings.doodle_hands[0]);
    expect(r.manualPath).toBeUndefined();
    expect(r.hideHand).toBeUndefined();
    expect(newDoodleRecord('drawing', track('text', 4), 1).handShakingPercent).toBe(60);
  });

  // The end is 30 frames per second of track width and the start lies 60 frames earlier: 4 s gives
  // 120 and 60. At 1 s the start would be 30 - 60 = -30 and is raised to 0.
  it.each([
    ['4 s', 4, 120 - 60, 120],
    ['1 s: starts at frame 0, not before', 1, 0, 30],
    ['0.3 s', 0.3, 0, 9],
  ])('erases at the track end on %s', (_name, width, start, end) => {
    const r = newDoodleRecord('erasing', track('image', width), 1);
    expect([r.start, r.end]).toEqual([start, end]);
    expect(r.handInfo).toEqual(settings.doodle_erasers[2]);
    expect(r.unmaskWhenDone).toBe(false);
  });

  // The width is divided by the scale, 70 / 0.5 = 140, so the brush covers the same scene pixels
  // on an object of any usable scale. A scale of 0 or one that is not finite counts as 1.
  it.each([[0.5, 140], [2, 35], [0, 70], [Number.NaN, 70], [Number.POSITIVE_INFINITY, 70], [undefined, 70]])(
    'takes 70 scene pixels at scale %s as %s object units', (scale, width) => {
      expect(newDoodleRecord('drawing', track('image', 2), scale).brushWidth).toBe(width);
      expect(brushWidthFor(70, scale)).toBe(width);
    },
  );
});

describe('the hand a record names', () => {
  // The kind picks the table before the name is looked up, so 'hand2' on an erasing finds no row
  // and gives the default eraser.
  it.each([
    ['a table row', 'drawing', 'hand4', 'hand4'],
    ['an eraser row', 'erasing', 'eraser1', 'eraser1'],
    ['no row: the first hand', 'drawing', 'hand99', 'hand1'],
    ['no row: the third eraser', 'erasing', 'nothing', 'eraser3'],
    ['a hand name on an erasing', 'erasing', 'hand2', 'eraser3'],
  ] as const)('%s', (_name, kind, name, expected) => {
    expect(handRowOf({ handInfo: { name } }, kind).name).toBe(expected);
  });

  it('never follows a stored file path', () => {
    // Only the name is read from the record. The address is built from the `filepath` of the
    // matching table row, or of the default row if the name matches none.
    const record = { handInfo: { name: 'hand2', filepath: '/../../../etc/passwd' } };
    expect(handImageUrl(record, 'drawing')).toBe('/static/hands/hand-02.png');
    expect(handImageUrl({ handInfo: { name: 'x', filepath: 'https://example.com/a.png' } }, 'drawing')).toBe('/static/hands/hand-01.png');
    expect(handImageUrl(null, 'erasing')).toBe('/static/erasers/eraser-03.png');
  });
});

describe('the help article address', () => {
  // Blank text counts as not set. A path in the setting is kept and a closing slash is not
  // doubled. Plain http passes for the loopback address but not for the other host.
  it.each([
    [undefined, { ok: false, message: HELP_NOT_SET_UP }],
    ['  ', { ok: false, message: HELP_NOT_SET_UP }],
    ['https://help.example.com/', { ok: true, url: 'https://help.example.com/article/702-how-to-add-doodle-effects' }],
    ['http://127.0.0.1:4100/docs', { ok: true, url: 'http://127.0.0.1:4100/docs/article/702-how-to-add-doodle-effects' }],
    ['http://help.example.com', { ok: false, message: 'The help pages address must start with https://' }],
    ['javascript:alert(1)', { ok: false, message: 'The help pages address must start with https://' }],
    ['::nonsense', { ok: false, message: 'The help pages address is not valid: ::nonsense' }],
  ])('%j', (setting, expected) => expect(helpArticleUrl(setting)).toEqual(expected));
});
