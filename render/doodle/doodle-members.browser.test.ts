/*
 * Exercises the doodle members on real fabric objects in a browser, following the data from
 * generated path text, through the reveal and erasing parameters, to the point list and its
 * handles. The members are installed once, before any test calls them. Canvases made by stage go
 * into a shared list that is emptied after each test. Most cases use a plain coloured photo placed
 * by its centre, so expected coordinates can be worked out by hand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Canvas, FabricImage, FabricText, Line, Rect } from 'fabric';
import { installRenderHook } from '../hook/install';
import { settings } from '../../core/settings';
import { bus } from '../../core/bus';
import { installDoodleMembers, type DoodleObject } from './members';
import { parseDoodlePath } from './path-text';

beforeAll(() => installDoodleMembers());

const canvases: Canvas[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its canvases, so none is disposed twice.
  // The promise from dispose is not awaited.
  for (const c of canvases.splice(0)) void c.dispose();
  vi.restoreAllMocks();
});

function stage(width = 800, height = 600): Canvas {
  const el = document.createElement('canvas');
  document.body.append(el);
  // Without retina scaling one canvas unit is one pixel, which the test reading pixels at fixed
  // positions depends on.
  const c = new Canvas(el, { width, height, enableRetinaScaling: false });
  canvases.push(c);
  return c;
}

function photo(width: number, height: number, options = {}): FabricImage & DoodleObject {
  const el = document.createElement('canvas');
  el.width = width;
  el.height = height;
  const ctx = el.getContext('2d')!;
  ctx.fillStyle = '#3a7';
  ctx.fillRect(0, 0, width, height);
  // With centre origins, left and top give the middle of the picture, which is also the zero point
  // of path coordinates.
  const image = new FabricImage(el, { left: 0, top: 0, originX: 'center', originY: 'center', ...options });
  installRenderHook(image, settings.cache_3d_properties);
  return image as FabricImage & DoodleObject;
}

/**
 * Text that cannot be parsed counts as no points, so a length check fails plainly instead of
 * throwing on null.
 */
const points = (text: string) => parseDoodlePath(text) ?? [];
const noBadNumbers = (text: string) => expect(text).not.toMatch(/NaN|Infinity/);

describe('the outline generator on canvas objects', () => {
  it('traces a 1920 x 1080 photo on 512 x 288 pixels into one zig-zag inside the object', () => {
    const image = photo(1920, 1080);
    const { pathDrawing, pincelWidth } = image._buildOutlineDoodlePath(20);
    const list = points(pathDrawing);
    expect(list).toHaveLength(21);
    // Points are measured from the object's centre, so half the width and half the height are the
    // limits.
    for (const [, x, y] of list) {
      expect(Math.abs(x)).toBeLessThanOrEqual(960);
      expect(Math.abs(y)).toBeLessThanOrEqual(540);
    }
    // The outline runs round the whole picture: about 2 x (1920 + 1080) object units.
    expect(pincelWidth).toBeGreaterThan((1.1 * 5900) / 21);
    // An outline of 6000 units over 21 points gives 1.1 x 6000 / 21, about 314.3; one of 5900
    // gives about 309. The width must fall between them.
    expect(pincelWidth).toBeLessThan((1.1 * 6000) / 21);
  });

  it('traces as if opaque, unclipped and without its own doodle mask, and puts the doodles back', () => {
    const plain = photo(400, 200)._buildOutlineDoodlePath(20);
    const faded = photo(400, 200, { opacity: 0.2, clipPath: new Rect({ width: 10, height: 10, originX: 'center', originY: 'center' }) });
    // A reveal at 0 % would hide the whole picture if it were applied while tracing.
    const reveal = { path: 'M 0 0 L 1 1', lineWidth: 2, animationPercent: 0, handShow: true };
    // A stroke 400 wide covers the full height of the 200 high picture, so half of its sweep would
    // take away about half the picture if it were applied while tracing.
    const erasing = { path: 'M -200 0 L 200 0', lineWidth: 400, animationPercent: 50, handShow: true };
    faded.doodleRevealParameters = reveal;
    faded.doodleErasingParameters = erasing;
    expect(faded._buildOutlineDoodlePath(20)).toEqual(plain);
    // toBe asks for the very same objects back, so restoring equal copies would fail.
    expect(faded.doodleRevealParameters).toBe(reveal);
    expect(faded.doodleErasingParameters).toBe(erasing);
  });

  // The last column tells whether a path is expected. The line has no height of its own, but its 4
  // unit stroke gives the tracer something to find.
  it.each([
    ['a transparent picture', () => { const o = photo(50, 50); o.opacity = 1; (o.getElement() as HTMLCanvasElement).getContext('2d')!.clearRect(0, 0, 50, 50); return o; }, false],
    ['a one-pixel object', () => new Rect({ width: 1, height: 1, fill: '#000' }), true],
    ['a line of height 0', () => new Line([0, 0, 100, 0], { stroke: '#000', strokeWidth: 4 }), true],
  ])('%s', (_name, make, drawn) => {
    const result = (make() as unknown as DoodleObject)._buildOutlineDoodlePath(20);
    noBadNumbers(result.pathDrawing);
    expect(result.pathDrawing !== '').toBe(drawn);
    if (!drawn) expect(result.pincelWidth).toBe(10);
  });

  it('gives an object of no size an empty path and 10 without making a canvas', () => {
    // The spy still calls through; it only records, which lets the last check show that the size
    // test returns before a trace canvas is made.
    const make = vi.spyOn(document, 'createElement');
    for (const size of [{ width: 0, height: 0 }, { width: Number.NaN, height: 5 }]) {
      const rect = new Rect({ ...size, fill: '#000' }) as unknown as DoodleObject;
      expect(rect._buildOutlineDoodlePath(20)).toEqual({ pathDrawing: '', pincelWidth: 10 });
    }
    expect(make).not.toHaveBeenCalledWith('canvas');
  });
});

