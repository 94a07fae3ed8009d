// The export's Lottie frames rendered ahead of need by a few workers, each with its own renderer:
// the page asks for the frames of the coming export frames and finds them ready, or waits for the
// one it needs, while it draws and encodes the frames before. A worker that cannot start or render
// leaves its frames to the page, which renders them itself as it always could.
import type { FromLottieWorker, ToLottieWorker } from './frames-protocol';
import { CANVASKIT_BASE } from '../../core/services/canvaskit-loader';
// Inlined: the page may be served from where no separate script file can be fetched.
import LottieFramesWorker from './lottie-frames.worker.ts?worker&inline';

export interface LottieWorkerPort {
  postMessage(message: ToLottieWorker): void;
  onmessage: ((event: MessageEvent<FromLottieWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** What the Lottie object asks of the frames ahead. */
export interface LottieFrameSource {
  /** The frame's pixels if it has arrived (handed over once); undefined otherwise. */
  take(key: string): ImageData | undefined;
  /**
   * Settles when the frame has arrived or cannot come (then it is the page's to render); undefined
   * when it is not on its way from a running worker.
   */
  wait(key: string): Promise<void> | undefined;
  /** Asks for these frames unless they are asked for already; arrived frames not among them are dropped. */
  request(frames: readonly { key: string; fraction: number; size: number }[]): void;
  /** False once no worker can render: the page renders every frame. */
  readonly working: boolean;
  close(): void;
}

/** The folder of the renderer's program file, in full: a worker made from inline code has no base address of its own. */
function rendererFolder(): string {
  return `${location.origin}${CANVASKIT_BASE}`;
}

/** How long the page waits for a frame asked of a worker before it renders the frame itself. */
const FRAME_WAIT_MS = 5000;

/** Frames kept waiting for the page at most (the ones asked for ahead). */
const AHEAD_LIMIT = 12;

interface Slot {
  port: LottieWorkerPort;
  busy: number;
  alive: boolean;
  /** Its renderer has started: until then the page renders what it needs rather than wait. */
  opened: boolean;
}

interface Asked {
  slot: Slot;
  settle(): void;
  done: Promise<void>;
  pixels?: ImageData;
}

export class LottieFramesAhead implements LottieFrameSource {
  private readonly slots: Slot[];
  private readonly asked = new Map<string, Asked>();
  private readonly byId = new Map<number, string>();
  /** Frames a worker could not render: the page renders them. */
  private readonly refused = new Set<string>();
  private nextId = 0;
  private markStarted!: () => void;
  /** Settles once every worker's renderer has started or failed. */
  readonly started = new Promise<void>((resolve) => { this.markStarted = resolve; });

  constructor(json: string, ports: LottieWorkerPort[], folder = rendererFolder()) {
    this.slots = ports.map((port) => ({ port, busy: 0, alive: true, opened: false }));
    for (const slot of this.slots) {
      slot.port.onmessage = (event) => this.receive(slot, event.data);
      slot.port.onerror = (event) => {
        event.preventDefault?.();
        this.lose(slot);
      };
      slot.port.postMessage({ kind: 'open', folder, json });
    }
  }

  get working(): boolean {
    return this.slots.some((s) => s.alive);
  }

  take(key: string): ImageData | undefined {
    const asked = this.asked.get(key);
    if (!asked?.pixels) return undefined;
    this.asked.delete(key);
    return asked.pixels;
  }

  wait(key: string): Promise<void> | undefined {
    const asked = this.asked.get(key);
    if (!asked || asked.pixels || !asked.slot.opened) return undefined;
    // A worker that neither answers nor fails holds the export up no longer than this.
    const timer = setTimeout(() => this.giveUpOn(key), FRAME_WAIT_MS);
    return asked.done.finally(() => clearTimeout(timer));
  }

  request(frames: readonly { key: string; fraction: number; size: number }[]): void {
    // Arrived frames no longer wanted (passed by, or of a size no longer shown) make room.
    const wanted = new Set(frames.map((frame) => frame.key));
    for (const [key, asked] of this.asked) if (asked.pixels && !wanted.has(key)) this.asked.delete(key);
    for (const frame of frames) {
      if (this.asked.has(frame.key) || this.refused.has(frame.key)) continue;
      if (this.asked.size >= AHEAD_LIMIT) return;
      // A started renderer first, the least busy one.
      const slot = this.slots.filter((s) => s.alive).sort((a, b) => Number(b.opened) - Number(a.opened) || a.busy - b.busy)[0];
      if (!slot) return;
      let settle!: () => void;
      const done = new Promise<void>((resolve) => { settle = resolve; });
      this.asked.set(frame.key, { slot, settle, done });
      const id = this.nextId++;
      this.byId.set(id, frame.key);
      slot.busy++;
      slot.port.postMessage({ kind: 'frame', id, fraction: frame.fraction, size: frame.size });
    }
  }

  close(): void {
    for (const slot of this.slots) {
      slot.alive = false;
      slot.port.postMessage({ kind: 'close' });
      slot.port.terminate();
    }
    this.giveUp();
  }

  private receive(slot: Slot, message: FromLottieWorker): void {
    if (message.kind === 'opened') {
      slot.opened = true;
      this.checkStarted();
      return;
    }
    if (message.kind === 'refused') {
      this.lose(slot);
      return;
    }
    slot.busy = Math.max(0, slot.busy - 1);
    const key = this.byId.get(message.id);
    this.byId.delete(message.id);
    const asked = key === undefined ? undefined : this.asked.get(key);
    if (!asked || key === undefined) return;
    if (message.kind === 'frame') {
      asked.pixels = new ImageData(new Uint8ClampedArray(message.pixels), message.size, message.size);
    } else {
      // Left to the page.
      this.asked.delete(key);
      this.refused.add(key);
    }
    asked.settle();
  }

  /** A worker that stopped: what it was asked is the page's to render. */
  private lose(slot: Slot): void {
    if (!slot.alive) return;
    slot.alive = false;
    slot.port.terminate();
    this.giveUp(slot);
    this.checkStarted();
  }

  private checkStarted(): void {
    if (this.slots.every((s) => s.opened || !s.alive)) this.markStarted();
  }

  /** A frame not yet arrived is the page's to render; a late answer for it is dropped. */
  private giveUpOn(key: string): void {
    const asked = this.asked.get(key);
    if (!asked || asked.pixels) return;
    this.asked.delete(key);
    this.refused.add(key);
    asked.settle();
  }

  /** Frames not yet arrived (from `slot`, or from any) settle at once, left to the page. */
  private giveUp(slot?: Slot): void {
    for (const [key, asked] of this.asked) {
      if (asked.pixels || (slot && asked.slot !== slot)) continue;
      this.asked.delete(key);
      asked.settle();
    }
  }
}

/** How many workers render one animation's frames ahead. */
export const LOTTIE_WORKERS = 2;
/** Workers of every animation of a run together: each holds a renderer of its own. */
const LOTTIE_WORKERS_IN_ALL = 4;

/** Workers for each of `animations` Lottie tracks: at least one each. */
export function lottieWorkersEach(animations: number): number {
  return Math.max(1, Math.min(LOTTIE_WORKERS, Math.floor(LOTTIE_WORKERS_IN_ALL / Math.max(1, animations))));
}

/** The frames ahead of one animation, or undefined where the page can run no worker. */
export function startLottieFramesAhead(json: string, workers = LOTTIE_WORKERS, folder?: string): LottieFramesAhead | undefined {
  if (typeof Worker === 'undefined' || typeof location === 'undefined') return undefined;
  const ports: LottieWorkerPort[] = [];
  for (let i = 0; i < workers; i++) ports.push(new LottieFramesWorker({ name: 'lottie frames' }) as unknown as LottieWorkerPort);
  return new LottieFramesAhead(json, ports, folder);
}
