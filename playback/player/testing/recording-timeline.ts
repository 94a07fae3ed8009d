// A timeline that records what is placed on it, for tests of the timeline construction.

import type { Callback, PlayerTimeline, TweenOptions } from '../types';

export interface RecordedEntry {
  kind: 'to' | 'fromTo' | 'call';
  target?: object;
  from?: Record<string, unknown>;
  vars?: TweenOptions;
  callback?: Callback;
  position: number;
}

export class RecordingTimeline implements PlayerTimeline {
  entries: RecordedEntry[] = [];

  to(target: object, vars: TweenOptions, position: number): this {
    this.entries.push({ kind: 'to', target, vars: { ...vars }, position });
    return this;
  }

  fromTo(target: object, from: Record<string, unknown>, vars: TweenOptions, position: number): this {
    this.entries.push({ kind: 'fromTo', target, from: { ...from }, vars: { ...vars }, position });
    return this;
  }

  call(callback: Callback, _params: unknown[], position: number): this {
    this.entries.push({ kind: 'call', callback, position });
    return this;
  }

  tweens(): RecordedEntry[] {
    return this.entries.filter((e) => e.kind !== 'call');
  }

  /** The tweened values of an entry, without the tween's own options. */
  static values(entry: RecordedEntry): Record<string, unknown> {
    const { duration: _d, ease: _e, immediateRender: _i, onUpdate: _u, onUpdateParams: _p, ...rest } = entry.vars ?? {
      duration: 0,
    };
    return rest;
  }
}
