// The autosave timer: saves every `autosave` milliseconds of the project's view settings.

export interface IntervalTimers {
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

export interface Autosave {
  /** Stops the running timer and starts one for the period; none (or not a positive number) means off. */
  update(period: number | null | undefined): void;
  stop(): void;
  readonly period: number | null;
}

const browserTimers: IntervalTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as number),
};

export function createAutosave(save: () => unknown, timers: IntervalTimers = browserTimers): Autosave {
  let handle: unknown = null;
  let period: number | null = null;
  const stop = () => {
    if (handle !== null) timers.clearInterval(handle);
    handle = null;
    period = null;
  };
  return {
    update(next) {
      stop();
      if (typeof next !== 'number' || !Number.isFinite(next) || next <= 0) return;
      period = next;
      handle = timers.setInterval(() => { void save(); }, next);
    },
    stop,
    get period() { return period; },
  };
}
