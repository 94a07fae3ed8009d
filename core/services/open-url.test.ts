/*
 * Runs the opener against recording mocks, so a test can tell whether a target went to the
 * browser, to the file opener or to neither. Every test builds a fresh opener through `setup`,
 * because registered paths live inside the instance and call counts inside the mocks. The cases
 * follow a target from the decision to the opener call, and then to what is reported when that
 * call rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOpenUrl, notOpenedText } from './open-url';

function setup() {
  const deps = {
    openExternal: vi.fn(async () => undefined),
    openPath: vi.fn(async () => undefined),
    // No trailing slash here, so the "workshop" case below shares the text of the second root
    // without lying inside it.
    roots: () => ['/home/u/.config/zelvano', '/home/u/Videos/work'],
    warn: vi.fn(),
    error: vi.fn(),
    notOpened: vi.fn(),
  };
  return { deps, ...createOpenUrl(deps) };
}

describe('$openUrl', () => {
  it.each([
    ['https://example.com/help?x=1', 'https://example.com/help?x=1'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.com/a', 'https://example.com/a'],
  ])('opens the web address %s', async (address, opened) => {
    const { openUrl, deps } = setup();
    expect(await openUrl(address)).toBe(true);
    // The opener gets the parsed `href`, not the typed text: scheme and host in lower case, and
    // "/" added to a bare host.
    expect(deps.openExternal).toHaveBeenCalledWith(opened);
    expect(deps.openPath).not.toHaveBeenCalled();
  });

  // A root counts as inside itself, and a "." segment is dropped before the comparison.
  it.each([
    '/home/u/.config/zelvano/projects/p1/tmp/video.mp4',
    '/home/u/Videos/work/downloads',
    '/home/u/Videos/work',
    '/home/u/Videos/work/./a.mp4',
  ])('opens the local path %s inside the program folders', async (path) => {
    const { openUrl, deps } = setup();
    expect(await openUrl(path)).toBe(true);
    expect(deps.openPath).toHaveBeenCalledTimes(1);
  });

  // "http//broken" has no colon, so it is judged as a path and fails for not being absolute;
  // "work/../secret.txt" fails on its ".." before any root is compared.
  it.each([
    'file:///etc/passwd',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'smb://host/share',
    'ftp://example.com/x',
    'vscode://file/etc',
    '/etc/passwd',
    '/home/u/Videos/workshop/x.mp4',
    '/home/u/Videos/work/../secret.txt',
    'relative/path.mp4',
    '~/x',
    '',
    'http//broken',
  ])('refuses %j', async (target) => {
    const { openUrl, deps } = setup();
    expect(await openUrl(target)).toBe(false);
    expect(deps.openExternal).not.toHaveBeenCalled();
    expect(deps.openPath).not.toHaveBeenCalled();
    expect(deps.warn).toHaveBeenCalledTimes(1);
  });

  it('opens a file the program wrote elsewhere once it is registered', async () => {
    const { openUrl, allowOpenPath, deps } = setup();
    expect(await openUrl('/home/u/Desktop/video.mp4')).toBe(false);
    allowOpenPath('/home/u/Desktop/video.mp4');
    expect(await openUrl('/home/u/Desktop/video.mp4')).toBe(true);
    // Registration covers that exact path, not its folder.
    expect(await openUrl('/home/u/Desktop/other.mp4')).toBe(false);
    expect(deps.openPath).toHaveBeenCalledWith('/home/u/Desktop/video.mp4');
  });

  it('reports a failure of the system opener', async () => {
    const { openUrl, deps } = setup();
    deps.openExternal.mockRejectedValueOnce(new Error('xdg-open failed'));
    expect(await openUrl('https://example.com')).toBe(false);
    expect(deps.error).toHaveBeenCalledWith(expect.stringContaining('xdg-open failed'));
    // The user is told which address, so they can copy it.
    expect(deps.notOpened).toHaveBeenCalledWith('https://example.com/');
    expect(notOpenedText('https://example.com/')).toBe('The address could not be opened in your browser: https://example.com/');
  });

  it('a local path that fails to open is only logged', async () => {
    const { openUrl, deps } = setup();
    deps.openPath.mockRejectedValueOnce(new Error('xdg-open failed'));
    expect(await openUrl('/home/u/Videos/work/a.mp4')).toBe(false);
    // A failed path goes to `error` alone; `notOpened` is kept for web addresses.
    expect(deps.notOpened).not.toHaveBeenCalled();
  });
});