describe('the text generator on text objects', () => {
  it('sweeps "Hello" from pad left of its first glyph to pad right of its last', () => {
    const text = new FabricText('Hello', { fontSize: 60, fontFamily: 'sans-serif' }) as unknown as FabricText & DoodleObject;
    const { pathDrawing, pincelWidth } = text._buildTextDoodlePath();
    const list = points(pathDrawing);
    // Three steps per character: 5 x 3 + 1 = 16 columns with a top and a bottom point each, so 32
    // points.
    expect(list).toHaveLength(32);
    const pad = 10;
    const lineWidth = text.getLineWidth(0);
    expect(list[0][1]).toBeCloseTo(-text.width / 2 - pad, 6);
    // Index 30 is the first point of the sixteenth and last column, so it carries the right-hand
    // end of the sweep.
    expect(list[30][1]).toBeCloseTo(-text.width / 2 + lineWidth + pad, 6);
    expect(list[0][2]).toBeCloseTo(-text.height / 2, 6);
    // getHeightOfLine includes the line spacing; dividing by lineHeight leaves the height without
    // it.
    expect(list[1][2]).toBeCloseTo(-text.height / 2 + text.getHeightOfLine(0) / text.lineHeight, 6);
    // The 15 steps share the line width plus both pads, and the brush is two and a half steps wide
    // so that neighbouring strokes overlap.
    expect(pincelWidth).toBeCloseTo((2.5 * (lineWidth + 2 * pad)) / 15, 6);
  });

  it('starts each line at its own left end and skips an empty middle line', () => {
    const text = new FabricText('Wide first line\n\nab', { fontSize: 40, textAlign: 'center' }) as unknown as FabricText & DoodleObject;
    const boxes = text._getTextLineBoxes();
    expect(boxes).toHaveLength(3);
    const list = points(text._buildTextDoodlePath().pathDrawing);
    // The first line has 15 characters, so it takes points 0 to 91 and index 92 is the first one
    // after it. Line boxes are measured from the text's top left corner, path points from its
    // centre, hence the halves subtracted below.
    const first = 2 * (3 * 15 + 1);
    // Along the first line's bottom to the third line's left end, then down into it.
    const thirdLeft = boxes[2][0].x - text.width / 2;
    expect(list[first][1]).toBeCloseTo(thirdLeft, 6);
    expect(list[first][2]).toBeCloseTo(boxes[0][3].y - text.height / 2, 6);
    expect(list[first + 1][2]).toBeCloseTo(boxes[2][0].y - text.height / 2, 6);
    // Proves that centring really moved the short line; at the left edge the checks above would
    // also pass for lines that all start there.
    expect(thirdLeft).toBeGreaterThan(-text.width / 2);
    // 92 points for the first line, one connecting point, and 2 x (2 x 3 + 1) = 14 for "ab"; the
    // empty line adds nothing.
    expect(list).toHaveLength(first + 1 + 2 * 7);
  });

  it('gives an empty text nothing to stroke', () => {
    const text = new FabricText('', { fontSize: 40 }) as unknown as DoodleObject;
    expect(text._buildTextDoodlePath()).toEqual({ pathDrawing: '', pincelWidth: 1 });
  });
});

