// The real window, driven by the page's title bar.
import { call } from './bridge';

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
  windowState: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

export async function minimize(): Promise<void> {
  await call('window.minimize');
}

export async function maximize(): Promise<void> {
  await call('window.maximize');
}

export async function restore(): Promise<void> {
  await call('window.restore');
}

/** Closes the window, which ends the application. */
export async function close(): Promise<void> {
  await call('window.close');
}

export async function moveBy(dx: number, dy: number): Promise<void> {
  await call('window.moveBy', { dx, dy });
}

export function getBounds(): Promise<WindowBounds> {
  return call<WindowBounds>('window.getBounds');
}

/** Opens a hidden page that renders part of an export; answers its id. */
export function openExportPage(): Promise<string> {
  return call<string>('window.openExportPage');
}

export async function closeExportPage(id: string): Promise<void> {
  await call('window.closeExportPage', { id });
}
