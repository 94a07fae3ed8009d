// Dragging the title bar moves the window. Moves go one at a time; the pointer's travel while one
// is under way is added to the next, so a fast drag never queues up a backlog of moves.

export type MoveBy = (dx: number, dy: number) => Promise<unknown>;

export function createWindowDrag(moveBy: MoveBy, onError: (e: unknown) => void = () => {}) {
  let last: { x: number; y: number } | undefined;
  let pendingX = 0;
  let pendingY = 0;
  let moving = false;

  const flush = (): void => {
    if (moving || (pendingX === 0 && pendingY === 0)) return;
    const dx = pendingX;
    const dy = pendingY;
    pendingX = 0;
    pendingY = 0;
    moving = true;
    moveBy(dx, dy)
      .catch(onError)
      .finally(() => {
        moving = false;
        flush();
      });
  };

  return {
    start(screenX: number, screenY: number): void {
      last = { x: screenX, y: screenY };
    },
    move(screenX: number, screenY: number): void {
      if (!last) return;
      pendingX += Math.round(screenX - last.x);
      pendingY += Math.round(screenY - last.y);
      last = { x: screenX, y: screenY };
      flush();
    },
    end(): void {
      last = undefined;
    },
    get dragging(): boolean {
      return last !== undefined;
    },
  };
}