describe('initialising a doodle', () => {
  const hand = settings.doodle_hands[0];
  const record = (extra: Record<string, unknown> = {}) => ({
    start: 0, end: 60, mode: 'automatic', handInfo: { ...hand }, handImageScale: 0.6, handShakingPercent: 10,
    strokesAmount: 20, handShow: true, showControls: false, brushWidth: 70, unmaskWhenDone: true, ...extra,
  });

  it.each([
    ['automatic', {}, 'auto'],
    ['manual with an empty path', { mode: 'manual', manualPath: '' }, 'auto'],
    ['manual with a path', { mode: 'manual', manualPath: 'M 0 0 L 10 10 ' }, 'manual'],
    ['manual with a path that is not "M"/"L"', { mode: 'manual', manualPath: 'M 0 0 C 1 1 2 2 3 3' }, 'auto'],
  ])('%s', (_name, extra, expected) => {
    const image = photo(300, 200);
    // Silences the warning and counts it at the same time.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Generated separately as the reference: the three cases marked 'auto' must end with exactly
    // this path and width, even where the record says manual.
    const auto = image._buildOutlineDoodlePath(20);
    image.initializeDoodleAnimation(record(extra));
    const p = image.doodleRevealParameters!;
    if (expected === 'auto') {
      // The generated width also replaces the record's brushWidth of 70.
      expect([p.path, p.lineWidth, p.brushWidth]).toEqual([auto.pathDrawing, auto.pincelWidth, auto.pincelWidth]);
    } else {
      // A usable manual path is kept letter for letter, including its trailing space.
      expect([p.path, p.lineWidth]).toEqual(['M 0 0 L 10 10 ', 70]);
    }
    expect(image._doodlePath).toEqual(points(String(p.path)));
    // The case name decides whether a warning is expected: only the fourth contains "not", so
    // renaming a case can change what is checked.
    expect(warn.mock.calls.length > 0).toBe(_name.includes('not'));
  });

  // A missing, zero, negative or NaN width becomes 70 and is then divided by the scale: 70 / 0.5 =
  // 140 and 70 / 2 = 35. A scale of 0 leaves 70, with no division by zero.
  it.each([[0, 1, 70], [-5, 0.5, 140], [undefined, 0, 70], [Number.NaN, 2, 35]])(
    'a manual brush width of %s at scale %s is %s', (brushWidth, scaleX, expected) => {
      const image = photo(100, 100);
      // Set past the library's own scale floor, as a stored value may come.
      image.scaleX = scaleX;
      image.initializeDoodleAnimation(record({ mode: 'manual', manualPath: 'M 0 0 L 5 5', brushWidth }));
      expect(image.doodleRevealParameters!.lineWidth).toBe(expected);
    },
  );

  it('lets the hand show at the first initialisation only, and starts erasing at -1', () => {
    const image = photo(100, 100);
    image.initializeDoodleAnimation(record({ handShow: false }));
    // The record says false, yet the first call gives true; the second call with the same record
    // obeys it.
    expect(image.doodleRevealParameters!.handShow).toBe(true);
    image.initializeDoodleAnimation(record({ handShow: false }));
    expect(image.doodleRevealParameters!.handShow).toBe(false);
    expect(image.doodleRevealParameters!.animationPercent).toBe(0);
    // A stored 0 becomes -1, while 37 below is kept as it is.
    image.initializeDoodleAnimationErasing(record({ animationPercent: 0 }));
    expect(image.doodleErasingParameters!.animationPercent).toBe(-1);
    image.initializeDoodleAnimationErasing(record({ animationPercent: 37 }));
    expect(image.doodleErasingParameters!.animationPercent).toBe(37);
  });

  it('draws the table row a record names, else the first hand; strokes below 1 count as 20', () => {
    const image = photo(100, 100);
    // The unknown name selects the first row as a whole, so the stray pointer_x does not survive.
    // The 0 strokes become 20, which gives 21 points.
    image.initializeDoodleAnimation(record({ handInfo: { name: 'hand77', pointer_x: 9999 }, strokesAmount: 0 }));
    expect(image.doodleRevealParameters!.handInfo).toEqual(hand);
    expect(image.doodleRevealParameters!.strokesAmount).toBe(20);
    expect(points(String(image.doodleRevealParameters!.path))).toHaveLength(21);
  });
});

