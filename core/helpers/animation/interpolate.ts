// Blends two stored values the way the tweening engine blends a tween's start and end, so that a
// value sampled here equals what the players' tweens show at the same frame. Building a real
// tween for every sample costs far more than the arithmetic, and the stage samples every
// property of every element on every render round.

import { gsap } from 'gsap';

type Channels = number[];

// The engine's own patterns (colour forms, numbers inside strings).
const COLOR_NAMES = [
  'aqua', 'lime', 'silver', 'black', 'maroon', 'teal', 'blue', 'navy', 'white', 'olive', 'yellow',
  'orange', 'gray', 'purple', 'green', 'red', 'pink', 'cyan', 'transparent',
];
const COLOR_EXP = new RegExp(
  '(?:\\b(?:(?:rgb|rgba|hsl|hsla)\\(.+?\\))|\\B#(?:[0-9a-f]{3,4}){1,2}\\b' +
    COLOR_NAMES.map((name) => `|${name}\\b`).join('') +
    ')',
  'gi',
);
const HSL_EXP = /hsl[a]?\(/;
const NUM_EXP = /[-+=.]*\d+\.?\d*(?:e-|e\+)?\d*/gi;
const RELATIVE_EXP = /[+-]=-?[.\d]+/;

const splitColor = gsap.utils.splitColor as (color: string, hsl?: boolean, forceAlpha?: boolean | number) => Channels;

function hasColor(text: string): boolean {
  COLOR_EXP.lastIndex = 0;
  return COLOR_EXP.test(text);
}

/** Every colour of the text written as "rgba(r,g,b,a)" (or "hsla(...)"), as the engine does. */
function formatColors(text: string, toHSL: boolean): string {
  const colors = text.match(COLOR_EXP);
  if (!colors) return text;
  const formatted = colors.map((color) => {
    const c = splitColor(color, toHSL, 1);
    return toHSL ? `hsla(${c[0]},${c[1]}%,${c[2]}%,${c[3]})` : `rgba(${c.join(',')})`;
  });
  const shell = text.split(COLOR_EXP);
  let result = '';
  for (let i = 0; i < shell.length - 1; i++) result += shell[i] + formatted[i];
  return result + shell[shell.length - 1];
}

function relativeEnd(start: number, value: string): number {
  const amount = parseFloat(value.substring(2));
  const op = value.charAt(0);
  return op === '+' ? start + amount : op === '-' ? start - amount : op === '*' ? start * amount : start / amount;
}

interface Piece {
  prefix: string;
  start: number;
  change: number;
  round: boolean;
}

/** A start and end text prepared once: the numbers that move and the text around them. */
export interface StringBlend {
  begin: string;
  /** Empty when the end holds relative amounts: the computed value is shown then. */
  end: string;
  pieces: Piece[];
  tail: string;
}

export function prepareStringBlend(startValue: string, endValue: string): StringBlend {
  let start = startValue;
  let end = endValue;
  const combined = `${start} ${end}`;
  if (hasColor(combined)) {
    const toHSL = HSL_EXP.test(combined);
    end = formatColors(end, toHSL);
    start = formatColors(start, toHSL);
  }
  const startNums = start.match(NUM_EXP) ?? [];
  const pieces: Piece[] = [];
  let index = 0;
  let matchIndex = 0;
  let color = 0;
  NUM_EXP.lastIndex = 0;
  let found: RegExpExecArray | null;
  while ((found = NUM_EXP.exec(end))) {
    const endNum = found[0];
    const chunk = end.substring(index, found.index);
    if (color) color = (color + 1) % 5;
    else if (chunk.substring(chunk.length - 5) === 'rgba(') color = 1;
    if (endNum !== startNums[matchIndex++]) {
      const s = parseFloat(startNums[matchIndex - 1] ?? '') || 0;
      const e = endNum.charAt(1) === '=' ? relativeEnd(s, endNum) : parseFloat(endNum);
      pieces.push({ prefix: chunk || matchIndex === 1 ? chunk : ',', start: s, change: e - s, round: color > 0 && color < 4 });
      index = NUM_EXP.lastIndex;
    }
  }
  return {
    begin: startValue,
    end: RELATIVE_EXP.test(end) ? '' : endValue,
    pieces,
    tail: index < end.length ? end.substring(index) : '',
  };
}

export function renderStringBlend(blend: StringBlend, ratio: number): string {
  if (!ratio && blend.begin) return blend.begin;
  if (ratio === 1 && blend.end) return blend.end;
  let out = '';
  for (const piece of blend.pieces) {
    const v = piece.start + piece.change * ratio;
    out += piece.prefix + (piece.round ? Math.round(v) : Math.round(v * 10000) / 10000);
  }
  return out + blend.tail;
}

function isNumeric(start: unknown, end: unknown): boolean {
  return end !== '' && !Number.isNaN((start as number) * (end as number));
}

/**
 * The value between `from` and `to` at an eased ratio (0 at the start, 1 at the end; eases may
 * overshoot). Numbers move linearly, texts holding colours move per red, green, blue and alpha
 * channel (hex and named colours become "rgba(...)" in between), other texts move their numbers.
 * A missing end keeps the start; a missing start takes the end.
 */
export function interpolateValue(from: unknown, to: unknown, ratio: number): unknown {
  if (to === undefined || to === null) return from;
  if (from === undefined || from === null) return to;
  if (from === to) return to;
  let end: unknown = to;
  if (typeof end === 'string' && end.charAt(1) === '=') {
    const computed = relativeEnd(parseFloat(String(from)), end);
    if (!Number.isNaN(computed)) end = computed;
  }
  if (typeof end !== 'object' && typeof from !== 'object' && isNumeric(from, end)) {
    const s = +(from as number) || 0;
    const v = Math.round((s + ((end as number) - s) * ratio) * 1e6) / 1e6;
    return typeof from === 'boolean' ? !!v : v;
  }
  if (typeof from !== 'string' && typeof from !== 'number') return ratio >= 1 ? to : from;
  if (typeof to !== 'string' && typeof to !== 'number') return ratio >= 1 ? to : from;
  return renderStringBlend(preparedBlend(String(from), String(to)), ratio);
}

// Preparing a pair parses both texts; the same few colour pairs are sampled on every round, so
// prepared pairs are kept. The cache is dropped whole when it grows past its bound.
const BLEND_CACHE_SIZE = 2000;
const blends = new Map<string, StringBlend>();

function preparedBlend(from: string, to: string): StringBlend {
  const key = `${from}\u0001${to}`;
  let blend = blends.get(key);
  if (!blend) {
    if (blends.size >= BLEND_CACHE_SIZE) blends.clear();
    blend = prepareStringBlend(from, to);
    blends.set(key, blend);
  }
  return blend;
}
