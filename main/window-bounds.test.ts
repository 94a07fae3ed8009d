/*
 * Checks the window's first geometry and the parsers that read a work area out of the text of
 * xrandr and xdpyinfo. These are plain functions fed with literal input, so neither a screen nor
 * the two tools are needed.
 */
import { describe, expect, it } from 'vitest';
import { windowBounds } from './window-bounds';
import { parseXdpyinfo, parseXrandr } from './work-area';

describe('windowBounds', () => {
  // On 1920x1080 the default 1400x800 fits, so x is (1920 - 1400) / 2 = 260 and y is (1080 - 800)
  // / 2 = 140. The last row adds the area's own origin: 1920 + 580 = 2500 and 24 + 308 = 332. On
  // areas smaller than the minimum size, the minimum shrinks to the area.
  it.each([
    [{ x: 0, y: 0, width: 1280, height: 720 }, { width: 1280, height: 720, minWidth: 1100, minHeight: 600, x: 0, y: 0 }],
    [{ x: 0, y: 0, width: 1024, height: 768 }, { width: 1024, height: 768, minWidth: 1024, minHeight: 600, x: 0, y: 0 }],
    [{ x: 0, y: 0, width: 1920, height: 1080 }, { width: 1400, height: 800, minWidth: 1100, minHeight: 600, x: 260, y: 140 }],
    [{ x: 0, y: 0, width: 800, height: 500 }, { width: 800, height: 500, minWidth: 800, minHeight: 500, x: 0, y: 0 }],
    [{ x: 1920, y: 24, width: 2560, height: 1416 }, { width: 1400, height: 800, minWidth: 1100, minHeight: 600, x: 2500, y: 332 }],
  ])('on a work area of %o', (area, expected) => {
    expect(windowBounds(area)).toEqual(expected);
  });

  it('uses a stored size, centred, and ignores the stored position', () => {
    const area = { x: 0, y: 0, width: 1920, height: 1080 };
    // Centring gives (1920 - 1600) / 2 = 160 and (1080 - 900) / 2 = 90; the stored 10, 10 plays no
    // part.
    expect(windowBounds(area, { x: 10, y: 10, width: 1600, height: 900 })).toEqual({
      width: 1600, height: 900, minWidth: 1100, minHeight: 600, x: 160, y: 90,
    });
  });

  // Each value fails a different part of the size check: no object, a string, a width that is no
  // number, one that is not above zero, one that is not finite.
  it.each([null, 'big', { width: 'x', height: 900 }, { width: 0, height: 900 }, { width: NaN, height: 1 }])(
    'falls back to the default size for a stored value of %o',
    (stored) => {
      const b = windowBounds({ x: 0, y: 0, width: 1280, height: 720 }, stored);
      // The default 1400x800 is capped by the area, hence 1280x720.
      expect([b.width, b.height]).toEqual([1280, 720]);
    },
  );
});

describe('work area parsing', () => {
  it('takes the primary output of xrandr', () => {
    // HDMI-1 is connected and comes first, so a parser that took the first match would fail here.
    const text = [
      'Screen 0: minimum 8 x 8, current 4480 x 1440, maximum 32767 x 32767',
      'HDMI-1 connected 1920x1080+2560+0 (normal left inverted right x axis y axis) 527mm x 296mm',
      '   1920x1080     60.00*+',
      'DP-1 connected primary 2560x1440+0+0 (normal) 597mm x 336mm',
      'DP-2 disconnected (normal left inverted right x axis y axis)',
    ].join('\n');
    expect(parseXrandr(text)).toEqual({ x: 0, y: 0, width: 2560, height: 1440 });
  });

  it('takes the first connected output when none is primary, and nothing from no output', () => {
    expect(parseXrandr('screen connected 1600x900+0+0 0mm x 0mm\n')).toEqual({ x: 0, y: 0, width: 1600, height: 900 });
    // VGA-2 is connected but shows no geometry, so it yields no area either.
    expect(parseXrandr('VGA-1 disconnected\nVGA-2 connected (normal)\n')).toBeUndefined();
  });

  it('reads the screen size of xdpyinfo', () => {
    // The pixel size is taken and not the millimetres. The text gives no position, so the origin
    // is 0, 0.
    expect(parseXdpyinfo('screen #0:\n  dimensions:    1600x900 pixels (406x229 millimeters)\n')).toEqual({
      x: 0, y: 0, width: 1600, height: 900,
    });
    expect(parseXdpyinfo('nothing')).toBeUndefined();
  });
});