describe('editing the point list', () => {
  function editable(options = {}) {
    const c = stage();
    const image = photo(200, 100, { left: 400, top: 300, ...options });
    c.add(image);
    c.setActiveObject(image);
    return { c, image };
  }

  const handleAt = (image: DoodleObject, i: number) => {
    // Handle positions are kept in oCoords and go stale when points change, so they are worked out
    // again before reading.
    image.setCoords();
    return (image.oCoords as Record<string, { x: number; y: number }>)['doodle_' + i];
  };

  it('stores a point in the unrotated, unscaled frame and draws its handle under the pointer', () => {
    const { image } = editable({ angle: 90, scaleX: 2, scaleY: 2 });
    vi.useFakeTimers();
    // The pointer is 40 below the centre, an offset of (0, 40). Undoing the 90 degree turn gives
    // (40, 0), and dividing by the scale of 2 gives (20, 0). The next point, offset (-20, 0),
    // becomes (0, 10) in the same way.
    image.addDoodlePathPoint({ x: 400, y: 340 });
    image.addDoodlePathPoint({ x: 380, y: 300 });
    vi.useRealTimers();
    expect(image._doodlePath[0][0]).toBe('M');
    expect(image._doodlePath[0][1]).toBeCloseTo(20, 9);
    expect(image._doodlePath[0][2]).toBeCloseTo(0, 9);
    expect(image._doodlePath[1][0]).toBe('L');
    expect(image._doodlePath[1][2]).toBeCloseTo(10, 9);
    const h = handleAt(image, 0);
    expect(h.x).toBeCloseTo(400, 6);
    expect(h.y).toBeCloseTo(340, 6);
    // The loose pattern covers the two coordinates that should be zero, which rounding in the
    // rotation may print as a tiny number with an exponent.
    expect(image.doodleManualPath).toMatch(/^M 20 [-\d.e]+ L [-\d.e]+ 10 $/);
  });

  it.each([
    ['point 0 of three', 3, 0, ['M', 'L'], 'M 40 20 L 70 30 '],
    ['the only point', 1, 0, [], ''],
  ])('removing %s', (_name, count, index, commands, text) => {
    const { c, image } = editable();
    // The count cuts the list, so the second case loads only "M 10 10" and removing it leaves an
    // empty path.
    image.loadDoodleControls(['M 10 10', 'L 40 20', 'L 70 30'].slice(0, count).join(' '));
    const h = handleAt(image, index);
    const event = new MouseEvent('mousedown', { clientX: 0, clientY: 0 });
    // The event itself sits at 0, 0; this stub puts the pointer exactly on the handle, which is
    // how the removal finds its point.
    vi.spyOn(c, 'getViewportPoint').mockReturnValue(new (h.constructor as new (x: number, y: number) => { x: number; y: number })(h.x, h.y) as never);
    vi.useFakeTimers();
    image.removeDoodlePathPoint(event as never);
    vi.useRealTimers();
    expect(image._doodlePath.map((p) => p[0])).toEqual(commands);
    expect(image.doodleManualPath).toBe(text);
    // Handles are numbered from 0 again after a removal, and the new first point must turn from
    // "L" into "M".
    expect(Object.keys(image.controls).filter((k) => k.startsWith('doodle_'))).toEqual(commands.map((_c, i) => 'doodle_' + i));
  });

  it('keeps one list per doodle: a drag in the erasing view changes the erasing path only', () => {
    const { image } = editable();
    const base = { handInfo: settings.doodle_hands[0], mode: 'manual', brushWidth: 20 };
    image.initializeDoodleAnimation({ ...base, manualPath: 'M 0 0 L 10 0' });
    image.initializeDoodleAnimationErasing({ ...base, manualPath: 'M 5 5 L 6 6 L 7 7' });
    // The view chooses which doodle's list is edited, and the reload then rebuilds the handles
    // from that list; without it doodle_1 would still belong to the previous one.
    image._doodleEditingView = 'erasing';
    image._reloadDoodleControls(true);
    expect(image.doodleManualPath).toBe('M 5 5 L 6 6 L 7 7 ');
    const heard: string[] = [];
    const onPath = () => heard.push('path');
    const onRender = () => heard.push('render');
    bus.on('doodle-manual-path-updated', onPath);
    bus.on('request-render', onRender);
    const control = image.controls.doodle_1;
    // The pointer is 30 right of and 20 above the centre at 400, 300, so on this unturned,
    // unscaled picture the middle point becomes 30 -20.
    control.actionHandler(new MouseEvent('mousemove') as never, { target: image } as never, 400 + 30, 300 - 20);
    // The bus is shared by the whole module graph, so listeners left on it would also hear later
    // tests.
    bus.off('doodle-manual-path-updated', onPath);
    bus.off('request-render', onRender);
    expect(heard).toEqual(['path', 'render']);
    expect(image.doodleErasingParameters!.path).toBe('M 5 5 L 30 -20 L 7 7 ');
    // Text written from the list ends with a space. The missing space here shows that the reveal
    // path was not even rewritten with equal points.
    expect(image.doodleRevealParameters!.path).toBe('M 0 0 L 10 0');
    image._doodleEditingView = 'drawing';
    expect(image.doodleManualPath).toBe('M 0 0 L 10 0 ');
  });

  it('logs a handle whose point is gone once, places it nowhere, and drops it at the next rebuild', () => {
    const { image } = editable();
    image.loadDoodleControls('M 0 0 L 1 1 L 2 2');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Shortens the list without a reload, so handles 1 and 2 remain with no point behind them.
    image._doodlePath = [['M', 0, 0]];
    image.setCoords();
    image.setCoords();
    // Two errors over two setCoords calls: one for each orphaned handle, none repeated the second
    // time.
    expect(errors.mock.calls.filter((call) => call[0] === 'ERROR:')).toHaveLength(2);
    expect(Number.isNaN(handleAt(image, 2).x)).toBe(true);
    image._reloadDoodleControls(true);
    expect(Object.keys(image.controls).filter((k) => k.startsWith('doodle_'))).toEqual(['doodle_0']);
  });

  it('draws the brush band and the handles of the selected object', () => {
    const { c, image } = editable();
    image.initializeDoodleAnimation({ handInfo: settings.doodle_hands[0], mode: 'manual', manualPath: 'M -80 0 L 80 0', brushWidth: 30 });
    image.editingDoodlePath = true;
    image._reloadDoodleControls(true);
    c.renderAll();
    const ctx = c.getContext();
    // This pixel is 10 below the path: inside the band, which reaches 15 to each side, yet clear
    // of the guide along its middle.
    const [r, g, b] = ctx.getImageData(400, 310, 1, 1).data;
    // The band (#950ff3 at 0.55) lies over the picture beside the dashed guide.
    const mixed = [149, 15, 243].map((band, i) => 0.55 * band + 0.45 * [0x33, 0xaa, 0x77][i]);
    // Red, for example, should be 0.55 x 149 + 0.45 x 51, about 104.9; the margin of 4 allows for
    // rounding in the blend.
    [r, g, b].forEach((channel, i) => expect(Math.abs(channel - mixed[i])).toBeLessThan(4));
    // The path's end at x = 80 lies at 480, 300 on the canvas, so this reads the middle of the
    // last handle.
    const [hr, hg, hb] = ctx.getImageData(480, 300, 1, 1).data;
    expect([hr, hg, hb]).toEqual([255, 255, 255]);
  });
});
