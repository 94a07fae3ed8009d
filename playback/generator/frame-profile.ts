// Where an export's time goes, frame by frame: the loop's phases, and on request the drawing time
// of each kind of object. Read by the bench; the phases cost a few clock reads per frame.

export type FramePhase = 'step' | 'seeks' | 'filters' | 'draw' | 'capture' | 'queue' | 'other';

export interface FrameProfileReport {
  frames: number;
  /** Milliseconds per frame, by phase. */
  phases: Record<FramePhase, number>;
  /** Milliseconds per frame spent drawing objects of each track type (only when objects are timed). */
  kinds: Record<string, number>;
  /** Milliseconds per frame of the effects path's steps on the page thread (only when objects are timed). */
  effects: Record<string, number>;
}

interface Renderable {
  render(ctx: CanvasRenderingContext2D): void;
}

export class FrameProfile {
  frames = 0;
  private readonly phases: Record<FramePhase, number> = { step: 0, seeks: 0, filters: 0, draw: 0, capture: 0, queue: 0, other: 0 };
  private readonly kinds: Record<string, number> = {};
  /** Filled by the effect renderer while objects are timed. */
  readonly effects: Record<string, number> = {};

  constructor(readonly timeObjects = false) {}

  add(phase: FramePhase, ms: number): void {
    this.phases[phase] += ms;
  }

  /** Times `work` under `phase`. */
  time<T>(phase: FramePhase, work: () => T): T {
    const started = performance.now();
    try {
      return work();
    } finally {
      this.add(phase, performance.now() - started);
    }
  }

  /** Wraps one object's drawing so that its time counts for `kind`. */
  timeObject(object: Renderable, kind: string): void {
    if (!this.timeObjects) return;
    const render = object.render.bind(object);
    this.kinds[kind] ??= 0;
    object.render = (ctx) => {
      const started = performance.now();
      try {
        render(ctx);
      } finally {
        this.kinds[kind] += performance.now() - started;
      }
    };
  }

  /** A whole frame took `ms`: what the phases do not account for counts as 'other'. */
  frameDone(ms: number): void {
    const phases = this.phases;
    const counted = phases.step + phases.seeks + phases.filters + phases.draw + phases.capture + phases.queue + phases.other;
    this.total += ms;
    phases.other += Math.max(0, this.total - counted);
    this.frames++;
  }

  private total = 0;

  report(): FrameProfileReport {
    const n = Math.max(1, this.frames);
    const per = (record: Record<string, number>) =>
      Object.fromEntries(Object.entries(record).map(([k, v]) => [k, v / n]));
    return {
      frames: this.frames, phases: per(this.phases) as Record<FramePhase, number>, kinds: per(this.kinds), effects: per(this.effects),
    };
  }
}
