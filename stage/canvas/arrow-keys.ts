// The arrow keys move the canvas selection: once per key-down, and every 500 ms while held.

export type MoveDirection = 'top' | 'bottom' | 'left' | 'right';

const KEYS: Record<number, MoveDirection> = { 38: 'top', 40: 'bottom', 37: 'left', 39: 'right' };
export const ARROW_REPEAT_MS = 500;

function typingTarget(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  // A null target, or one without a tag name, does not count as typing.
  const tag = el?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

export class ArrowKeys {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly move: (direction: MoveDirection, large: boolean) => void) {}

  onKeyDown(event: KeyboardEvent): void {
    if (typingTarget(event.target)) return;
    const direction = KEYS[event.keyCode];
    if (!direction) return;
    // Read once here and kept by the interval, so releasing Shift while holding the arrow does not
    // change the repeated step.
    const large = event.shiftKey;
    this.move(direction, large);
    // Key-downs that arrive while the timer runs still move once each, but the interval keeps its
    // first direction.
    if (this.timer === undefined) this.timer = setInterval(() => this.move(direction, large), ARROW_REPEAT_MS);
  }

  onKeyUp(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
