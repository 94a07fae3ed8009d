// Drawing a text letter by letter or word by word with each unit's own values.
import type { FabricText } from 'fabric';
import type { HookedObject, LetterUnitValues, TextPass } from './types';
import { freshLayout, isTextObject, type TextLayout } from './text-layout';
import { letterUnits, wordUnits, type WordUnit } from './text-units';

/**
 * The index is a letter's text position in letter mode and a word's number in word mode, so the
 * same list of entries is read differently by mode. An entry's 0 does replace the object's value;
 * null and undefined do not.
 */
export function getLetterUnitValues(object: HookedObject, index: number): LetterUnitValues {
  // All fields must be listed here, because the loop below copies just the keys this record has.
  // Other keys of an entry are ignored.
  const values: LetterUnitValues = {
    opacity: object.opacity,
    fill: object.fill,
    stroke: object.stroke,
    strokeWidth: object.strokeWidth,
    scaleXFactor: 1,
    scaleYFactor: 1,
    offsetX: 0,
    offsetY: 0,
    rotateDeg: 0,
  };
  const entry = object.letterAnimationParams?.[index];
  if (entry) {
    for (const key of Object.keys(values) as (keyof LetterUnitValues)[]) {
      const v = entry[key];
      if (v !== undefined && v !== null) (values as unknown as Record<string, unknown>)[key] = v;
    }
  }
  return values;
}

/**
 * Gradients and patterns are turned into live canvas paints through their own `toLive`. Anything
 * else becomes 'transparent', since a canvas ignores an invalid style and would go on using the
 * previous one.
 */
function paint(ctx: CanvasRenderingContext2D, value: unknown): string | CanvasGradient | CanvasPattern {
  if (typeof value === 'string') return value;
  const live = (value as { toLive?: (c: CanvasRenderingContext2D) => CanvasGradient | CanvasPattern | null } | null)?.toLive;
  return (live && live.call(value, ctx)) || 'transparent';
}

/**
 * Tests the object's own stroke, not the unit's. Width 0 has to be ruled out here: a canvas
 * ignores a lineWidth of 0 and would stroke with the former width.
 */
function hasStroke(object: HookedObject): boolean {
  return (object.strokeWidth ?? 0) > 0 && !!object.stroke;
}

/**
 * Here `x` is the unit's horizontal centre and `y` its baseline, and both are the point it turns
 * and scales about. `dx` moves the glyph away from that point inside the turned space, which lets
 * several letters turn as one word.
 */
export function drawTextUnit(
  object: HookedObject,
  ctx: CanvasRenderingContext2D,
  values: LetterUnitValues,
  pass: TextPass,
  text: string,
  x: number,
  y: number,
  dx = 0,
): void {
  const t = object as unknown as FabricText;
  ctx.save();
  // The object's own font declaration, so split units use the glyphs its own drawing uses.
  ctx.font = t._getFontDeclaration();
  ctx.globalAlpha = values.opacity;
  ctx.lineWidth = values.strokeWidth;
  ctx.strokeStyle = paint(ctx, values.stroke);
  ctx.fillStyle = paint(ctx, values.fill);
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'center';
  ctx.lineJoin = 'round';
  // The order matters. Offsets come before scale and rotation, so they are measured along the
  // object's axes at full size. Scale comes before rotation, so a unit turned by 90 degrees with
  // scaleXFactor 2 is still stretched along the object's x axis.
  ctx.translate(x, y);
  ctx.translate(values.offsetX, values.offsetY);
  ctx.scale(values.scaleXFactor, values.scaleYFactor);
  ctx.rotate((values.rotateDeg * Math.PI) / 180);
  const shadowOff = () => {
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
    ctx.shadowColor = 'transparent';
  };
  // This pass leaves the context's shadow on and draws nothing for an object without one. The
  // other two passes switch the shadow off, so it is not laid down again over finished glyphs.
  if (pass === 'shadow') {
    if (object.shadow) {
      if (hasStroke(object)) ctx.strokeText(text, dx, 0);
      ctx.fillText(text, dx, 0);
    }
  } else if (pass === 'stroke') {
    if (hasStroke(object)) {
      shadowOff();
      ctx.strokeText(text, dx, 0);
    }
  } else {
    shadowOff();
    ctx.fillText(text, dx, 0);
  }
  ctx.restore();
}

