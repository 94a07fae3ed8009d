// Doodle path text: one "M" then "L" commands, in the object's own unscaled frame.
import { util } from 'fabric';
const { parsePath } = util;

/** One point of a doodle point list: command letter, x, y. */
export type DoodlePathEntry = [command: 'M' | 'L', x: number, y: number];

export interface Point {
  x: number;
  y: number;
}

/** Shortest round-trip decimal; never "NaN" or "Infinity" in a path (such a value counts as 0). */
export function num(n: number): string {
  return Number.isFinite(n) ? String(n) : '0';
}

/** Builds the path text of a sequence of points: "M" to the first, "L" to the rest. */
export class PathWriter {
  private parts: string[] = [];

  get empty(): boolean {
    return this.parts.length === 0;
  }

  moveOrLine(p: Point): void {
    this.parts.push((this.parts.length === 0 ? 'M ' : 'L ') + num(p.x) + ' ' + num(p.y));
  }

  line(p: Point): void {
    this.parts.push('L ' + num(p.x) + ' ' + num(p.y));
  }

  text(): string {
    return this.parts.join(' ');
  }
}

/** The text of a point list: every command and number followed by one blank. */
export function pathTextOf(list: readonly DoodlePathEntry[] | null | undefined): string {
  if (!list || list.length === 0) return '';
  let out = '';
  for (const [command, x, y] of list) out += command + ' ' + num(x) + ' ' + num(y) + ' ';
  return out;
}

/**
 * The points of a path made of one "M" and "L" commands; undefined when the text holds anything
 * else (another command, a missing or non-finite number). The empty text gives no points.
 */
export function parseDoodlePath(text: string | null | undefined): DoodlePathEntry[] | undefined {
  if (typeof text !== 'string' || text.trim() === '') return [];
  let commands: unknown[][];
  try {
    commands = parsePath(text) as unknown as unknown[][];
  } catch {
    return undefined;
  }
  if (!Array.isArray(commands) || commands.length === 0) return undefined;
  const out: DoodlePathEntry[] = [];
  for (let i = 0; i < commands.length; i++) {
    const [command, x, y, ...rest] = commands[i];
    const expected = i === 0 ? 'M' : 'L';
    if (command !== expected || rest.length > 0) return undefined;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return undefined;
    out.push([expected, x, y]);
  }
  return out;
}
