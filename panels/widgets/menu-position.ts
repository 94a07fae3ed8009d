// Where a pop-up menu opened at the pointer goes: below and right of it, flipped upwards or to
// the left when it would leave the window.

export interface MenuPlacement {
  left: number;
  top: number;
}

export function menuPosition(
  pointer: { x: number; y: number },
  menu: { width: number; height: number },
  view: { width: number; height: number },
): MenuPlacement {
  let { x, y } = pointer;
  if (view.height - y < menu.height) y -= menu.height;
  if (view.width - x < menu.width) x -= menu.width;
  return { left: x, top: y };
}