/**
 * The line's height without its extra leading, less the share below the baseline, is added to the
 * line's top. With height 100, lines of 48, lineHeight 1.2 and a fraction of 0.25, the glyph box
 * is 40, so the baselines are -50 + 40 - 10 = -20 and -50 + 48 + 30 = 28.
 */
function baselines(layout: TextLayout): number[] {
  const out: number[] = [];
  let above = 0;
  const top = -layout.height / 2;
  for (let i = 0; i < layout._textLines.length; i++) {
    const h = layout.getHeightOfLine(i) / (layout.lineHeight || 1);
    out.push(top + above + h - h * layout._fontSizeFraction);
    above += layout.getHeightOfLine(i);
  }
  return out;
}

export function renderTextLetters(object: HookedObject, ctx: CanvasRenderingContext2D, pass: TextPass): void {
  const layout = freshLayout(object as unknown as FabricText);
  const spacing = layout._getWidthOfCharSpacing();
  const base = baselines(layout);
  const left = -layout.width / 2;
  for (const unit of letterUnits(layout._textLines, layout.__charBounds)) {
    // The box includes the spacing after the letter, which is taken off before halving so that the
    // glyph itself is centred. With left -50, no line offset, box left 10, width 12 and spacing 2,
    // x is -50 + 10 + 5 = -35.
    const x = left + layout._getLineLeftOffset(unit.line) + unit.box.left + (unit.box.width - spacing) / 2;
    drawTextUnit(object, ctx, getLetterUnitValues(object, unit.index), pass, unit.char, x, base[unit.line]);
  }
}

export function renderTextWord(
  object: HookedObject,
  ctx: CanvasRenderingContext2D,
  pass: TextPass,
  word: WordUnit,
  layout: TextLayout,
  baseline: number,
): void {
  const values = getLetterUnitValues(object, word.index);
  const spacing = layout._getWidthOfCharSpacing();
  const lineStart = -layout.width / 2 + layout._getLineLeftOffset(word.line);
  // No spacing is subtracted here, as `wordUnits` has already left it out of the word's width.
  const x = lineStart + word.left + word.width / 2;
  const charSpacing = (object as unknown as FabricText).charSpacing;
  if (!charSpacing) {
    drawTextUnit(object, ctx, values, pass, word.text, x, baseline);
    return;
  }
  // Letter by letter about the word's centre, so the word keeps its letter spacing as it turns.
  for (const letter of word.letters) {
    // Distance from the word's centre to the letter's centre. For two boxes of 12 with spacing 2
    // the word is 22 wide with its centre at 11, so the letters sit at 5 - 11 = -6 and 17 - 11 =
    // 6.
    const dx = lineStart + letter.box.left + (letter.box.width - spacing) / 2 - x;
    drawTextUnit(object, ctx, values, pass, letter.char, x, baseline, dx);
  }
}

export function renderTextWords(object: HookedObject, ctx: CanvasRenderingContext2D, pass: TextPass): void {
  const layout = freshLayout(object as unknown as FabricText);
  const base = baselines(layout);
  for (const word of wordUnits(layout._textLines, layout.__charBounds, layout._getWidthOfCharSpacing())) {
    renderTextWord(object, ctx, pass, word, layout, base[word.line]);
  }
}

/**
 * Any mode other than 'letter' draws by words.
 */
export function renderTextUnits(object: HookedObject, ctx: CanvasRenderingContext2D, pass: TextPass, mode: string): void {
  if (mode === 'letter') renderTextLetters(object, ctx, pass);
  else renderTextWords(object, ctx, pass);
}

/**
 * Objects that are not text, and texts with a clip path, take the ordinary drawing and ignore
 * their letter values.
 */
export function renderLetterAnimation(object: HookedObject, ctx: CanvasRenderingContext2D): void {
  if (!isTextObject(object) || object.clipPath) {
    object._renderBase(ctx);
    return;
  }
  const mode = object.letterAnimationDrawMode ?? 'letter';
  // Each pass runs over all units before the next begins. The shadows go first, so no unit's
  // shadow falls on a neighbour already painted.
  renderTextUnits(object, ctx, 'shadow', mode);
  // Whichever of fill and stroke comes second lies on top, also where neighbouring units overlap.
  if (object.paintFirst === 'stroke') {
    renderTextUnits(object, ctx, 'stroke', mode);
    renderTextUnits(object, ctx, 'fill', mode);
  } else {
    renderTextUnits(object, ctx, 'fill', mode);
    renderTextUnits(object, ctx, 'stroke', mode);
  }
}
